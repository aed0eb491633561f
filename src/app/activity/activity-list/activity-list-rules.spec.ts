/*
 * Pins the pure rules behind the activity list with fixed local dates and small hand-made rows.
 * The three request builders are run through toQueryText, so the exact text and the order of the
 * members count. The row filters, the deep comparison and the caption are then checked on their
 * results alone, without Angular.
 */
import { toQueryText } from '@app/foundation/api/query-text';
import { ActivityListItem } from '@app/foundation/records';
import {
  deepEqual,
  favouritesQuery,
  pastDueQuery,
  pastDueRows,
  todayCaption,
  todayQuery,
  todayRows,
} from './activity-list-rules';

const row = (members: Record<string, unknown>) =>
  Object.assign(new ActivityListItem({ status: 'not_started', type: 'single' }), members);

describe('activity list requests', () => {
  // Months count from 0, so 11 is December; the 42.5 seconds must not show up in any bound.
  const now = new Date(2026, 11, 19, 10, 15, 42, 500);

  // For past due, 84 days back from December 19 is September 26, and the end is the day before
  // today. The status array becomes one status member per number.
  it.each([
    [
      'today',
      todayQuery,
      'all=true&pageSize=2147483647&startDateTime=2026-12-19T00%3A00' +
        '&endDateTime=2026-12-19T23%3A59&openEnd=true&sortBy=start.value&sortOrder=0',
    ],
    [
      'past due',
      pastDueQuery,
      'all=true&status=1&status=3&pageSize=2147483647&startDateTime=2026-09-26T00%3A00' +
        '&endDateTime=2026-12-18T23%3A59&sortBy=!start.value&sortOrder=0',
    ],
    [
      'favourites',
      favouritesQuery,
      'all=true&pageSize=2147483647&startDateTime=2007-10-27T00%3A00' +
        '&endDateTime=2026-12-19T23%3A59&sortBy=start.value&sortOrder=0&filter=ZEPA.FAVOURITE',
    ],
  ])('%s: local day bounds without seconds or zone, members in order', (_name, query, text) => {
    expect(toQueryText(query(now))).toBe(text);
  });

  // In a zone whose clocks go forward on March 28, taking off 84 times 24 hours from March 30,
  // 00:00 would land on January 4, 23:00.
  it('counts calendar days across the change to summer time and the turn of the year', () => {
    // 84 days before 2027-03-30 is 2027-01-05, whatever the clocks did on 2027-03-28
    expect(pastDueQuery(new Date(2027, 2, 30, 0, 30))).toMatchObject({
      startDateTime: '2027-01-05T00:00',
      endDateTime: '2027-03-29T23:59',
    });
    expect(todayQuery(new Date(2027, 0, 1, 23, 59, 59))).toMatchObject({
      startDateTime: '2027-01-01T00:00',
      endDateTime: '2027-01-01T23:59',
    });
  });
});

describe('activity list shaping', () => {
  const now = new Date(2026, 11, 19, 10, 0);

  // At December 19, 10:00, a start on December 18, 12:00 with maxAfter 60 has run out, while 24 *
  // 60 minutes last until 12:00 today, so that row stays.
  it('keeps only past-due rows that can still be done, in the server order', () => {
    const items = [
      row({ actGuid: 'running', status: 'in_progress', time: { value: '2026-12-17T09:00:00' } }),
      row({ actGuid: 'open', type: 'open' }),
      row({ actGuid: 'series', type: 'recurring', time: { value: '2026-12-10T08:00:00' } }),
      row({ actGuid: 'done', status: 'completed', time: { value: '2026-12-16T08:00:00' } }),
      row({
        actGuid: 'missed',
        time: { value: '2026-12-18T12:00:00', maxAfter: 60 },
      }),
      row({ actGuid: 'late', time: { value: '2026-12-18T12:00:00' } }),
      row({ actGuid: 'window', time: { value: '2026-12-18T12:00:00', maxAfter: 24 * 60 } }),
    ];
    expect(pastDueRows(items, now).map((i) => i.actGuid)).toEqual(['running', 'late', 'window']);
    expect(items[0]).not.toHaveProperty('banner', 'in_progress');
  });

  // The type is compared exactly, so "Recurring" with a capital is kept.
  it('drops the recurring series rows from today but nothing else', () => {
    const items = [
      row({ actGuid: 'a', type: 'single' }),
      row({ actGuid: 'b', type: 'recurring' }),
      row({ actGuid: 'c', type: 'Recurring' }),
      row({ actGuid: 'd', type: 'open' }),
    ];
    expect(todayRows(items).map((i) => i.actGuid)).toEqual(['a', 'c', 'd']);
  });

  it('compares lists by every member, client members included', () => {
    // Built separately, so that equality cannot come from a shared reference.
    const a = [row({ actGuid: 'x', customData: [{ value: 'ZEPA.FAVOURITE' }] })];
    const same = [row({ actGuid: 'x', customData: [{ value: 'ZEPA.FAVOURITE' }] })];
    expect(deepEqual(a, same)).toBe(true);
    expect(deepEqual([], [])).toBe(true);
    expect(deepEqual(a, [row({ actGuid: 'x', customData: [{ value: '' }] })])).toBe(false);
    expect(deepEqual(a, [Object.assign(row({ actGuid: 'x' }), a[0], { isIconReady: true })])).toBe(
      false,
    );
    expect(deepEqual(a, [...a, ...a])).toBe(false);
    // Both have one key whose value reads as undefined; only the check for an own key tells them
    // apart.
    expect(deepEqual({ a: undefined }, { b: undefined })).toBe(false);
  });
});

// A null language falls back to English, and "so" has no locale entry, so it gets English names in
// the day-first layout.
describe('todayCaption', () => {
  it.each([
    ['en', 19, '(Saturday, December 19th)'],
    [null, 1, '(Tuesday, December 1st)'],
    ['en', 2, '(Wednesday, December 2nd)'],
    ['en', 3, '(Thursday, December 3rd)'],
    ['en', 11, '(Friday, December 11th)'],
    ['en', 22, '(Tuesday, December 22nd)'],
    ['sv', 19, '19 december (lördag)'],
    ['no', 19, '19 desember (lørdag)'],
    ['fi', 19, '19 joulukuuta (lauantaina)'],
    ['so', 19, '19 December (Saturday)'],
  ])('%s, December %i 2026: %s', (language, day, text) => {
    expect(todayCaption(new Date(2026, 11, day), language)).toBe(text);
  });
});
