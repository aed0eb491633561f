/*
 * Adds the sections to the shared element members; building a page therefore also builds its
 * sections and, through them, their items.
 */
import { FormElement } from './form-element';
import { FormSection } from './form-section';
import { formOf, listOrNull, Received } from './record-rules';

/** A page of a form. */
export class FormPage extends FormElement {
  sections: FormSection[] | null;

  constructor(input?: Received) {
    super(input);
    this.sections = listOrNull(formOf(input)['sections'], (f) => new FormSection(f));
  }
}
