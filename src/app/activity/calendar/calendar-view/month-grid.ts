import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameMonth } from 'date-fns/isSameMonth';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { ActivityCategoryPipe } from '@app/foundation/pipes/activity-category.pipe';

/** One activity of a day: its code, its category (filled in by the grid) and its own colour. */
export interface DayMarker {
  code: string | null;
  color: string;
  calendarIconColor: string | null;
}

/** The markers of one day; `date` is that day's local midnight. */
export interface DayInfo {
  date: Date;
  info: DayMarker[];
}

export interface GridCell {
  selected: boolean;
  today: boolean;
  currentMonth: boolean;
  /** The cell's day, local midnight. */
  mDate: Date;
  info: DayMarker[];
}

/** Markers drawn per cell; more show as "+". */
export const MARKERS_SHOWN = 3;

/** First day of the week by language, 0 Sunday to 6 Saturday; Monday for a language not listed. */
const FIRST_DAY: Readonly<Record<string, number>> = {
  en: 0,
  ti: 0,
  ar: 6,
  sv: 1,
  nb: 1,
  no: 1,
  fi: 1,
  es: 1,
  so: 1,
};

/** Intl's name of a language whose app code differs. */
const INTL_LOCALE: Readonly<Record<string, string>> = { no: 'nb' };

export function languageOf(stored: string | null | undefined): string {
  return stored || 'en';
}

export function firstDayOfWeek(language: string): number {
  return FIRST_DAY[language] ?? 1;
}

function formatter(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(INTL_LOCALE[language] ?? language, options);
  } catch {
    return new Intl.DateTimeFormat('en', options);
  }
}

/** The weekday row: one short letter per day, in week order from `firstDay`. */
export function weekdayLetters(language: string, firstDay: number): string[] {
  const names = formatter(language, { weekday: 'narrow' });
  // 1 November 2026 is a Sunday
  return Array.from({ length: 7 }, (_, i) =>
    names.format(new Date(2026, 10, 1 + ((firstDay + i) % 7))),
  );
}

/** "December 2026": the month's full name and the four-digit year. */
export function monthTitle(date: Date, language: string): string {
  const month = formatter(language, { month: 'long' }).format(date);
  return month.charAt(0).toLocaleUpperCase(language) + month.slice(1) + ' ' + date.getFullYear();
}

/** A day written out in full, for screen readers. */
export function dayLabel(date: Date, language: string): string {
  return formatter(language, { dateStyle: 'full' }).format(date);
}

/**
 * The first cell of a month's grid: the first of the month moved back to `firstDay`. With Sunday
 * counted as 7, a week from Sunday shows a whole week of the previous month before a month that
 * begins on a Sunday.
 */
export function firstCellOfGrid(month: Date, firstDay: number): Date {
  const first = startOfMonth(month);
  const weekday = first.getDay() === 0 ? 7 : first.getDay();
  let back = weekday - firstDay;
  if (back < 0) back += 7;
  return addDays(first, -back);
}

/**
 * The markers of a day: those of the first entry for that day, each given its category as
 * `color` (in the entry itself); none without an entry.
 */
export function markersOfDay(day: Date, dateInfo: readonly DayInfo[]): DayMarker[] {
  const entry = dateInfo.find((d) => isSameDay(d.date, day));
  if (!entry) return [];
  for (const marker of entry.info) marker.color = categoryOf(marker.code) ?? '';
  return entry.info;
}

/** Six weeks of seven days from the first cell of `month`. */
export function monthWeeks(
  month: Date,
  selected: Date,
  now: Date,
  firstDay: number,
  dateInfo: readonly DayInfo[],
): GridCell[][] {
  const start = firstCellOfGrid(month, firstDay);
  const weeks: GridCell[][] = [];
  for (let w = 0; w < 6; w++) {
    const week: GridCell[] = [];
    for (let d = 0; d < 7; d++) {
      const day = startOfDay(addDays(start, w * 7 + d));
      week.push({
        selected: isSameDay(day, selected),
        today: isSameDay(day, now),
        currentMonth: isSameMonth(day, month),
        mDate: day,
        info: markersOfDay(day, dateInfo),
      });
    }
    weeks.push(week);
  }
  return weeks;
}

/** One calendar month on or back; a day of month the new month lacks becomes its last day. */
export function moveMonth(date: Date, months: number): Date {
  return addMonths(date, months);
}

const CATEGORY = new ActivityCategoryPipe();

/** The category of an activity code; "Unspec" for a code not in the table, none without a code. */
export function categoryOf(code: string | null | undefined): string | undefined {
  return CATEGORY.transform(code);
}

const CATEGORY_COLOURS: Readonly<Record<string, string>> = {
  HT: '#a85dff',
  HT_C: '#a85dff',
  AP: '#5ac8fa',
  EF: '#ffa501',
  AC: '#00cd9d',
  Unspec: '#00cd9d',
  CS: '#a7337f',
  RQ: '#a7337f',
};

/** The dot's colour: the activity's own colour, else its category's; none for the rest. */
export function markerColour(marker: DayMarker): string | null {
  if (marker.calendarIconColor) return marker.calendarIconColor;
  return CATEGORY_COLOURS[marker.color] ?? null;
}
