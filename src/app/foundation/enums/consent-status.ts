/** State of a consent as the consent list and page know it. */
export const ConsentStatus = Object.freeze({
  REQUEST: 0,
  GIVEN: 1,
  EXPIRED: 2,
  WITHDRAWN: 3,
} as const);
export type ConsentStatus = (typeof ConsentStatus)[keyof typeof ConsentStatus];
