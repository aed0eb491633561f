/*
 * Feeds LogoTapCounter made-up times instead of a real clock, with the sequence starting at 0. The
 * count begins at 1, so four quick taps reach five, while a late tap resets it and four more are
 * needed after it.
 */
import { LogoTapCounter } from './logo-tap-counter';

/** The tap (1-based) at which the mode turns on, or null. */
function turnsOnAt(start: number, gaps: number[]): number | null {
  const counter = new LogoTapCounter(0);
  let at = start;
  for (let i = 0; i < gaps.length; i++) {
    // The first gap is ignored, as the first tap falls at start itself.
    at += i === 0 ? 0 : gaps[i];
    if (counter.tap(at)) return i + 1;
  }
  return null;
}

describe('LogoTapCounter', () => {
  it.each([
    ['taps 1 s apart, the first 2 s after the start', 2000, [0, 1000, 1000, 1000, 1000], 4],
    ['the same taps 10 s after the start', 10_000, [0, 1000, 1000, 1000, 1000], 5],
    ['the first tap at 4997 ms (limit 4998)', 4997, [0, 10, 10, 10], 4],
    ['the first tap at 4998 ms', 4998, [0, 10, 10, 10], null],
    [
      '4995 ms before the third counted tap (limit 4994)',
      1000,
      [0, 1000, 4995, 1000, 1000, 1000, 1000],
      7,
    ],
    ['4993 ms before the third counted tap', 1000, [0, 1000, 4993, 1000], 4],
  ])('%s', (_name, start, gaps, expected) => {
    expect(turnsOnAt(start, gaps)).toBe(expected);
  });

  // The fourth tap brings the count to 5; later ones raise it to 6 and 7, which no longer equal
  // it.
  it('reports the count of five only once per sequence', () => {
    const counter = new LogoTapCounter(0);
    const hits = [100, 200, 300, 400, 500, 600].map((t) => counter.tap(t));
    expect(hits).toEqual([false, false, false, true, false, false]);
  });
});
