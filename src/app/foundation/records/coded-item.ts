import { Coding } from './coding';
import { formOf, nonEmpty, Received } from './record-rules';

/** A coded text: activity types, providers, answer alternatives, validation states. */
export class CodedItem {
  /** Client-only: whether the instance page shows the provider's children. */
  showChildren: boolean;
  coding: Coding;
  language: Coding;
  text: string | null;
  /** Child entries, kept as received. */
  children: any[] | null;
  /** The provider's branding address. */
  branding: { url?: string } | null;
  /** The provider's time-zone path. */
  timeZone: { url?: string } | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.showChildren = false;
    this.coding = new Coding(form['coding']);
    this.language = new Coding(form['language']);
    this.text = nonEmpty(form['text']);
    this.children = nonEmpty(form['children']);
    this.branding = nonEmpty(form['branding']);
    this.timeZone = nonEmpty(form['timeZone']);
  }

  toJson(): { coding: unknown; language: unknown; text: string | null } {
    return { coding: this.coding.toJson(), language: this.language.toJson(), text: this.text };
  }
}
