import { conversationErrorText } from './chat-error-text';

const GENERAL = ['HDR_CHAT', 'ERR_REQUEST_FAILED'];

describe('conversationErrorText', () => {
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
