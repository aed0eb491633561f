/*
 * Pins down the rounding and the boundaries of the countdown and of the check for a missed start.
 * Both take plain minutes or a passed-in moment, so no clock has to be faked.
 */
import { countdown, startCheck } from './observation-status';

describe('status strip rules', () => {
  // Units change at the edges and parts are dropped: 120 stays in minutes, 121 gives 2 hours, and
  // 30 hours give 1 day.
  it.each([
    [121, 'hour', 2],
    [120, 'minutes', 120],
    [1, 'minutes', 1],
    [23 * 60 + 59, 'hour', 23],
    [24 * 60, 'days', 1],
    [30 * 60, 'days', 1],
    [47 * 60, 'days', 1],
    [48 * 60, 'days', 2],
    [3 * 24 * 60 + 5 * 60, 'days', 3],
  ])('%i minutes: %s %i', (minutes, status, number) => {
    expect(countdown(minutes)).toMatchObject({ status, number });
  });

  it('writes the days in fixed English and says nothing once the start has come', () => {
    expect(countdown(24 * 60)!.text).toBe('In 1 day');
    expect(countdown(48 * 60)!.text).toBe('In 2 days');
    expect(countdown(121)).toMatchObject({ key: 'LBL_TIME_NOTIF_IN_HOURS', text: null });
    expect(countdown(0)).toBeNull();
    expect(countdown(-5)).toBeNull();
  });

  // Minutes round down, also below zero. At 10:00:59 a 09:30 start is 30 min 59 s past, giving
  // -31, beyond the 30 allowed; a 09:31 start gives -30 and still counts.
  it.each([
    ['30 s ago, no end', { value: '2026-12-19T10:00:00' }, 30, { missed: false, minutes: -1 }],
    ['in 90 s', { value: '2026-12-19T10:02:00' }, 30, { missed: false, minutes: 1 }],
    [
      'window ends this minute',
      { value: '2026-12-19T09:30:00', maxAfter: 30 },
      59,
      { missed: true, minutes: -31 },
    ],
    [
      'window ends next minute',
      { value: '2026-12-19T09:31:00', maxAfter: 30 },
      59,
      { missed: false, minutes: -30 },
    ],
    ['long past, no end', { value: '2026-12-01T09:00:00' }, 0, { missed: false, minutes: -25980 }],
  ])('%s', (_name, start, seconds, expected) => {
    expect(startCheck(start, new Date(2026, 11, 19, 10, 0, seconds))).toEqual(expected);
  });

  it('has nothing to say without a readable start', () => {
    expect(startCheck(null, new Date())).toBeNull();
    expect(startCheck({ value: 'soon' }, new Date())).toBeNull();
  });
});
