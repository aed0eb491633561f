/*
 * Checks that a message key comes from the member name in the table passed in, not from the code
 * text. A code from another table, an empty code and a null code all give null, so callers must be
 * ready for a missing key.
 */
import { ActivityErrorCode } from './activity-error-code';
import { BankIdGenericError } from './bank-id-generic-error';
import { errorMessageKey } from './error-message-key';
import { PatientErrorCode } from './patient-error-code';

describe('errorMessageKey', () => {
  it.each([
    [ActivityErrorCode, 'ActivityNotFoundError', 'ERR_ACT_NOT_FOUND'],
    [
      ActivityErrorCode,
      'CreateOccasionFailedServiceError',
      'ERR_ACT_CREATE_OCCASION_FAILED_SERIVCE',
    ],
    // The same code text maps to each table's own member name.
    [PatientErrorCode, 'LookpFailedError', 'ERR_PATIENT_LOOKUP_FAILED'],
    [BankIdGenericError, 'LookpFailedError', 'ERR_LOOKUP_FAILED_ERROR'],
    [PatientErrorCode, 'ActivityNotFoundError', null],
    [ActivityErrorCode, '', null],
    [ActivityErrorCode, null, null],
  ] as const)('%#: %s', (table, code, key) => {
    expect(errorMessageKey(table, code)).toBe(key);
  });
});
