/*
 * Checks the grid's date arithmetic and marker rules without drawing anything. Most cases build a
 * whole grid with monthWeeks, flatten it to 42 cells and look at their dates, flags or markers;
 * the rest call the helpers for weekday letters, titles and month steps directly. The selected day
 * and the current time are passed in as arguments, so a case can place them inside the grid or far
 * outside it.
 */
import {
  DayInfo,
  DayMarker,
  firstCellOfGrid,
  firstDayOfWeek,
  markerColour,
  monthTitle,
  monthWeeks,
  moveMonth,
  weekdayLetters,
} from './month-grid';

/**
 * Built from local fields, because toISOString would give the UTC day, which for a local midnight
 * in Stockholm is the day before.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * `color` starts empty, as it does in markers built from activities; building a grid fills it in.
 */
const marker = (code: string | null, own: string | null = null): DayMarker => ({
  code,
  color: '',
  calendarIconColor: own,
});

describe('month grid', () => {
  // a month starting on each weekday of a week, for weeks starting on Sunday, Monday and Saturday
  it.each([
    // month (begins on ...), first weekday, first cell, last cell
    ['2026-11 (Sun)', new Date(2026, 10, 1), 0, '2026-10-25', '2026-12-05'],
    ['2026-12 (Tue)', new Date(2026, 11, 1), 0, '2026-11-29', '2027-01-09'],
    ['2026-06 (Mon)', new Date(2026, 5, 1), 0, '2026-05-31', '2026-07-11'],
    ['2026-06 (Mon)', new Date(2026, 5, 1), 1, '2026-06-01', '2026-07-12'],
    ['2026-11 (Sun)', new Date(2026, 10, 1), 1, '2026-10-26', '2026-12-06'],
    ['2026-07 (Wed)', new Date(2026, 6, 1), 1, '2026-06-29', '2026-08-09'],
    ['2026-10 (Thu)', new Date(2026, 9, 1), 1, '2026-09-28', '2026-11-08'],
    ['2026-05 (Fri)', new Date(2026, 4, 1), 1, '2026-04-27', '2026-06-07'],
    ['2026-08 (Sat)', new Date(2026, 7, 1), 1, '2026-07-27', '2026-09-06'],
    ['2026-06 (Mon)', new Date(2026, 5, 1), 6, '2026-05-30', '2026-07-10'],
    ['2026-08 (Sat)', new Date(2026, 7, 1), 6, '2026-08-01', '2026-09-11'],
    ['2026-11 (Sun)', new Date(2026, 10, 1), 6, '2026-10-31', '2026-12-11'],
  ])('%s with the week from %i runs %s to %s', (_, month, first, from, to) => {
    // With weeks from Sunday, 1 November 2026 counts as weekday 7 and moves back 7 days to 25
    // October. With weeks from Saturday, Monday 1 June gives 1 - 6 = -5, plus 7 is 2, so the grid
    // opens on 30 May.
    const weeks = monthWeeks(month, month, new Date(2020, 0, 1), first, []);
    const cells = weeks.flat();
    expect(weeks.length).toBe(6);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    expect([ymd(cells[0].mDate), ymd(cells[41].mDate)]).toEqual([from, to]);
    expect(cells[0].mDate.getDay()).toBe(first);
    // Any date of the month must lead to the same first cell, here the 17th.
    expect(ymd(firstCellOfGrid(new Date(month.getFullYear(), month.getMonth(), 17), first))).toBe(
      from,
    );
    // the month's own days are all there, flagged as the shown month
    const own = cells.filter((c) => c.currentMonth).map((c) => c.mDate.getDate());
    expect(own[0]).toBe(1);
    // Day 0 of the next month is the last day of this one, so its number is the month's length.
    expect(own.length).toBe(new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate());
  });

  // 1 February 2027 is a Monday and the month has 28 days, so nothing moves back and the grid
  // still keeps its six rows.
  it('February 2027 from Monday fills four rows and shows March in the last two', () => {
    const weeks = monthWeeks(
      new Date(2027, 1, 1),
      new Date(2027, 1, 1),
      new Date(2020, 0, 1),
      1,
      [],
    );
    expect(
      weeks
        .slice(0, 4)
        .flat()
        .every((c) => c.currentMonth && c.mDate.getMonth() === 1),
    ).toBe(true);
    expect(
      weeks
        .slice(4)
        .flat()
        .every((c) => !c.currentMonth && c.mDate.getMonth() === 2),
    ).toBe(true);
  });

  describe('across a change to summer time', () => {
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
      .process.env;
    const zone = env['TZ'];
    // Clocks go forward here on 28 March 2027. Cells stepped by 24 hours instead of by calendar
    // day would sit at 01:00 after it.
    beforeAll(() => (env['TZ'] = 'Europe/Stockholm'));
    afterAll(() => (env['TZ'] = zone));

    it('keeps every cell at local midnight, one calendar day apart', () => {
      const cells = monthWeeks(
        new Date(2027, 2, 1),
        new Date(2027, 2, 1),
        new Date(),
        1,
        [],
      ).flat();
      expect(cells.every((c) => c.mDate.getHours() === 0)).toBe(true);
      expect(cells.map((c) => ymd(c.mDate))).toContain('2027-03-28');
      // 42 different dates mean that no day is repeated at the change.
      expect(new Set(cells.map((c) => ymd(c.mDate))).size).toBe(42);
    });
  });

  it('marks the selected day and today; a selected day outside the grid marks nothing', () => {
    const now = new Date(2026, 11, 28, 10, 30);
    // Keeps just the cells with a flag, so an expected list also proves that no other cell is
    // marked.
    const flags = (selected: Date) =>
      monthWeeks(new Date(2026, 11, 1), selected, now, 0, [])
        .flat()
        .filter((c) => c.selected || c.today)
        .map((c) => [ymd(c.mDate), c.selected, c.today]);
    expect(flags(new Date(2026, 11, 19))).toEqual([
      ['2026-12-19', true, false],
      ['2026-12-28', false, true],
    ]);
    // A selected time of 23:59 and a current time of 10:30 both match the cell at midnight,
    // because days are compared.
    expect(flags(new Date(2026, 11, 28, 23, 59))).toEqual([['2026-12-28', true, true]]);
    // December's grid from Sunday ends on 9 January, so 3 March is not in it.
    expect(flags(new Date(2027, 2, 3))).toEqual([['2026-12-28', false, true]]);
  });

  it('gives each day the markers of its first entry, with their categories', () => {
    // Two entries share the 19th; the first one wins, and the EF marker of the noon entry is not
    // merged in.
    const info: DayInfo[] = [
      { date: new Date(2026, 11, 19), info: [marker('RQ.Consent'), marker('HT.PB'), marker('X')] },
      { date: new Date(2026, 11, 19, 12), info: [marker('EF')] },
      { date: new Date(2026, 11, 20), info: [] },
    ];
    const cells = monthWeeks(new Date(2026, 11, 1), new Date(), new Date(), 0, info).flat();
    // The currentMonth check keeps a number from matching a neighbouring month's day.
    const cell = (d: number) => cells.find((c) => c.currentMonth && c.mDate.getDate() === d)!;
    expect(cell(19).info.map((m) => m.color)).toEqual(['CS', 'HT', 'Unspec']);
    // the entry handed over is the one filled in
    expect(info[0].info[0].color).toBe('CS');
    // An entry with an empty list and a day with no entry both give an empty list.
    expect(cell(20).info).toEqual([]);
    expect(cell(21).info).toEqual([]);
  });

  it.each([
    ['HT.PB', null, '#a85dff'],
    ['HT', null, '#a85dff'],
    ['AP.Video', null, '#5ac8fa'],
    ['EF', null, '#ffa501'],
    ['AC.Medication', null, '#00cd9d'],
    ['Something.Else', null, '#00cd9d'],
    ['RQ.Consent', null, '#a7337f'],
    ['RQ.Agreement', null, '#a7337f'],
    ['AP.Physical', null, null],
    ['EA', null, null],
    [null, null, null],
    ['AP.Physical', '#123456', '#123456'],
    ['HT.PB', 'rebeccapurple', 'rebeccapurple'],
  ])('a marker of %s (own colour %s) is drawn %s', (code, own, expected) => {
    const m = marker(code, own);
    // The grid has to be built before the colour is asked for, because this call fills in the
    // category; without it `color` is empty and HT.PB would have no colour. A marker's own colour
    // wins in either case.
    monthWeeks(new Date(2026, 11, 1), new Date(), new Date(), 0, [
      { date: new Date(2026, 11, 5), info: [m] },
    ]);
    expect(markerColour(m)).toBe(expected);
  });

  it.each([
    ['en', 0, 'SMTWTFS'],
    ['sv', 1, 'MTOTFLS'],
    ['no', 1, 'MTOTFLS'],
    ['ar', 6, 'سحنثرخج'],
  ])('%s: the week starts on day %i with the letters %s', (lang, first, letters) => {
    expect(firstDayOfWeek(lang)).toBe(first);
    // Letters follow the week's order: for Arabic the first is (6 + 0) % 7 = 6, which formats 7
    // November 2026, a Saturday.
    expect(weekdayLetters(lang, first).join('')).toBe(letters);
  });

  it('names the month in the language', () => {
    expect(monthTitle(new Date(2026, 11, 19), 'en')).toBe('December 2026');
    expect(monthTitle(new Date(2026, 11, 19), 'sv')).toBe('December 2026');
    // Intl writes the Finnish month in lower case, so the capital comes from monthTitle.
    expect(monthTitle(new Date(2026, 0, 5), 'fi')).toBe('Tammikuu 2026');
  });

  it.each([
    [new Date(2027, 0, 31), 1, '2027-02-28'],
    [new Date(2028, 0, 31), 1, '2028-02-29'],
    [new Date(2027, 2, 31), -1, '2027-02-28'],
    [new Date(2026, 11, 31), 1, '2027-01-31'],
    [new Date(2027, 0, 15), -1, '2026-12-15'],
  ])('a month on from %s by %i is %s', (from, by, expected) => {
    // A day is shortened just where the target month lacks it: 31 January becomes 29 February in
    // leap year 2028, while 31 December stays the 31st and rolls into the next year.
    expect(ymd(moveMonth(from, by))).toBe(expected);
  });
});
