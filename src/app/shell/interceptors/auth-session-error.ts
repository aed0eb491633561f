/** Server error codes of a 401 that the session handling reacts to. */
export enum AuthSessionError {
  ServiceSessionError = 'ServiceSessionFailedError',
  TokenFailedError = 'TokenFailedError',
  AuthenticationFailedError = 'AuthenticationFailedError',
}
