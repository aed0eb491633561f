/** Server error codes shared by the e-ID flows, as the platform spells them. */
export const BankIdGenericError = Object.freeze({
  INVALID_DATA: 'InvalidDataError',
  INVALID_PARAMTERES: 'invalidParameters',
  IN_PROGRESS: 'alreadyInProgress',
  PENDING_AUTHENTICATION: 'PendingAuthenticationError',
  AUTHENTICATION_FAILED: 'AuthenticationFailed',
  LOOKUP_FAILED_ERROR: 'LookpFailedError',
} as const);
export type BankIdGenericError = (typeof BankIdGenericError)[keyof typeof BankIdGenericError];
