/** Server error codes of activities, as the platform spells them. */
export const ActivityErrorCode = Object.freeze({
  ACT_REPEAT_REQUIRED: 'ActivityRepeatRequiredError',
  ACT_NOT_FOUND: 'ActivityNotFoundError',
  ACT_TEMPLATE_NOT_FOUND: 'ActivityTemplateNotFoundError',
  ACT_NO_EFORM_CODE: 'ActivityHasNoEFormCodeError',
  ACT_STATUS_INVALID: 'ActivityStatusInvalid',
  ACT_SEARCH_FAILED: 'ActivitySearchFailedServiceError',
  ACT_LOOKUP_FAILED_SERVICE: 'ActivityLookupFailedServiceError',
  ACT_CREATE_OCCASION_FAILED_SERIVCE: 'CreateOccasionFailedServiceError',
  ACT_SAVE_FAILED_SERVICE: 'ActivitySaveFailedServiceError',
  ACT_SET_OUTCOME_FAILED_SERVICE: 'ActivitySetOutcomeFailedServiceError',
  ACT_SET_STATUS_FAILED_SERVICE: 'ActivitySetStatusFailedServiceError',
  ACT_DELETE_FAILED: 'ActivityDeleteFailedError',
  ACT_TEMPLATE_DELETE_FAILED_SERVICE: 'ActivityTemplateDeleteFailedServiceError',
  ACT_INSTANCE_CREATE_FAILED_SERVICE: 'ActivityInstanceCreateFailedServiceError',
} as const);
/**
 * Union of the code texts, derived from the object so that a new member joins it without a second
 * edit. Member names matter as well as values: errorMessageKey puts ERR_ before the name, so
 * renaming ACT_NOT_FOUND would change the key ERR_ACT_NOT_FOUND that callers get for
 * ActivityNotFoundError.
 */
export type ActivityErrorCode = (typeof ActivityErrorCode)[keyof typeof ActivityErrorCode];
