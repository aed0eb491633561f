/*
 * Pins three pure rules of the profile pages as tables: the manual's file name by language, the
 * name on the patient card and the toast for a failed patient request. Each row is one input with
 * its exact result, so a new language exception or error code needs a row here.
 */
import { Patient } from '@app/foundation/records/patient';
import { cardName, manualFileAddress, patientErrorToast } from './profile-rules';

const MANUAL = 'https://manual.test/manuals/ZEPA-App_Manual';

describe('manual file address', () => {
  // Null and empty text both fall back to English; "no" is the one code that is renamed, the
  // others are only put in upper case.
  it.each([
    [null, '_EN.pdf'],
    ['', '_EN.pdf'],
    ['sv', '_SV.pdf'],
    ['no', '_NB.pdf'],
    ['en', '_EN.pdf'],
    ['ar', '_AR.pdf'],
  ])('language %j opens the file ending %s', (language, ending) => {
    expect(manualFileAddress(MANUAL, language)).toBe(MANUAL + ending);
  });
});

describe('patient card name', () => {
  // The blank between the parts is kept even when a part is missing, so an empty record gives a
  // single blank.
  it.each([
    [{ name: { given: 'Maja', family: 'Ekström' } }, 'Maja Ekström'],
    [{ name: { given: 'Maja' } }, 'Maja '],
    [{ name: { family: 'Ekström' } }, ' Ekström'],
    [{}, ' '],
  ])('%j is shown as %j', (fields, shown) => {
    expect(cardName(new Patient(fields))).toBe(shown);
  });
});

describe('toast of a failed patient request', () => {
  const REQUEST_FAILED = ['LBL_PROFILE', 'ERR_REQUEST_FAILED'];
  // Status and code must match together: "400:StatusFailedError" is in no table although
  // "500:StatusFailedError" is. A null code becomes "500:null", which also falls back. The edit
  // page includes the hub's entries, the practitioner's page lacks the lookup failure.
  it.each([
    // page, status, code, toast
    ['hub', 404, 'PatientNotFoundError', ['ERR_PATIENT_NOT_FOUND']],
    ['hub', 404, 'OtherError', REQUEST_FAILED],
    ['hub', 500, 'LookpFailedError', ['ERR_PATIENT_LOOKUP_FAILED']],
    ['hub', 500, null, REQUEST_FAILED],
    ['hub', 0, null, REQUEST_FAILED],
    ['practitioner', 404, 'PatientNotFoundError', ['ERR_PATIENT_NOT_FOUND']],
    ['practitioner', 500, 'LookpFailedError', REQUEST_FAILED],
    ['edit', 404, 'PatientNotFoundError', ['ERR_PATIENT_NOT_FOUND']],
    ['edit', 404, null, REQUEST_FAILED],
    ['edit', 500, 'EditPatientFailedError', ['ERR_PATIENT_EDIT_PATIENT_FAILED']],
    ['edit', 500, 'StatusFailedError', ['ERR_PATIENT_STATUS_FAILED']],
    ['edit', 500, 'LookpFailedError', ['ERR_PATIENT_LOOKUP_FAILED']],
    ['edit', 400, 'StatusFailedError', REQUEST_FAILED],
  ] as const)('%s: %i %s gives %j', (page, status, code, toast) => {
    expect(patientErrorToast(page, status, code)).toEqual(toast);
  });
});
