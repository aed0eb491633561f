import { subMonths } from 'date-fns/subMonths';
import { subWeeks } from 'date-fns/subWeeks';
import { subYears } from 'date-fns/subYears';
import { incompletePathParts } from '@app/foundation/api/path-template';
import { DateUtil } from '@app/foundation/utils/date-util';
import { ObjectUtil } from '@app/foundation/utils/object-util';
import { queryTime } from '../activity-list/activity-list-rules';
import { ScoreGraphEntry } from '../observation/observation-records';

/** The periods of the graph page. */
export const GraphFilter = Object.freeze({
  ONEWEEK: 0,
  ONEMONTH: 1,
  THREEMONTHS: 2,
  ONEYEAR: 3,
  MAX: 4,
} as const);
export type GraphFilter = (typeof GraphFilter)[keyof typeof GraphFilter];

/** The period buttons, in bar order. */
export const GRAPH_PERIODS: readonly { filter: GraphFilter; label: string }[] = [
  { filter: GraphFilter.ONEWEEK, label: 'BTN_GRAPH_1WEEK' },
  { filter: GraphFilter.ONEMONTH, label: 'BTN_GRAPH_1MONTH' },
  { filter: GraphFilter.THREEMONTHS, label: 'BTN_GRAPH_3MONTHS' },
  { filter: GraphFilter.ONEYEAR, label: 'BTN_GRAPH_1YEAR' },
  { filter: GraphFilter.MAX, label: 'BTN_GRAPH_MAX' },
];

const ZOOMS: Readonly<Record<string, GraphFilter>> = {
  OneWeek: GraphFilter.ONEWEEK,
  OneMonth: GraphFilter.ONEMONTH,
  ThreeMonths: GraphFilter.THREEMONTHS,
  OneYear: GraphFilter.ONEYEAR,
  Max: GraphFilter.MAX,
};

/** The provider's default period; one month for an unknown value or none. */
export function defaultPeriod(initialZoom: unknown): GraphFilter {
  return typeof initialZoom === 'string' && Object.hasOwn(ZOOMS, initialZoom)
    ? ZOOMS[initialZoom]
    : GraphFilter.ONEMONTH;
}

/** The window of a period as query times: 00:00 of its first day to 23:59 of today; none for Max. */
export function periodWindow(
  filter: GraphFilter,
  now: Date,
): { startDateTime: string | null; endDateTime: string | null } {
  const back: Record<GraphFilter, ((d: Date) => Date) | null> = {
    [GraphFilter.ONEWEEK]: (d) => subWeeks(d, 1),
    [GraphFilter.ONEMONTH]: (d) => subMonths(d, 1),
    [GraphFilter.THREEMONTHS]: (d) => subMonths(d, 3),
    [GraphFilter.ONEYEAR]: (d) => subYears(d, 1),
    [GraphFilter.MAX]: null,
  };
  const move = back[filter];
  if (!move) return { startDateTime: null, endDateTime: null };
  return {
    startDateTime: queryTime(DateUtil.beginningOfDay(move(now))),
    endDateTime: queryTime(DateUtil.endOfDay(now)),
  };
}

/** The graph list query: all, and the window when there is one. */
export function graphListQuery(window: ReturnType<typeof periodWindow>) {
  return ObjectUtil.removeNullElement({ all: true, ...window });
}

/** The image query: the drawn size and the window, its ends passed on even when empty. */
export function graphImageQuery(width: number, window: ReturnType<typeof periodWindow>) {
  return {
    height: 300,
    width,
    startDateTime: window.startDateTime,
    endDateTime: window.endDateTime,
    all: true,
  };
}

/** The drawn width: the window's, at most 500 pixels. */
export function graphWidth(windowWidth: number): number {
  return Math.min(Math.max(0, Math.round(windowWidth)) || 300, 500);
}

/**
 * The graphs that can be shown: an image address and a header, and an address whose path was
 * filled in whole (a graph the server named "." or ".." or not at all is left out).
 */
export function shownGraphs(
  entries: readonly ScoreGraphEntry[] | null | undefined,
): ScoreGraphEntry[] {
  return (entries ?? []).filter(
    (entry) => !!entry?.apiUrl && !!entry.header && incompletePathParts(entry.apiUrl).length === 0,
  );
}
