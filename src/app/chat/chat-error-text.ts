import { MessageParts, RequestFailure } from '@app/auth/signin/request-failure';
import { BankIdGenericError } from '@app/foundation/enums/bank-id-generic-error';
import { ChatErrorCode } from '@app/foundation/enums/chat-error-code';
import { CodeErrorCode } from '@app/foundation/enums/code-error-code';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { PatientErrorCode } from '@app/foundation/enums/patient-error-code';

/** The chat's general failure text: the heading directly followed by the support line. */
export const CHAT_REQUEST_FAILED: MessageParts = ['HDR_CHAT', 'ERR_REQUEST_FAILED'];

/** The toast of a failed request of the conversation page. */
export function conversationErrorText({ status, errorCode }: RequestFailure): MessageParts {
  if (status === HttpStatus.BAD_REQUEST && errorCode === BankIdGenericError.INVALID_DATA) {
    return ['ERR_CHAT_INVALID_MESSAGE'];
  }
  if (status === HttpStatus.INTERNAL_SERVER_ERROR) {
    if (errorCode === ChatErrorCode.CHAT_GET_CONVERSATION) return ['ERR_CHAT_GET_CONVERSATION'];
    if (errorCode === ChatErrorCode.CHAT_GET_MESSAGE) return ['ERR_CHAT_GET_MESSAGE'];
  }
  return CHAT_REQUEST_FAILED;
}

const CHAT_LIST_TEXTS: Readonly<Record<string, string>> = {
  [ChatErrorCode.CHAT_GET_CONVERSATIONS]: 'ERR_CHAT_GET_CONVERSATIONS',
  [PatientErrorCode.PATIENT_LOOKUP_FAILED]: 'ERR_PATIENT_LOOKUP_FAILED',
  [CodeErrorCode.CODE_GET_FAILED_SERVICE]: 'ERR_CODE_GET_FAILED_SERVICE',
};

/** The toast of a failed request of the chat start page. */
export function chatListErrorText({ status, errorCode }: RequestFailure): MessageParts {
  if (status !== HttpStatus.INTERNAL_SERVER_ERROR || !errorCode) return CHAT_REQUEST_FAILED;
  return Object.hasOwn(CHAT_LIST_TEXTS, errorCode)
    ? [CHAT_LIST_TEXTS[errorCode]]
    : CHAT_REQUEST_FAILED;
}
