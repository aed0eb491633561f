/** Topics of the event bus. */
export const EventTopics = Object.freeze({
  ACTIVITY_LIST_UPDATE: 'activity-list-update',
  CALENDAR_LIST_UPDATE: 'calendar-list-update',
  NURSE_CLEAR_PATIENT: 'nurse:patien-clear',
  NURSE_PATIENT: 'nurse:patient',
} as const);
/**
 * Union of the topic texts, so a mistyped topic fails to compile where this type is required.
 */
export type EventTopics = (typeof EventTopics)[keyof typeof EventTopics];
