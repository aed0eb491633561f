/** Server error codes of e-forms, as the platform spells them. */
export const EformErrorCode = Object.freeze({
  EFORM_GET_INSTANCE_FAILED_SERVICE: 'EFormGetInstanceFailedServiceError',
  EFORM_GET_INDEX_FAILED_SERVICE: 'EFormGetIndexFailedServiceError',
  EFORM_CREATED_INSTANCE_FAILED_SERVICE: 'EFormCreatedInstanceFailedServiceError',
  EFORM_INSTANCE_NOT_FOUND: 'EFormInstanceNotFoundError',
  EFORM_TEMPLATE_NOT_FOUND: 'EFormTemplateNotFoundError',
  EFORM_SAVE_FAILED_SERVICE: 'EFormSaveFailedServiceError',
  EFORM_CALCULATE_FAILED_SERVICE: 'EFormCalculateFailedServiceError',
} as const);
/**
 * A failed fetch and an absent form are separate codes: EFormGetInstanceFailedServiceError leads
 * to ERR_EFORM_GET_INSTANCE_FAILED_SERVICE, while EFormInstanceNotFoundError leads to
 * ERR_EFORM_INSTANCE_NOT_FOUND.
 */
export type EformErrorCode = (typeof EformErrorCode)[keyof typeof EformErrorCode];
