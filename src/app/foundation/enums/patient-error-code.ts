/** Server error codes of patients, as the platform spells them. */
export const PatientErrorCode = Object.freeze({
  PATIENT_SEARCH_PATIENTS_FAILED: 'SearchPatientsFailedError',
  PATIENT_CREATE_PATIENT_FAILED: 'CreatePatientFailedError',
  PATIENT_EDIT_PATIENT_FAILED: 'EditPatientFailedError',
  PATIENT_DELETE_PATIENT_FAILED: 'DeletePatientFailedError',
  PATIENT_NOT_FOUND: 'PatientNotFoundError',
  PATIENT_STATUS_FAILED: 'StatusFailedError',
  PATIENT_LOOKUP_FAILED: 'LookpFailedError',
  PATIENT_PAYMENT_REQUEST: 'PaymentRequestError',
  PATIENT_PAYMENT_STILL_PENDING: 'PaymentStillPendingError',
  PATIENT_REFERENCE_NOT_FOUND: 'PaymentReferenceNotFoundError',
  PATIENT_PATIENT_ALREADY_EXISTS: 'PatientAlreadyExistsError',
  PATIENT_IDENTIFIER_VALIDATION: 'PatientIdentifierValidationError',
} as const);
/**
 * LookpFailedError must keep this exact spelling to match what the server sends.
 * BankIdGenericError holds the same text, so the table chosen decides between
 * ERR_PATIENT_LOOKUP_FAILED and ERR_LOOKUP_FAILED_ERROR.
 */
export type PatientErrorCode = (typeof PatientErrorCode)[keyof typeof PatientErrorCode];
