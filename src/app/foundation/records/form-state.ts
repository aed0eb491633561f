import { FormItemState } from './form-item-state';
import { formOf, listOrNull, Received } from './record-rules';

/** The server's state of a form's items. */
export class FormState {
  items: FormItemState[] | null;

  constructor(input?: Received) {
    this.items = listOrNull(formOf(input)['items'], (f) => new FormItemState(f));
  }
}
