import { HttpStatus } from '@app/foundation/enums/http-status';
import { PatientErrorCode } from '@app/foundation/enums/patient-error-code';
import { Patient } from '@app/foundation/records/patient';

/** The manual's PDF for the stored language: "no" is the Bokmål file, no language English. */
export function manualFileAddress(address: string, language: string | null | undefined): string {
  if (!language) return address + '_EN.pdf';
  const code = language === 'no' ? 'nb' : language;
  return address + '_' + code.toUpperCase() + '.pdf';
}

/** Given name, a blank and family name; a missing part is empty text. */
export function cardName(patient: Patient | null | undefined): string {
  return (patient?.name?.given ?? '') + ' ' + (patient?.name?.family ?? '');
}

/** A toast text: translation keys joined with nothing between them. */
export type ToastParts = readonly string[];

const REQUEST_FAILED: ToastParts = ['LBL_PROFILE', 'ERR_REQUEST_FAILED'];

/** status:errorCode (or status:* for any code) to the toast of a failed patient request. */
type ErrorTable = Readonly<Record<string, ToastParts>>;

const HUB_ERRORS: ErrorTable = {
  [`${HttpStatus.NOT_FOUND}:${PatientErrorCode.PATIENT_NOT_FOUND}`]: ['ERR_PATIENT_NOT_FOUND'],
  [`${HttpStatus.INTERNAL_SERVER_ERROR}:${PatientErrorCode.PATIENT_LOOKUP_FAILED}`]: [
    'ERR_PATIENT_LOOKUP_FAILED',
  ],
};

const PRACTITIONER_ERRORS: ErrorTable = {
  [`${HttpStatus.NOT_FOUND}:${PatientErrorCode.PATIENT_NOT_FOUND}`]: ['ERR_PATIENT_NOT_FOUND'],
};

const EDIT_ERRORS: ErrorTable = {
  ...HUB_ERRORS,
  [`${HttpStatus.INTERNAL_SERVER_ERROR}:${PatientErrorCode.PATIENT_EDIT_PATIENT_FAILED}`]: [
    'ERR_PATIENT_EDIT_PATIENT_FAILED',
  ],
  [`${HttpStatus.INTERNAL_SERVER_ERROR}:${PatientErrorCode.PATIENT_STATUS_FAILED}`]: [
    'ERR_PATIENT_STATUS_FAILED',
  ],
};

export const PATIENT_ERROR_TABLES = {
  hub: HUB_ERRORS,
  practitioner: PRACTITIONER_ERRORS,
  edit: EDIT_ERRORS,
} as const;

/** The toast of a failed patient request on one of the profile pages. */
export function patientErrorToast(
  table: keyof typeof PATIENT_ERROR_TABLES,
  status: number,
  errorCode: string | null,
): ToastParts {
  return PATIENT_ERROR_TABLES[table][`${status}:${errorCode}`] ?? REQUEST_FAILED;
}
