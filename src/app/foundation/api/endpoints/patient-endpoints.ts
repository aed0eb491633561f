/** Paths of the patient record, the patient list, language and terminal registration. */
export const PatientEndpoints = {
  GET_PATIENT_PROFILE: 'patient/{patientGuid}',
  PUT_PATIENT_PROFILE: 'patient/{patientGuid}',
  GET_PATIENT_LIST: 'patient',
  PATCH_PATIENT_LANGUAGE: 'patient/language/{patientGuid}',
  PATCH_PATIENT_TERMINAL: 'patient/terminal/{patientGuid}',
} as const;
