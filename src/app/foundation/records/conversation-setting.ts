import { formOf, nonEmpty, Received } from './record-rules';

/** Whether the chat is enabled: true, or null when false or absent. */
export class ConversationSetting {
  enabled: true | null;

  constructor(input?: Received) {
    this.enabled = nonEmpty(formOf(input)['enabled']);
  }
}
