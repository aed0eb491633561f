/*
 * Adds the items to the shared element members; a section sent without items has null here, not an
 * empty list.
 */
import { FormElement } from './form-element';
import { FormItem } from './form-item';
import { formOf, listOrNull, Received } from './record-rules';

/** A section of a form page. */
export class FormSection extends FormElement {
  items: FormItem[] | null;

  constructor(input?: Received) {
    super(input);
    this.items = listOrNull(formOf(input)['items'], (f) => new FormItem(f));
  }
}
