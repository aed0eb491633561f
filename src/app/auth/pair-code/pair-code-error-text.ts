import { AuthErrorCode } from '@app/foundation/enums/auth-error-code';
import { ConsentErrorCode } from '@app/foundation/enums/consent-error-code';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { MessageParts, RequestFailure } from '../signin/request-failure';

const GENERAL: MessageParts = ['MSG_PAIRING_CODE', 'ERR_REQUEST_FAILED'];

/**
 * The toast of a failed pairing-code sign-in. It is built from fixed texts only, so neither the
 * typed code nor the personal number can reach the screen.
 */
export function pairCodeErrorText(failure: RequestFailure): MessageParts {
  const { status, errorCode } = failure;
  if (status === HttpStatus.NOT_FOUND && errorCode === AuthErrorCode.AUTH_VERIFY_PAIR_CODE_FAILED) {
    return ['ERR_VERIFY_PAIR_CODE_FAILED'];
  }
  if (status === HttpStatus.INTERNAL_SERVER_ERROR) {
    if (errorCode === AuthErrorCode.AUTH_SERVICE_VERIFY_TOKEN_FAILED) {
      return ['ERR_SERVICE_VERIFY_TOKEN_FAILED'];
    }
    if (errorCode === ConsentErrorCode.CONSENT_TEMPLATES_LOOKUP_SERVICE) {
      return ['ERR_CONSENT_TEMPLATES_LOOKUP_FAILED'];
    }
  }
  return GENERAL;
}
