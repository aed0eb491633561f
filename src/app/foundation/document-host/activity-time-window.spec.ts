/*
 * Checks the submission window at its exact edges, with `now` passed in so that no clock has to be
 * faked. The start text and the `now` values are both read as local time, so the cases do not hang
 * on the machine's time zone.
 */
import { activityTimeWindow, wallClockOf } from './activity-time-window';

const START = '2026-03-10T10:00:00';
/**
 * Months count from zero, so 2 is March. Minutes outside 0 to 59 roll over: at(-15) is 09:45.
 */
const at = (minutes: number, seconds = 0) => new Date(2026, 2, 10, 10, minutes, seconds);

describe('activityTimeWindow', () => {
  // The upper edge depends on the bounds given: minute 30 is still allowed when both are set, but
  // refused when only maxAfter is. Seconds are dropped, so 10:30:59 counts as minute 30.
  it.each([
    ['both bounds, d = maxAfter', { maxBefore: 15, maxAfter: 30 }, at(30, 59), true, undefined],
    [
      'both bounds, d = maxAfter + 1',
      { maxBefore: 15, maxAfter: 30 },
      at(31),
      false,
      'MSG_BODY_ACTIVITY_TIME_LIMIT',
    ],
    ['both bounds, d = -maxBefore', { maxBefore: 15, maxAfter: 30 }, at(-15), true, undefined],
    [
      'both bounds, before',
      { maxBefore: 15, maxAfter: 30 },
      at(-16),
      false,
      'MSG_BODY_ACTIVITY_TIME_LIMIT',
    ],
    [
      'only maxAfter, d = maxAfter',
      { maxBefore: null, maxAfter: 30 },
      at(30),
      false,
      'MSG_BODY_ACTIVITY_TIME_LIMIT_UNTIL',
    ],
    [
      'only maxAfter, d = maxAfter - 1',
      { maxBefore: null, maxAfter: 30 },
      at(29, 59),
      true,
      undefined,
    ],
    ['only maxBefore, d = -maxBefore', { maxBefore: 15, maxAfter: null }, at(-15), true, undefined],
    [
      'only maxBefore, earlier',
      { maxBefore: 15, maxAfter: null },
      at(-16),
      false,
      'MSG_BODY_ACTIVITY_TIME_LIMIT_FROM',
    ],
    ['no bounds', { maxBefore: null, maxAfter: null }, at(-5000), true, undefined],
  ])('%s', (_name, bounds, now, allowed, key) => {
    const decision = activityTimeWindow({ value: START, ...bounds }, now);
    expect(decision.allowed).toBe(allowed);
    expect(decision.key).toBe(key);
  });

  it('fills both bounds of a refusal as local clock times', () => {
    // Ten o'clock less 15 minutes is 09:45, and plus 30 is 10:30.
    expect(activityTimeWindow({ value: START, maxBefore: 15, maxAfter: 30 }, at(40))).toEqual({
      allowed: false,
      key: 'MSG_BODY_ACTIVITY_TIME_LIMIT',
      startTime: '2026-03-10 09:45',
      endTime: '2026-03-10 10:30',
    });
  });

  it('allows an activity without a start, and reads a start with an offset as the clock time it names', () => {
    expect(activityTimeWindow(null, at(0)).allowed).toBe(true);
    // Without a start time the bound of one minute is never looked at.
    expect(activityTimeWindow({ value: null, maxAfter: 1 }, at(0)).allowed).toBe(true);
    expect(wallClockOf('2026-03-10T10:00:00Z')).toEqual(new Date(2026, 2, 10, 10, 0, 0));
    expect(wallClockOf('2026-03-10T10:00:00+05:00')).toEqual(new Date(2026, 2, 10, 10, 0, 0));
  });
});
