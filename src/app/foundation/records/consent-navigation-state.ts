import type { ConsentStatus } from '../enums/consent-status';
import { asReceived, formOf, Received } from './record-rules';

/** The optional navigation state of the consent page. */
export class ConsentNavigationState {
  status: ConsentStatus | null;
  /** Shown until the activity is loaded. */
  title: string | null;
  /** Always null; not read. */
  description: null;
  /** Guid of the consent instance, or null. */
  outcomeReference: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.status = asReceived(form['status']);
    this.title = asReceived(form['title']);
    this.description = null;
    this.outcomeReference = asReceived(form['outcomeReference']);
  }
}
