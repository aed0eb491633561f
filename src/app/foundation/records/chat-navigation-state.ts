import { asReceived, formOf, Received } from './record-rules';

/** The navigation state the conversation page requires. */
export class ChatNavigationState {
  /** Required. */
  conversationGuid: string | null;
  historyTime: string | null;
  /** Opened from an activity. */
  fromActivity: boolean | null;
  readOnly: boolean | null;
  /** False when the conversation is closed. */
  active: boolean | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.conversationGuid = asReceived(form['conversationGuid']);
    this.historyTime = asReceived(form['historyTime']);
    this.fromActivity = asReceived(form['fromActivity']);
    this.readOnly = asReceived(form['readOnly']);
    this.active = asReceived(form['active']);
  }
}
