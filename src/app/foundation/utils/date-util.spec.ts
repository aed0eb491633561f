/*
 * Pins the local-time behaviour of DateUtil: day bounds, shifts by days, the unusual year shift
 * and the test for today. Tests that depend on the current moment freeze the clock first, and a
 * hook gives the real one back after each test. Expected dates are built from local parts, so the
 * results do not rest on one time zone.
 */
import { DateUtil } from './date-util';

describe('DateUtil', () => {
  afterEach(() => vi.useRealTimers());

  // Takes the month as 1 to 12 and subtracts one for Date. The odd seconds and milliseconds reveal
  // any helper that loses part of the time of day.
  const at = (y: number, m: number, d: number, h = 10, min = 30) =>
    new Date(y, m - 1, d, h, min, 15, 250);

  it('day bounds are local midnight and the last millisecond, argument untouched', () => {
    const d = at(2025, 3, 30, 14);
    const copy = new Date(d);
    expect(DateUtil.beginningOfDay(d)).toEqual(new Date(2025, 2, 30, 0, 0, 0, 0));
    expect(DateUtil.endOfDay(d)).toEqual(new Date(2025, 2, 30, 23, 59, 59, 999));
    expect(d).toEqual(copy);
  });

  it('a missing date means now', () => {
    // With the clock frozen, the "now" read inside DateUtil equals the expected value to the
    // millisecond.
    vi.useFakeTimers();
    vi.setSystemTime(at(2024, 2, 29, 8));
    expect(DateUtil.dateToday()).toEqual(at(2024, 2, 29, 8));
    expect(DateUtil.beginningOfDay()).toEqual(new Date(2024, 1, 29));
    expect(DateUtil.endOfDay(null)).toEqual(new Date(2024, 1, 29, 23, 59, 59, 999));
    expect(DateUtil.adjustDateByDay(undefined, 1)).toEqual(at(2024, 3, 1, 8));
  });

  it.each([
    [at(2025, 1, 31), 1, at(2025, 2, 1)],
    [at(2024, 2, 28), 1, at(2024, 2, 29)],
    [at(2025, 3, 1), -1, at(2025, 2, 28)],
    [at(2025, 1, 1), -84, at(2024, 10, 9)],
    [at(2025, 12, 31), 1, at(2026, 1, 1)],
    // across a change to summer time the local time of day stays
    [at(2025, 3, 29, 12), 1, at(2025, 3, 30, 12)],
    [at(2025, 5, 5), 0, at(2025, 5, 5)],
  ])('adjustDateByDay(%s, %s) is %s', (date, n, expected) => {
    // Date objects are mutable, so a copy taken beforehand shows whether the shift changed its
    // argument.
    const copy = new Date(date);
    expect(DateUtil.adjustDateByDay(date, n)).toEqual(expected);
    expect(date).toEqual(copy);
  });

  // The offset counts from the first of the month: 2025 - 2024 - 1 = 0 days stays on 1 June, and
  // -2025 gives -1, which is 31 May. The first two rows take their expected values from
  // adjustDateByDay, so they rely on the test above.
  it.each([
    // the first of the month moved on by (year + n - 1) days
    [at(2025, 1, 31), 1, DateUtil.adjustDateByDay(at(2025, 1, 1), 2025)],
    [at(2025, 1, 31), 0, DateUtil.adjustDateByDay(at(2025, 1, 1), 2024)],
    [at(2025, 6, 15), -2024, at(2025, 6, 1)],
    [at(2025, 6, 15), -2025, at(2025, 5, 31)],
  ])('adjustDateByYear(%s, %s) is %s', (date, n, expected) => {
    expect(DateUtil.adjustDateByYear(date, n)).toEqual(expected);
  });

  it('adjustDateByYear(-9000) on today gives a bound about 19 years back', () => {
    const start = DateUtil.beginningOfDay(new Date(2025, 4, 20));
    const bound = DateUtil.adjustDateByYear(start, -9000);
    // 9000 - 2025 + 1 days before the first of May
    expect(bound).toEqual(DateUtil.adjustDateByDay(new Date(2025, 4, 1), -6976));
    expect(bound.getFullYear()).toBe(2006);
    expect(bound.getHours()).toBe(0);
  });

  it('isToday compares year, month and day only', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2025, 6, 15, 12));
    expect(DateUtil.isToday(new Date(2025, 5, 15, 0, 0))).toBe(true);
    expect(DateUtil.isToday(new Date(2025, 5, 15, 23, 59, 59, 999))).toBe(true);
    expect(DateUtil.isToday(new Date(2025, 5, 16))).toBe(false);
    // Same day and month but a year earlier, so a comparison that ignored the year would fail
    // here.
    expect(DateUtil.isToday(new Date(2024, 5, 15, 12))).toBe(false);
  });
});
