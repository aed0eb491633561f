/** Server error codes of authentication, as the platform spells them. */
export const AuthErrorCode = Object.freeze({
  AUTH_SERVICE_GENERATE_PAIR_CODE_FAILED: 'ServiceGeneratePairingCodeFailedError',
  AUTH_SERVICE_VERIFY_PAIR_CODE_FAILED: 'ServiceVerifyPairingCodeFailedError',
  AUTH_SERVICE_VERIFY_TOKEN_FAILED: 'ServiceVerifyTokenFailedError',
  AUTH_VERIFY_PAIR_CODE_FAILED: 'VerifyPairingCodeFailedError',
  AUTH_SERVICE_PAIR_CODE_STATUS_FAILED: 'ServicePairingCodeStatusFailedError',
  AUTH_TOKEN_FAILED: 'TokenFailedError',
  AUTH_SESSION_FAILED: 'SessionFailedError',
  AUTH_AUTHENTICATION_FAILED: 'AuthenticationFailedError',
  AUTH_SERVICE_SESSION_FAILED: 'ServiceSessionFailedError',
  AUTH_PRECONDITION_FAILED: 'PreConditionFailedError',
  AUTH_DISCARD_TOKEN_FAILED: 'DiscardTokenFailedError',
  AUTH_REQUEST_SERVICE_AUTHENTICATION_FAILED: 'RequestServiceAuthenticationFailedError',
} as const);
/**
 * Codes are matched as whole texts, so near twins stay apart: ServiceVerifyPairingCodeFailedError
 * and VerifyPairingCodeFailedError are separate members. AuthenticationFailedError here is also
 * not the AuthenticationFailed of the e-ID tables, and looking that text up in this table gives
 * null.
 */
export type AuthErrorCode = (typeof AuthErrorCode)[keyof typeof AuthErrorCode];
