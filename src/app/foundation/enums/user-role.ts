/** The `role` of the signed-in user. */
export const UserRole = Object.freeze({
  PRACTITIONER: 'Practitioner',
  PATIENT: 'Patient',
} as const);
export type UserRole = (typeof UserRole)[keyof typeof UserRole];
