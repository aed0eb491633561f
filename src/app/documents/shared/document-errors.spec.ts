import { describe, expect, it } from 'vitest';
import { eformFailureMessage } from './document-errors';

const failure = (status: number, errorCode: string | null = null) => ({ status, errorCode });

describe('e-form failure texts', () => {
  // the general text begins with a blank and a lower-case word, so it always needs its subject
  it.each([
    [404, 'EFormInstanceNotFoundError', ['ERR_ACT_NOT_FOUND']],
    [500, 'EFormSaveFailedServiceError', ['E-form', 'ERR_EFORM_SAVE_FAILED_SERVICE']],
    [500, null, ['E-form', 'ERR_REQUEST_FAILED']],
    [503, null, ['E-form', 'ERR_REQUEST_FAILED']],
    [403, 'Other', ['E-form', 'ERR_REQUEST_FAILED']],
    [0, null, ['E-form', 'ERR_REQUEST_FAILED']],
  ])('an e-form failure %s %s reads %j', (status, code, parts) => {
    expect(eformFailureMessage(failure(status, code))).toEqual(parts);
  });
});
