/** App links, error log, branding (under the API address) and system texts (common-start). */
export const AppEndpoints = {
  GET_APP_LIST: 'app/{platformTypeCode}/{activityCode}',
  GET_APP_SERVICES: 'app/{platformTypeCode}',
  POST_LOG_INFO: 'log/info',
  POST_LOG_ERROR: 'log/error',
  /** Requested with "/provider" written "provider". */
  GET_APP_BRANDING: '/provider/branding/{providerCode}',
  /** Under the common-start address. */
  GET_APP_TRANSLATIONS: '/api/SystemText',
  /** Under the common-start address. */
  GET_APP_LANGUAGES: '/api/SystemText/languages',
} as const;
