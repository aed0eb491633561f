/*
 * Holds a number answer as text with its code and unit, and writes it back in the server's form.
 * The text is not parsed or checked to be a number.
 */
import { Coding } from './coding';
import { formOf, jsonOf, nonEmpty, recordOrNull, Received } from './record-rules';

/** A number answer, carried as text. */
export class NumericAnswer {
  code: Coding | null;
  stringValue: string | null;
  unit: Coding | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.code = recordOrNull(form['code'], (f) => new Coding(f));
    // An empty text becomes null already here, so toJson writes null for it too.
    this.stringValue = nonEmpty(form['stringValue']);
    this.unit = recordOrNull(form['unit'], (f) => new Coding(f));
  }

  toJson(): { code: unknown; stringValue: string | null; unit: unknown } {
    return { code: jsonOf(this.code), stringValue: this.stringValue, unit: jsonOf(this.unit) };
  }
}
