/*
 * Checks, as tables of status, error code and expected text parts, that a specific text appears
 * only for the right pair of both and that everything else gets the general text.
 */
import { chatListErrorText, conversationErrorText } from './chat-error-text';

const GENERAL = ['HDR_CHAT', 'ERR_REQUEST_FAILED'];

describe('conversationErrorText', () => {
  // InvalidDataError counts with status 400 only, and the two fetch errors with 500 only.
  it.each([
    [400, 'InvalidDataError', ['ERR_CHAT_INVALID_MESSAGE']],
    [400, null, GENERAL],
    [400, 'GetMessagesError', GENERAL],
    [500, 'GetConversationError', ['ERR_CHAT_GET_CONVERSATION']],
    [500, 'GetMessagesError', ['ERR_CHAT_GET_MESSAGE']],
    [500, 'InvalidDataError', GENERAL],
    [500, null, GENERAL],
    [404, 'GetMessagesError', GENERAL],
    [0, null, GENERAL],
  ])('status %i with %j', (status, errorCode, parts) => {
    expect(conversationErrorText({ status, errorCode })).toEqual(parts);
  });
});

describe('chatListErrorText', () => {
  // The constructor row guards the table lookup: a name every object inherits must not pass for a
  // known code.
  it.each([
    [500, 'GetConversationsError', ['ERR_CHAT_GET_CONVERSATIONS']],
    [500, 'LookpFailedError', ['ERR_PATIENT_LOOKUP_FAILED']],
    [500, 'CodeGetFailedServiceError', ['ERR_CODE_GET_FAILED_SERVICE']],
    [500, 'GetMessagesError', GENERAL],
    [500, 'constructor', GENERAL],
    [500, null, GENERAL],
    [404, 'LookpFailedError', GENERAL],
    [0, null, GENERAL],
  ])('status %i with %j', (status, errorCode, parts) => {
    expect(chatListErrorText({ status, errorCode })).toEqual(parts);
  });
});
