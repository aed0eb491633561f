/** Which shared list of the activity service a card belongs to. */
export const ActivityListType = Object.freeze({
  ACTIVITY_LIST: 'activity-list',
  CALENDAR_LIST: 'calendar-list',
  SEARCH_LIST: 'search-list',
  BACKLOG_LIST: 'backlog-list',
  CALENDAR_BACKLOG_LIST: 'calendar-backlog-list',
  FAVORITE_LIST: 'favorite-list',
  FUTURE_LIST: 'future-list',
  PRACTITIONER_ACTIVITY_LIST: 'pracitioner-activity-list',
} as const);
export type ActivityListType = (typeof ActivityListType)[keyof typeof ActivityListType];
