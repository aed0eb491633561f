/** Server error codes of chat, as the platform spells them. */
export const ChatErrorCode = Object.freeze({
  CHAT_POST_CONVERSATION: 'PostConversationError',
  CHAT_GET_CONVERSATIONS: 'GetConversationsError',
  CHAT_POST_MESSAGE: 'PostMessageError',
  CHAT_GET_MESSAGE: 'GetMessagesError',
  CHAT_PUT_CONVERSATION: 'PutConversationError',
  CHAT_POST_PARTICIPANT: 'PostParticipantError',
  CHAT_REALTIME_CHAT: 'RealtimeChatError',
  CHAT_DELETE_CONVERSATION: 'DeleteConversationError',
  CHAT_GET_PARTICIPANTS: 'GetParticipantsError',
  CHAT_GET_CONVERSATION: 'GetConversationError',
} as const);
/**
 * GetConversationsError and GetConversationError differ by one letter and are separate members, so
 * a code must match in full to get the right message key.
 */
export type ChatErrorCode = (typeof ChatErrorCode)[keyof typeof ChatErrorCode];
