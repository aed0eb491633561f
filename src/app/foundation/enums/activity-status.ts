/** Status texts of the full activity record. Where the server takes a number, it is the position here. */
export const ActivityStatus = Object.freeze({
  UNDEFINED: 'Undefined',
  NOT_STARTED: 'NotStarted',
  SCHEDULED: 'Scheduled',
  IN_PROGRESS: 'InProgress',
  ON_HOLD: 'OnHold',
  COMPLETED: 'Completed',
  CANCELLED: 'Cancelled',
} as const);
export type ActivityStatus = (typeof ActivityStatus)[keyof typeof ActivityStatus];

/** The statuses in server order; the numeric form of a status is its index. */
export const ACTIVITY_STATUS_ORDER: readonly ActivityStatus[] = Object.freeze([
  ActivityStatus.UNDEFINED,
  ActivityStatus.NOT_STARTED,
  ActivityStatus.SCHEDULED,
  ActivityStatus.IN_PROGRESS,
  ActivityStatus.ON_HOLD,
  ActivityStatus.COMPLETED,
  ActivityStatus.CANCELLED,
]);

/** Numeric status codes as the server takes them. */
export const ActivityStatusCode = Object.freeze({
  UNDEFINED: 0,
  NOT_STARTED: 1,
  SCHEDULED: 2,
  IN_PROGRESS: 3,
  ON_HOLD: 4,
  COMPLETED: 5,
  CANCELLED: 6,
} as const);
export type ActivityStatusCode = (typeof ActivityStatusCode)[keyof typeof ActivityStatusCode];
