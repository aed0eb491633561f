import { format } from 'date-fns/format';
import type { Locale } from 'date-fns/locale';
import { ar } from 'date-fns/locale/ar';
import { es } from 'date-fns/locale/es';
import { fi } from 'date-fns/locale/fi';
import { nb } from 'date-fns/locale/nb';
import { sv } from 'date-fns/locale/sv';
import { ActivityBanner } from '@app/foundation/enums/activity-banner';
import { ActivityListItem } from '@app/foundation/records';
import { DateUtil } from '@app/foundation/utils/date-util';

/** The largest page size: the lists come whole, without paging. */
export const WHOLE_LIST = 2147483647;

/** Status numbers of "NotStarted" and "InProgress" in the server's status list. */
const NOT_STARTED = 1;
const IN_PROGRESS = 3;

/** A local date-time as the list requests send it: no seconds, no zone. */
export function queryTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm");
}

/** Today's activities, the open ones included. */
export function todayQuery(now: Date) {
  return {
    all: true,
    pageSize: WHOLE_LIST,
    startDateTime: queryTime(DateUtil.beginningOfDay(now)),
    endDateTime: queryTime(DateUtil.endOfDay(now)),
    openEnd: true,
    sortBy: 'start.value',
    sortOrder: 0,
  };
}

/** Not started or running activities of the 84 days before today, latest first. */
export function pastDueQuery(now: Date) {
  return {
    all: true,
    status: [NOT_STARTED, IN_PROGRESS],
    pageSize: WHOLE_LIST,
    startDateTime: queryTime(DateUtil.adjustDateByDay(DateUtil.beginningOfDay(now), -84)),
    endDateTime: queryTime(DateUtil.adjustDateByDay(DateUtil.endOfDay(now), -1)),
    sortBy: '!start.value',
    sortOrder: 0,
  };
}

/** Every favourite up to today; the window opens about 19 years back. */
export function favouritesQuery(now: Date) {
  return {
    all: true,
    pageSize: WHOLE_LIST,
    startDateTime: queryTime(DateUtil.adjustDateByYear(DateUtil.beginningOfDay(now), -9000)),
    endDateTime: queryTime(DateUtil.endOfDay(now)),
    sortBy: 'start.value',
    sortOrder: 0,
    filter: 'ZEPA.FAVOURITE',
  };
}

const typeOf = (item: ActivityListItem) => String(item?.type ?? '');

/** Today's list as shown: already banner-stamped and ordered; recurring series rows dropped. */
export function todayRows(stamped: ActivityListItem[]): ActivityListItem[] {
  return stamped.filter((item) => typeOf(item) !== 'recurring');
}

/** Past-due rows still to be done: single activities, not started or running, not missed. */
export function pastDueRows(items: ActivityListItem[], now: Date): ActivityListItem[] {
  return items
    .filter((item) => typeOf(item) !== 'open' && typeOf(item) !== 'recurring')
    .map((item) => ActivityBanner.updateData(item, now))
    .filter(
      (item) =>
        (item.status === 'in_progress' || item.status === 'not_started') &&
        item.banner !== 'missed',
    );
}

/** Deep equality of two values: the same members with the same values, all the way down. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((value, i) => deepEqual(value, other[i]));
  }
  const recA = a as Record<string, unknown>;
  const recB = b as Record<string, unknown>;
  const keys = Object.keys(recA);
  return (
    keys.length === Object.keys(recB).length &&
    keys.every((key) => Object.hasOwn(recB, key) && deepEqual(recA[key], recB[key]))
  );
}

const LOCALES: Readonly<Record<string, Locale>> = { sv, nb, no: nb, fi, es, ar };

/**
 * The date line under today's heading: "(Saturday, December 19th)" in English, otherwise
 * "19 december (lördag)" with the language's names (English names where none are known).
 */
export function todayCaption(date: Date, language: string | null | undefined): string {
  const lang = language || 'en';
  if (lang === 'en') return format(date, '(EEEE, MMMM do)');
  return format(date, 'd MMMM (EEEE)', { locale: LOCALES[lang] });
}
