import { ConsentErrorCode } from '@app/foundation/enums/consent-error-code';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { PatientErrorCode } from '@app/foundation/enums/patient-error-code';
import { MessageParts, RequestFailure } from '../signin/request-failure';

/** The fixed word put before the general failure text; not translated. */
const DEMO = 'Demo';
const GENERAL: MessageParts = [DEMO, 'ERR_REQUEST_FAILED'];

/** The toast of a failed demo sign-in or of a failed step after it. */
export function demoErrorText(failure: RequestFailure): MessageParts {
  const { status, errorCode } = failure;
  if (status === HttpStatus.NOT_FOUND) {
    if (errorCode === PatientErrorCode.PATIENT_NOT_FOUND) return ['ERR_PATIENT_NOT_FOUND'];
    if (errorCode === PatientErrorCode.PATIENT_LOOKUP_FAILED) return ['ERR_PATIENT_LOOKUP_FAILED'];
  }
  if (status === HttpStatus.INTERNAL_SERVER_ERROR) {
    if (errorCode === PatientErrorCode.PATIENT_SEARCH_PATIENTS_FAILED) {
      return ['ERR_SEARCH_PATIENTS_FAILED'];
    }
    if (errorCode === ConsentErrorCode.CONSENT_TEMPLATES_LOOKUP_SERVICE) {
      return ['ERR_CONSENT_TEMPLATES_LOOKUP_FAILED'];
    }
  }
  return GENERAL;
}

/** The text shown in place of the demo patients when they could not be loaded. */
export function demoListErrorText(failure: RequestFailure): MessageParts {
  return failure.errorCode === PatientErrorCode.PATIENT_LOOKUP_FAILED
    ? ['ERR_PATIENT_LOOKUP_FAILED']
    : GENERAL;
}
