import { asReceived, formOf, Received } from './record-rules';

/** Conversation status of a closed conversation (read only). */
export const CLOSED_CONVERSATION_STATUS = 3;

/** The patient's main conversation with the care team. */
export class SuperConversation {
  /** Null when the patient may not start a chat. */
  conversationRef: { guid?: string | null } | null;
  /** 3: closed. */
  status: number | null;
  readOnly: boolean | null;
  numberOfUnreadMessages: number | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.conversationRef = asReceived(form['conversationRef']);
    this.status = asReceived(form['status']);
    this.readOnly = asReceived(form['readOnly']);
    this.numberOfUnreadMessages = asReceived(form['numberOfUnreadMessages']);
  }
}
