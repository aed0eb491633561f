import type { ConversationMessagePage } from '@app/foundation/services/conversation.service';
import type { ChatMessage } from './chat-message';

/** Asked with every load, so that one answer holds every message from the index on. */
export const MESSAGE_PAGE_SIZE = 2147483647;

export interface MessagePageStep {
  messages: ChatMessage[];
  /** Where the next load starts: moved on by the messages received. */
  index: number;
  /** The server cut the answer short: the messages after these are to be asked for at once. */
  more: boolean;
}

/**
 * Reads one answer of the message load that asked from `index`. The index moves on by the
 * number of messages received, whatever the answer gives as its total.
 */
export function readMessagePage(
  index: number,
  page: ConversationMessagePage | null | undefined,
  requested = MESSAGE_PAGE_SIZE,
): MessagePageStep {
  const messages: ChatMessage[] = Array.isArray(page?.data) ? page.data : [];
  const pageSize = Number(page?.['pageSize']);
  const cut =
    Number.isFinite(pageSize) &&
    pageSize > 0 &&
    pageSize < requested &&
    messages.length >= pageSize;
  return {
    messages,
    index: index + messages.length,
    more: messages.length > 0 && (page?.['hasNextPage'] === true || cut),
  };
}
