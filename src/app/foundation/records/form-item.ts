/*
 * Adds the item's own members to those that every form element has, and builds records for its
 * alternatives and image. The limits, unit and kind are kept as received, without a check that
 * they agree.
 */
import { CodedItem } from './coded-item';
import { FormElement } from './form-element';
import { FormImage } from './form-image';
import { asReceived, formOf, listOrNull, recordOrNull, Received } from './record-rules';

/** One item (question or text) of a form section. */
export class FormItem extends FormElement {
  alternatives: CodedItem[] | null;
  maxCount: number | null;
  minCount: number | null;
  high: number | null;
  low: number | null;
  unit: any;
  /** The item kind. */
  type: string | null;
  image: FormImage | null;

  constructor(input?: Received) {
    // Has to come first: it fills the shared members, and this cannot be used before it.
    super(input);
    const form = formOf(input);
    this.alternatives = listOrNull(form['alternatives'], (f) => new CodedItem(f));
    this.maxCount = asReceived(form['maxCount']);
    // A received 0 stays 0, so compare with null to find a missing limit.
    this.minCount = asReceived(form['minCount']);
    this.high = asReceived(form['high']);
    this.low = asReceived(form['low']);
    this.unit = asReceived(form['unit']);
    this.type = asReceived(form['type']);
    this.image = recordOrNull(form['image'], (f) => new FormImage(f));
  }
}
