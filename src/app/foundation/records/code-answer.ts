/*
 * Reads a received answer into nested Coding records and writes it back as a plain form.
 */
import { Coding } from './coding';
import { formOf, jsonOf, listOrNull, nonEmpty, recordOrNull, Received } from './record-rules';

/** An answer of chosen alternatives. */
export class CodeAnswer {
  code: Coding | null;
  prefix: string | null;
  values: Coding[] | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.code = recordOrNull(form['code'], (f) => new Coding(f));
    this.prefix = nonEmpty(form['prefix']);
    this.values = listOrNull(form['values'], (f) => new Coding(f));
  }

  /**
   * A null list stays null and an empty one stays [], and Coding.toJson leaves iSystem out of each
   * value.
   */
  toJson(): { code: unknown; prefix: string | null; values: unknown[] | null } {
    return {
      code: jsonOf(this.code),
      prefix: this.prefix,
      values: this.values ? this.values.map((v) => v.toJson()) : null,
    };
  }
}
