import { Coding } from './coding';
import { asReceived, formOf, nonEmpty, Received } from './record-rules';

/** The pairing state of one provider on this device. */
export class ProviderPairing {
  pairToken: string | null;
  /** The code of the answer to the provider terms; "Yes" when accepted. */
  terms: Coding;
  /** True once a terms answer with a code is recorded. */
  providerTerms: boolean;

  constructor(input?: Received) {
    const form = formOf(input);
    this.pairToken = nonEmpty(form['pairToken']);
    this.terms = new Coding(form['terms']);
    this.providerTerms = asReceived(form['providerTerms']) ?? false;
  }
}
