/** Hint and status codes of an e-ID order as the collect answer gives them. */
export const BankIdStatus = Object.freeze({
  OUTSTANDING_TRANSACTION: 'outstandingTransaction',
  NO_CLIENT: 'noClient',
  USER_CANCEL: 'userCancel',
  EXPIRED_TRANSACTION: 'expiredTransaction',
  USER_SIGN: 'userSign',
  STARTED: 'started',
  CERTIFICATE_ERROR: 'certificateErr',
  CANCELLED: 'cancelled',
  START_FAILED: 'startFailed',
} as const);
export type BankIdStatus = (typeof BankIdStatus)[keyof typeof BankIdStatus];
