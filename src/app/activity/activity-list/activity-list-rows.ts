import { ActivityListType } from '@app/foundation/enums/activity-list-type';
import { ActivityListItem } from '@app/foundation/records';

/** One drawn row of the activity list page. */
export type ListRow =
  | { kind: 'heading'; key: string; text: string; caption: boolean }
  | { kind: 'empty'; key: string }
  | { kind: 'card'; key: string; item: ActivityListItem; listType: ActivityListType }
  | { kind: 'hint'; key: string }
  | { kind: 'version'; key: string };

/** Card rows keyed by list kind, guid and repeat, so that a later list keeps its rows. */
export function cards(list: ActivityListItem[], listType: ActivityListType): ListRow[] {
  const seen = new Map<string, number>();
  return list.map((item) => {
    // an activity can be in more than one list, and in one list more than once
    const guid = item.actGuid ?? '';
    const repeat = seen.get(guid) ?? 0;
    seen.set(guid, repeat + 1);
    return { kind: 'card', key: listType + ':' + guid + ':' + repeat, item, listType };
  });
}

/**
 * The page's content as rows: today's heading and cards (or the empty text), the favourites and
 * the past-due activities with their headings when there are any, the calendar hint and the
 * version line.
 */
export function listRows(
  today: ActivityListItem[],
  favourites: ActivityListItem[],
  pastDue: ActivityListItem[],
): ListRow[] {
  const rows: ListRow[] = [
    { kind: 'heading', key: 'h:today', text: 'LBL_ACTIVITIES_TODAY', caption: true },
  ];
  if (today.length) rows.push(...cards(today, ActivityListType.ACTIVITY_LIST));
  else rows.push({ kind: 'empty', key: 'empty' });
  if (favourites.length) {
    rows.push({ kind: 'heading', key: 'h:fav', text: 'LBL_FAVORITE_ACT', caption: false });
    rows.push(...cards(favourites, ActivityListType.FAVORITE_LIST));
  }
  if (pastDue.length) {
    rows.push({ kind: 'heading', key: 'h:past', text: 'LBL_PAST_DUE_ACT', caption: false });
    rows.push(...cards(pastDue, ActivityListType.BACKLOG_LIST));
  }
  rows.push({ kind: 'hint', key: 'hint' }, { kind: 'version', key: 'version' });
  return rows;
}

/** The height a row is given until it has been drawn once. */
export function rowEstimate(row: ListRow): number {
  switch (row.kind) {
    case 'heading':
      return row.caption ? 64 : 44;
    case 'card':
      return row.item.banner ? 118 : 88;
    case 'hint':
      return 72;
    default:
      return 40;
  }
}

export const rowKey = (row: ListRow): string => row.key;
