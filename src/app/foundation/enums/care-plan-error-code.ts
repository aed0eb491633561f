/** Server error codes of care plans, as the platform spells them. */
export const CarePlanErrorCode = Object.freeze({
  CARE_PLAN_NOT_FOUND: 'CarePlanNotFoundError',
  CARE_PLAN_TEMPLATE_NOT_FOUND: 'CarePlanTemplateNotFoundError',
  CARE_PLAN_INVALID_HEALTH_ISSUE: 'InvalidHealthIssueError',
  CARE_PLAN_NAME_REQUIRED: 'CarePlanNameRequiredError',
  CARE_PLAN_DESCRIPTION_REQUIRED: 'CarePlanDescriptionRequiredError',
  CARE_PLAN_LOOKUP_FAILED_SERVICE: 'CarePlanLookupFailedServiceError',
  CARE_PLAN_SEARCH_FAILED_SERVICE: 'CarePlanSearchFailedServiceError',
  CARE_PLAN_TEMPLATE_SEARCH_FAILED_SERVICE: 'CarePlanTemplateSearchFailedServiceError',
  CARE_PLAN_STATUS_INVALID: 'CarePlanStatusInvalidError',
  CARE_PLAN_CONTRIBUTION_FAILED: 'GetCarePlansForContributorFailed',
  CARE_PLAN_ADD_CONTRIBUTOR: 'AddContributorError',
  CARE_PLAN_REMOVE_CONTRIBUTOR: 'RemoveContributorError',
  CARE_PLAN_REMOVE_CARE_PLAN: 'RemoveCarePlanError',
  CARE_PLAN_SAVE_CARE_PLAN: 'SaveCarePlanError',
} as const);
/**
 * The texts follow no single ending: GetCarePlansForContributorFailed lacks the Error that its
 * neighbours carry. Compare whole values and do not derive one from a member name. For example,
 * RemoveCarePlanError belongs to CARE_PLAN_REMOVE_CARE_PLAN, which errorMessageKey turns into
 * ERR_CARE_PLAN_REMOVE_CARE_PLAN.
 */
export type CarePlanErrorCode = (typeof CarePlanErrorCode)[keyof typeof CarePlanErrorCode];
