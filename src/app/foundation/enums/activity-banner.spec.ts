/*
 * Checks the banner rules against a fixed clock, so results do not depend on the day the tests
 * run. Small builders make a start text and an item that differs from a plain not-started one only
 * where a case needs it. The table then runs each case through updateData and compares the kind
 * and the info text. Separate tests cover starts with an offset, the copy that is returned, and
 * the clearing of old values.
 */
import { ActivityBanner, BannerSource } from './activity-banner';
import { ActivityListItem } from '../records/activity-list-item';

// "now" is 2024-05-10 12:00 local time; starts are local wall-time texts without an offset.
const NOW = new Date(2024, 4, 10, 12, 0, 0);

/**
 * Builds the text from local date parts, not toISOString, because parseISO reads a text without an
 * offset as local time. From 12:00, local(150) gives 2024-05-10T14:30:00 in any time zone.
 */
function local(minutesFromNow: number): string {
  const d = new Date(NOW.getTime() + minutesFromNow * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

/**
 * The base has no start, so by itself it yields no banner. The spread comes last, so a case can
 * also replace a default with undefined.
 */
function item(over: Partial<BannerSource>): BannerSource {
  return {
    status: 'not_started',
    type: 'single',
    time: null,
    observationResult: null,
    historyTime: null,
    ...over,
  };
}

/**
 * Negative minutes put the start in the past. A null maxAfter means no limit, so such a start is
 * not reported as missed.
 */
const at = (minutes: number, maxAfter: number | null = null) => ({
  value: local(minutes),
  maxBefore: null,
  maxAfter,
});

describe('ActivityBanner.updateData', () => {
  // Boundary rows pin the strict comparisons: exactly 2 h is not more than 2 h and stays 120
  // minutes, while one second more becomes hours, floored to 2. With a start at 12:30 and maxAfter
  // -60 the limit is 11:30, so missed is set first and the later upcoming check replaces it with
  // 30 minutes.
  const cases: [string, BannerSource, string | null, string | null][] = [
    ['starts in 2 h 30 min', item({ time: at(150) }), 'hours', '2'],
    ['starts in exactly 2 h', item({ time: at(120) }), 'minutes', '120'],
    [
      'starts in 2 h and 1 s',
      item({ time: { value: local(120).slice(0, -2) + '01' } }),
      'hours',
      '2',
    ],
    ['starts in 30 s', item({ time: { value: local(0).slice(0, -2) + '30' } }), 'minutes', '0'],
    [
      'starts in 59 min 59 s',
      item({ time: { value: local(59).slice(0, -2) + '59' } }),
      'minutes',
      '59',
    ],
    ['starts now exactly', item({ time: at(0) }), null, null],
    ['starts tomorrow', item({ time: at(24 * 60) }), null, null],
    ['started 10 min ago, maxAfter 5', item({ time: at(-10, 5) }), 'missed', null],
    ['started 10 min ago, maxAfter 15', item({ time: at(-10, 15) }), null, null],
    [
      'started 10 min ago, maxAfter 10 (not strictly later)',
      item({ time: at(-10, 10) }),
      null,
      null,
    ],
    ['started 10 min ago, maxAfter null', item({ time: at(-10, null) }), null, null],
    ['started yesterday, maxAfter 0', item({ time: at(-24 * 60, 0) }), 'missed', null],
    [
      'upcoming with negative maxAfter overrides missed',
      item({ time: at(30, -60) }),
      'minutes',
      '30',
    ],
    ['open type, upcoming', item({ type: 'open', time: at(30) }), null, null],
    ['open type, missed', item({ type: 'open', time: at(-10, 5) }), null, null],
    ['"Open" is not "open"', item({ type: 'Open', time: at(30) }), 'minutes', '30'],
    ['not started without time', item({ time: null }), null, null],
    ['unreadable start', item({ time: { value: 'soon', maxAfter: 5 } }), null, null],
    [
      'completed with result',
      item({ status: 'completed', observationResult: '120/80' }),
      'completed',
      '120/80',
    ],
    ['completed without result', item({ status: 'completed', time: at(30) }), 'completed', null],
    ['in progress without time', item({ status: 'in_progress' }), 'in_progress', null],
    [
      'cancelled shows history time',
      item({ status: 'cancelled', historyTime: '2024-05-09T08:00:00', time: at(30) }),
      'cancelled',
      '2024-05-09T08:00:00',
    ],
    ['unknown status', item({ status: 'paused', time: at(30) }), null, null],
    ['missing status', item({ status: undefined, time: at(30) }), null, null],
  ];

  it.each(cases)('%s', (_name, source, banner, info) => {
    const result = ActivityBanner.updateData(source, NOW);
    expect(result.banner).toBe(banner);
    expect(result.bannerInfo).toBe(info);
  });

  it('reads a start with its own offset at that offset', () => {
    const now = new Date('2024-05-10T12:00:00Z');
    // 14:05 at +02:00 is 12:05 UTC, five minutes after now, whatever zone the tests run in.
    const result = ActivityBanner.updateData(
      item({ time: { value: '2024-05-10T14:05:00+02:00' } }),
      now,
    );
    expect([result.banner, result.bannerInfo]).toEqual(['minutes', '5']);
  });

  it('returns a copy, keeping the item and its class untouched', () => {
    const row = new ActivityListItem({
      actGuid: 'a1',
      status: 'completed',
      observationResult: 'done',
    });
    // Old values are set on the row so that the test can tell a changed copy from a changed
    // original.
    row.banner = 'missed';
    row.bannerInfo = 'old';
    const result = ActivityBanner.updateData(row, NOW);
    expect(result).not.toBe(row);
    expect(result).toBeInstanceOf(ActivityListItem);
    expect(result.actGuid).toBe('a1');
    expect([result.banner, result.bannerInfo]).toEqual(['completed', 'done']);
    expect([row.banner, row.bannerInfo]).toEqual(['missed', 'old']);
  });

  it('resets an earlier banner when nothing applies any more', () => {
    // The start is on the next day, so no rule sets a banner and only the initial reset to null
    // can remove the old hours and 3.
    const stale = { ...item({ time: at(24 * 60) }), banner: 'hours', bannerInfo: '3' };
    const result = ActivityBanner.updateData(stale, NOW);
    expect([result.banner, result.bannerInfo]).toEqual([null, null]);
  });
});
