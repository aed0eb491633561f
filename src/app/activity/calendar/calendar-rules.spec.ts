/*
 * Pins the calendar's pure rules by calling them directly on plain dates and lists. The first
 * cases cover what is asked of the server: the request windows around a selected day, their key
 * order, and the text form in which a day is stored. The later ones cover what is done with an
 * answer: which rows stay, how markers are grouped by day, when two lists count as the same cards,
 * and how calendarRows turns two lists and a fetch state into rows. Dates are local throughout, so
 * the suite sets its own time zone.
 */
import { Activity, ActivityListItem } from '@app/foundation/records';
import { calendarRows } from './calendar-rows';
import {
  calendarCaption,
  dayQuery,
  dayRows,
  followingQuery,
  followingRows,
  markersOf,
  monthlyQuery,
  sameCards,
  storedDay,
  storedDayText,
} from './calendar-rules';

/**
 * `members` is assigned after construction, so a case can override what the constructor set, such
 * as the title, which otherwise equals the guid.
 */
const item = (actGuid: string, type = 'single', members: Record<string, unknown> = {}) =>
  Object.assign(
    new ActivityListItem({ actGuid, title: actGuid, type, status: 'completed' }),
    members,
  );
const window = (q: { startDateTime: string; endDateTime: string }) => [
  q.startDateTime,
  q.endDateTime,
];

describe('calendar rules', () => {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
    .process.env;
  const zone = env['TZ'];
  // Expected values depend on this zone: its summer time falls inside several windows, and a start
  // of 23:30Z in December is 00:30 the next day here.
  beforeAll(() => (env['TZ'] = 'Europe/Stockholm'));
  afterAll(() => (env['TZ'] = zone));

  it.each([
    // selected day, the day, the following 42 days, the markers
    [
      new Date(2026, 11, 19, 15, 45),
      ['2026-12-19T00:00', '2026-12-19T23:59'],
      ['2026-12-20T00:00', '2027-01-30T23:59'],
      ['2026-09-26T00:00', '2027-04-24T23:59'],
    ],
    // summer time starts on 28 March 2027 and ends on 31 October 2027, inside these windows
    [
      new Date(2027, 2, 20),
      ['2027-03-20T00:00', '2027-03-20T23:59'],
      ['2027-03-21T00:00', '2027-05-01T23:59'],
      ['2026-12-26T00:00', '2027-07-24T23:59'],
    ],
    [
      new Date(2027, 2, 28, 12),
      ['2027-03-28T00:00', '2027-03-28T23:59'],
      ['2027-03-29T00:00', '2027-05-09T23:59'],
      ['2027-01-03T00:00', '2027-08-01T23:59'],
    ],
    [
      new Date(2027, 9, 1),
      ['2027-10-01T00:00', '2027-10-01T23:59'],
      ['2027-10-02T00:00', '2027-11-12T23:59'],
      ['2027-07-09T00:00', '2028-02-04T23:59'],
    ],
  ])('for %s the request windows are %j, %j and %j', (day, selected, following, markers) => {
    // The time of the selected day must not matter: 19 December 15:45 still gives 00:00 to 23:59.
    // From that day, +1 and +42 give 20 December and 30 January, and -84 and +126 give 26
    // September and 24 April.
    expect(window(dayQuery(day))).toEqual(selected);
    expect(window(followingQuery(day))).toEqual(following);
    expect(window(monthlyQuery(day))).toEqual(markers);
  });

  it('asks in the key order the server expects', () => {
    const day = new Date(2026, 11, 19);
    // toEqual on two objects ignores key order, so the key arrays are compared instead.
    expect(Object.keys(dayQuery(day))).toEqual([
      'all',
      'pageSize',
      'startDateTime',
      'endDateTime',
      'openEnd',
      'sortBy',
      'sortOrder',
    ]);
    expect(monthlyQuery(day)).toMatchObject({
      all: true,
      types: [0, 1],
      zoom: true,
      pageSize: 2147483647,
      sortBy: 'Start.Value',
    });
    expect(Object.keys(monthlyQuery(day))).toEqual([
      'all',
      'types',
      'zoom',
      'pageSize',
      'sortBy',
      'startDateTime',
      'endDateTime',
    ]);
  });

  it.each([
    [new Date(2026, 11, 19, 22, 5), 'Sat Dec 19 2026'],
    [new Date(2027, 0, 3), 'Sun Jan 03 2027'],
  ])('stores %s as %j and reads it back as local midnight', (date, text) => {
    expect(storedDayText(date)).toBe(text);
    const back = storedDay(text)!;
    // The hour is compared with 0 rather than with the input's, because the text holds no time:
    // 22:05 comes back as midnight.
    expect([back.getFullYear(), back.getMonth(), back.getDate(), back.getHours()]).toEqual([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      0,
    ]);
  });

  // Null and the empty text stop at the first check; the other two fail to parse, the ISO date
  // because the stored form starts with a weekday name.
  it.each([null, '', 'yesterday', '2026-12-19'])('an unreadable stored day %j is none', (text) => {
    expect(storedDay(text)).toBeNull();
  });

  it('drops series rows from the day, and open and series rows from the following days', () => {
    // The open row "o" tells the two filters apart: the day keeps it, the following days drop it.
    const list = [item('a'), item('s', 'recurring'), item('o', 'open'), item('b')];
    expect(dayRows(list).map((i) => i.actGuid)).toEqual(['a', 'o', 'b']);
    const following = followingRows(list, new Date(2026, 11, 19));
    expect(following.map((i) => [i.actGuid, i.banner])).toEqual([
      ['a', 'completed'],
      ['b', 'completed'],
    ]);
  });

  it('groups markers by local day in answer order, without undated activities', () => {
    // An activity without a colour still carries an extension of another name, so the colour has
    // to be found by name and not by position.
    const act = (code: string, start: string | null, colour?: string) =>
      new Activity({
        code: { code },
        start: start ? { value: start } : null,
        extension: colour
          ? [{ name: 'ZEPA.Color', value: colour }]
          : [{ name: 'ZEPA.Icon', value: 'x' }],
      });
    // The 20th comes first in the result because its HT.PB is the first dated activity; days are
    // not sorted. RQ joins the 20th through its UTC offset, and AP.Chat has no start and is
    // dropped.
    const info = markersOf([
      act('HT.PB', '2026-12-20T08:00:00'),
      act('EF', '2026-12-19T23:30:00', '#ff0000'),
      act('AP.Chat', null),
      act('AC', '2026-12-20T00:00:00'),
      act('RQ', '2026-12-19T23:30:00Z'),
    ]);
    expect(
      info.map((d) => [
        d.date.getDate(),
        d.date.getHours(),
        d.info.map((m) => [m.code, m.calendarIconColor]),
      ]),
    ).toEqual([
      [
        20,
        0,
        [
          ['HT.PB', null],
          ['AC', null],
          ['RQ', null],
        ],
      ],
      [19, 0, [['EF', '#ff0000']]],
    ]);
    expect(markersOf(null)).toEqual([]);
  });

  it.each([
    ['en', '(Saturday, December 19th)'],
    [null, '(Saturday, December 19th)'],
    ['sv', '(19 december lördag)'],
    ['no', '(19 desember lørdag)'],
    ['fi', '(19 joulukuu lauantai)'],
  ])('the caption in %s is %j', (lang, text) => {
    // A null language takes the English form, and "no" reaches Intl as "nb".
    expect(calendarCaption(new Date(2026, 11, 19), lang)).toBe(text);
  });

  it('compares cards without the icons the page put on them', () => {
    const held = [item('a'), item('b')];
    // Only the held cards get icon members, as on the page; comparing them unfiltered would make
    // every fresh answer look different.
    held[0].activityIcon = 'blob:1';
    held[0].isIconReady = true;
    expect(sameCards([item('a'), item('b')], held)).toBe(true);
    expect(sameCards([item('a'), item('b', 'single', { title: 'B' })], held)).toBe(false);
    // Lists of different length are unequal before any card is compared.
    expect(sameCards([item('a')], held)).toBe(false);
  });

  it.each([
    [
      { fetchingDay: false, fetchingFollowing: false, failed: false },
      ['h:day', 'c', 'h:following', 'f'],
    ],
    [{ fetchingDay: true, fetchingFollowing: false, failed: false }, ['h:following', 'f']],
    [{ fetchingDay: false, fetchingFollowing: true, failed: false }, ['h:day', 'c']],
    [{ fetchingDay: false, fetchingFollowing: false, failed: true }, ['h:following']],
  ])('with %j the rows are %j', (state, expected) => {
    const rows = calendarRows([item('c')], [item('f')], state);
    // Cards show as their guid and other rows as their key. A section being fetched is absent
    // together with its heading, and a failure leaves just the following heading.
    expect(rows.map((r) => (r.kind === 'card' ? r.item.actGuid : r.key))).toEqual(expected);
  });

  it('says so when the day has no cards, and leaves out an empty following list', () => {
    const rows = calendarRows([], [], {
      fetchingDay: false,
      fetchingFollowing: false,
      failed: false,
    });
    // An empty day keeps its heading and gets an "empty" row, while an empty following list loses
    // its heading too.
    expect(rows.map((r) => r.kind)).toEqual(['heading', 'empty']);
  });
});
