import { CarePlanErrorCode } from '@app/foundation/enums/care-plan-error-code';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { PatientErrorCode } from '@app/foundation/enums/patient-error-code';
import { Patient } from '@app/foundation/records';
import { ObjectUtil } from '@app/foundation/utils/object-util';

/** The lists of the list choice. */
export const PatientListKey = Object.freeze({
  MY_PATIENTS: 'my-patients',
  ALL_PATIENTS: 'all-patients',
} as const);
export type PatientListKey = (typeof PatientListKey)[keyof typeof PatientListKey];

/** Results and starred patients are loaded up to this many, without paging. */
const PAGE_SIZE = 100;

/** The starred patients matching the text; no filter for an empty text. */
export function starredQuery(text: string | null | undefined) {
  return ObjectUtil.removeNullElement({ pageSize: PAGE_SIZE, filter: text ?? '' });
}

/** The provider's patients matching the text in any field, by name. */
export function patientSearchQuery(text: string | null | undefined) {
  return ObjectUtil.removeNullElement({
    anyField: text ?? '',
    sortBy: 'Title',
    pageSize: PAGE_SIZE,
  });
}

/** Marks the results that are among the starred patients; the order stays. */
export function markStarred(results: Patient[], starred: Patient[]): Patient[] {
  const guids = new Set(starred.map((p) => p.guid).filter(Boolean));
  for (const patient of results) {
    if (patient.guid && guids.has(patient.guid)) patient.starred = true;
  }
  return results;
}

const ERROR_KEYS: Readonly<Record<string, string>> = {
  [CarePlanErrorCode.CARE_PLAN_CONTRIBUTION_FAILED]: 'ERR_CARE_PLAN_CONTRIBUTION_FAILED',
  [PatientErrorCode.PATIENT_SEARCH_PATIENTS_FAILED]: 'ERR_SEARCH_PATIENTS_FAILED',
  [CarePlanErrorCode.CARE_PLAN_SAVE_CARE_PLAN]: 'ERR_CARE_PLAN_SAVE_CARE_PLAN',
  [PatientErrorCode.PATIENT_DELETE_PATIENT_FAILED]: 'ERR_PATIENT_DELETE_PATIENT_FAILED',
};

/**
 * The keys of the toast for a failed request: the error's own text for four server errors,
 * otherwise "Patient" followed by the general failure text.
 */
export function patientListErrorKeys(error: unknown): string[] {
  const failure = error as { status?: number; error?: { errorCode?: unknown } } | null;
  const code = failure?.error?.errorCode;
  const key =
    failure?.status === HttpStatus.INTERNAL_SERVER_ERROR && typeof code === 'string'
      ? ERROR_KEYS[code]
      : undefined;
  return key ? [key] : ['LBL_PATIENT', 'ERR_REQUEST_FAILED'];
}
