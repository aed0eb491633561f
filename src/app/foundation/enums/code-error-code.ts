/** Server error codes of code lookups, as the platform spells them. */
export const CodeErrorCode = Object.freeze({
  CODE_GET_FAILED_SERVICE: 'CodeGetFailedServiceError',
} as const);
export type CodeErrorCode = (typeof CodeErrorCode)[keyof typeof CodeErrorCode];
