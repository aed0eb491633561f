import { ActivityListType } from '@app/foundation/enums/activity-list-type';
import { ActivityListItem } from '@app/foundation/records';
import { cards, ListRow } from '../activity-list/activity-list-rows';

/** What the calendar's two fetches are doing. */
export interface CalendarListState {
  fetchingDay: boolean;
  fetchingFollowing: boolean;
  failed: boolean;
}

/**
 * The lists under the grid: the selected day's heading and cards (or the empty text) unless its
 * fetch runs or a fetch failed; then the following days' heading while that list is held, with
 * its cards unless a fetch failed.
 */
export function calendarRows(
  day: ActivityListItem[],
  following: ActivityListItem[],
  state: CalendarListState,
): ListRow[] {
  const rows: ListRow[] = [];
  if (!state.failed && !state.fetchingDay) {
    rows.push({
      kind: 'heading',
      key: 'h:day',
      text: 'LBL_ACTIVITIES_SELECTED_DATE',
      caption: true,
    });
    if (day.length) rows.push(...cards(day, ActivityListType.CALENDAR_LIST));
    else rows.push({ kind: 'empty', key: 'empty' });
  }
  if (following.length && !state.fetchingFollowing) {
    rows.push({ kind: 'heading', key: 'h:following', text: 'LBL_FOLLOWING_ACT', caption: false });
    if (!state.failed) rows.push(...cards(following, ActivityListType.FUTURE_LIST));
  }
  return rows;
}
