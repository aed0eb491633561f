/*
 * Copies three members of a received form through asReceived, without building nested records for
 * the coding or the language.
 */
import { asReceived, formOf, Received } from './record-rules';

/** The chat start page's description text. */
export class ConversationDescription {
  coding: any;
  text: string | null;
  language: any;

  constructor(input?: Received) {
    const form = formOf(input);
    this.coding = asReceived(form['coding']);
    this.text = asReceived(form['text']);
    this.language = asReceived(form['language']);
  }
}
