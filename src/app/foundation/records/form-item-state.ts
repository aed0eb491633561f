import { CodedItem } from './coded-item';
import { Coding } from './coding';
import { asReceived, formOf, recordOrNull, Received } from './record-rules';

/** The server's state of one item. */
export class FormItemState {
  code: Coding | null;
  /** The item is shown. */
  enabled: boolean | null;
  readOnly: boolean | null;
  /** The item's value allows the instance to be submitted. */
  submittable: boolean | null;
  triggersCalculation: boolean | null;
  validationStatus: CodedItem | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.code = recordOrNull(form['code'], (f) => new Coding(f));
    this.enabled = asReceived(form['enabled']);
    this.readOnly = asReceived(form['readOnly']);
    this.submittable = asReceived(form['submittable']);
    this.triggersCalculation = asReceived(form['triggersCalculation']);
    this.validationStatus = recordOrNull(form['validationStatus'], (f) => new CodedItem(f));
  }
}
