/** Language codes used when no common-start server gives a list. */
export const FallbackLanguageCodes: readonly string[] = Object.freeze([
  'en',
  'sv',
  'no',
  'ar',
  'so',
  'ti',
  'es',
  'da',
  'fi',
]);
