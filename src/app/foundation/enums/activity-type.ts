/** Kinds of a full activity record. Some pages compare lower-cased. */
export const ActivityType = Object.freeze({
  OPEN: 'Open',
  SINGLE: 'Single',
  RECURRING: 'Recurring',
} as const);
export type ActivityType = (typeof ActivityType)[keyof typeof ActivityType];
