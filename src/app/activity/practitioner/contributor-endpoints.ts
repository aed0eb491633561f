/** Paths of the care-plan contributor resource, relative to the provider's API address. */
export const ContributorEndpoints = {
  GET_PRACTITIONER_PATIENTS: 'careplan/contributed/{contributorGuid}',
  PUT_PRACTITIONER_PATIENT_STAR: 'careplan/contributor/{contributorGuid}/{patientGuid}',
  DELETE_PRACTITIONER_PATIENT_STAR: 'careplan/contributor/{contributorGuid}/{patientGuid}',
} as const;
