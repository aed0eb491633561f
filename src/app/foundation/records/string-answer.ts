/*
 * Holds a text answer with its optional code, turning empty texts into null on the way in and
 * unwrapping the code again in toJson for the way out.
 */
import { Coding } from './coding';
import { formOf, jsonOf, nonEmpty, recordOrNull, Received } from './record-rules';

/** A text answer. */
export class StringAnswer {
  code: Coding | null;
  prefix: string | null;
  value: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.code = recordOrNull(form['code'], (f) => new Coding(f));
    this.prefix = nonEmpty(form['prefix']);
    this.value = nonEmpty(form['value']);
  }

  toJson(): { code: unknown; prefix: string | null; value: string | null } {
    return { code: jsonOf(this.code), prefix: this.prefix, value: this.value };
  }
}
