import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { parseISO } from 'date-fns/parseISO';
import { startOfDay } from 'date-fns/startOfDay';
import { ActivityBanner } from '@app/foundation/enums/activity-banner';
import { Activity, ActivityListItem } from '@app/foundation/records';
import { DateUtil } from '@app/foundation/utils/date-util';
import { deepEqual, queryTime, todayQuery, WHOLE_LIST } from '../activity-list/activity-list-rules';
import { DayInfo } from './calendar-view/month-grid';

/** The stored day's form: English weekday and month abbreviations, "Sat Dec 19 2026". */
const STORED_DAY = 'EEE MMM dd yyyy';

export function storedDayText(date: Date): string {
  return format(date, STORED_DAY);
}

/** Local midnight of a stored day; null for a missing or unreadable text. */
export function storedDay(text: string | null | undefined): Date | null {
  if (!text) return null;
  const day = parse(text.trim(), STORED_DAY, new Date(2000, 0, 1));
  return isValid(day) ? startOfDay(day) : null;
}

/** The selected day: the same request as the list page's today, for that day. */
export function dayQuery(day: Date) {
  return todayQuery(day);
}

/** The 42 days after the selected day. */
export function followingQuery(day: Date) {
  return {
    ...todayQuery(DateUtil.adjustDateByDay(day, 1)),
    endDateTime: queryTime(DateUtil.endOfDay(DateUtil.adjustDateByDay(day, 42))),
  };
}

/** The markers around a day: 84 days before it to 126 days after it. */
export function monthlyQuery(day: Date) {
  return {
    all: true,
    types: [0, 1],
    zoom: true,
    pageSize: WHOLE_LIST,
    sortBy: 'Start.Value',
    startDateTime: queryTime(DateUtil.beginningOfDay(DateUtil.adjustDateByDay(day, -84))),
    endDateTime: queryTime(DateUtil.endOfDay(DateUtil.adjustDateByDay(day, 126))),
  };
}

const typeOf = (item: ActivityListItem) => String(item?.type ?? '');

/** The selected day's cards: banner-stamped and ordered already; recurring series rows dropped. */
export function dayRows(stamped: ActivityListItem[]): ActivityListItem[] {
  return stamped.filter((item) => typeOf(item) !== 'recurring');
}

/** The following days' cards: no open or recurring rows, banners for `now`, the server's order. */
export function followingRows(items: ActivityListItem[], now: Date): ActivityListItem[] {
  return items
    .filter((item) => typeOf(item) !== 'open' && typeOf(item) !== 'recurring')
    .map((item) => ActivityBanner.updateData(item, now));
}

/** Members the page fills in on held cards (their icons); an answer never carries them. */
const CLIENT_MEMBERS = new Set(['activityIcon', 'isIconReady']);

function withoutClientMembers(item: ActivityListItem): Record<string, unknown> {
  return Object.fromEntries(Object.entries(item ?? {}).filter(([key]) => !CLIENT_MEMBERS.has(key)));
}

/** Whether a new list shows the same cards as the held one, icons aside. */
export function sameCards(fresh: ActivityListItem[], held: ActivityListItem[]): boolean {
  return (
    fresh.length === held.length &&
    fresh.every((item, i) => deepEqual(withoutClientMembers(item), withoutClientMembers(held[i])))
  );
}

const COLOUR_EXTENSION = 'ZEPA.Color';

/** A start text read as the banners read it: without an offset it is local wall time. */
function localStart(value: string | null | undefined): Date | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const date = parseISO(value.trim());
  return isValid(date) ? date : null;
}

/**
 * The grid's markers: one per activity with a start, grouped by local day in the order of each
 * day's first activity; a marker's own colour is the activity's "ZEPA.Color" extension.
 */
export function markersOf(activities: readonly Activity[] | null | undefined): DayInfo[] {
  const days = new Map<number, DayInfo>();
  for (const activity of activities ?? []) {
    const start = localStart(activity?.start?.value);
    if (!start) continue;
    const colour = activity.extension?.find((e) => e?.name === COLOUR_EXTENSION)?.value;
    const day = startOfDay(start);
    let entry = days.get(day.getTime());
    if (!entry) days.set(day.getTime(), (entry = { date: day, info: [] }));
    entry.info.push({
      code: activity.code?.code ?? null,
      color: '',
      calendarIconColor: typeof colour === 'string' && colour ? colour : null,
    });
  }
  return [...days.values()];
}

const LOCALE_NAMES: Readonly<Record<string, string>> = { no: 'nb' };

function names(date: Date, language: string) {
  const part = (options: Intl.DateTimeFormatOptions) => {
    try {
      return new Intl.DateTimeFormat(LOCALE_NAMES[language] ?? language, options).format(date);
    } catch {
      return new Intl.DateTimeFormat('en', options).format(date);
    }
  };
  return { weekday: part({ weekday: 'long' }), month: part({ month: 'long' }) };
}

/**
 * The selected day's caption: "(Saturday, December 19th)" in English, otherwise
 * "(19 december lördag)" with the language's names.
 */
export function calendarCaption(date: Date, language: string | null | undefined): string {
  const lang = language || 'en';
  if (lang === 'en') return format(date, '(EEEE, MMMM do)');
  const { weekday, month } = names(date, lang);
  return '(' + date.getDate() + ' ' + month + ' ' + weekday + ')';
}
