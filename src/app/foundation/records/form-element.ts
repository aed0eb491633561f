/*
 * Reads the members that pages, sections and items have in common. Each of those classes calls
 * this constructor through super and then reads its own additions from the same input.
 */
import { Coding } from './coding';
import { EnableWhen } from './enable-when';
import { LayoutEntry } from './layout-entry';
import { asReceived, formOf, recordOrNull, Received } from './record-rules';

/** The members that pages, sections and items share. */
export class FormElement {
  code: Coding | null;
  enableWhen: EnableWhen | null;
  instruction: string | null;
  layout: LayoutEntry[] | null;
  prefix: string | null;
  text: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.code = recordOrNull(form['code'], (f) => new Coding(f));
    this.enableWhen = recordOrNull(form['enableWhen'], (f) => new EnableWhen(f));
    this.instruction = asReceived(form['instruction']);
    // A single layout object becomes a list of one; without a usable value this is null, not an
    // empty list.
    this.layout = LayoutEntry.listOf(form['layout']);
    this.prefix = asReceived(form['prefix']);
    this.text = asReceived(form['text']);
  }
}
