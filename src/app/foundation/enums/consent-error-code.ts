/** Server error codes of consents, as the platform spells them. */
export const ConsentErrorCode = Object.freeze({
  CONSENT_TEMPLATES_LOOKUP_SERVICE: 'ConsentTemplatesLookedUpServiceError',
  CONSENT_INSTANCE_SAVE_SERVICE: 'ConsentInstanceSaveServiceError',
  CONSENT_INSTANCE_LOOKUP_SERVICE: 'ConsentInstanceLookedUpServiceError',
  CONSENT_INSTANCE_NOT_FOUND: 'ConsentInstanceNotFoundError',
} as const);
export type ConsentErrorCode = (typeof ConsentErrorCode)[keyof typeof ConsentErrorCode];
