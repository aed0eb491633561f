/** Role asked for in the sign-in method request. */
export const UserType = Object.freeze({
  PATIENT: 'Patient',
} as const);
export type UserType = (typeof UserType)[keyof typeof UserType];
