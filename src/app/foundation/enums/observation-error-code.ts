/** Server error codes of observations, as the platform spells them. */
export const ObservationErrorCode = Object.freeze({
  OBSERVATION_NOT_FOUND: 'ObservationNotFoundError',
  OBSERVATION_INVALID_TYPE: 'ObservationInvalidTypeError',
  OBSERVATION_LOOKUP_FAILED_SERVICE: 'ObservationLookupFailedServiceError',
  OBSERVATION_SEARCH_FAILED_SERVICE: 'ObservationSearchFailedServiceError',
  OBSERVATION_REMOVE_FAILED_SERVICE: 'ObservationRemoveFailedServiceError',
} as const);
/**
 * Shares its name with the object, so one import serves as both value and type.
 * ObservationNotFoundError yields the message key ERR_OBSERVATION_NOT_FOUND.
 */
export type ObservationErrorCode = (typeof ObservationErrorCode)[keyof typeof ObservationErrorCode];
