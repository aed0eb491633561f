/** Server error codes of providers, as the platform spells them. */
export const ProviderErrorCode = Object.freeze({
  PROVIDER_SEARCH_PROVIDER_FAILED: 'SearchProviderFailedError',
  PROVIDER_LOOKUP_PROVIDER_FAILED: 'LookupProviderFailedError',
  PROVIDER_AUTHENTICATION_FAILED: 'ProviderAuthenticationFailedError',
} as const);
export type ProviderErrorCode = (typeof ProviderErrorCode)[keyof typeof ProviderErrorCode];
