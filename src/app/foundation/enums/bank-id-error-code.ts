/** Server error codes of e-ID, as the platform spells them. */
export const BankIdErrorCode = Object.freeze({
  BANKID_NO_SUCH_ORDER: 'NoSuchOrderError',
  BANKID_PENDING_AUTHENTICATION: 'PendingAuthenticationError',
  BANKID_AUTHENTICATION_FAILED: 'AuthenticationFailed',
  BANKID_INCORRECT_PNR: 'IncorrectPersonalNumberError',
  BANKID_ORDER_ALREADY_IN_PROGRESS: 'OrderAlreadyInProgressError',
  BANKID_PATIENT_SELF_REGISTRATION: 'PatientSelfRegistrationError',
  BANKID_REQ_TIMEOUT: 'requestTimeout',
  BANKID_INTERNAL_ERROR: 'internalError',
  BANKID_MAINTENANCE: 'maintenance',
  BANKID_ALREADY_IN_PROGRESS: 'alreadyInProgress',
  BANKID_INVALID_PARAMETERS: 'invalidParameters',
} as const);
/**
 * Some texts also occur in BankIdGenericError, so the table passed to errorMessageKey decides the
 * key: alreadyInProgress gives ERR_BANKID_ALREADY_IN_PROGRESS here and ERR_IN_PROGRESS there.
 */
export type BankIdErrorCode = (typeof BankIdErrorCode)[keyof typeof BankIdErrorCode];
