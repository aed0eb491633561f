import { asReceived, formOf, nonEmpty, Received } from './record-rules';

/** A coded value. */
export class Coding {
  code: string | null;
  system: string | null;
  /** The received system exactly as the server gave it ("" stays ""); never sent by `toJson`. */
  iSystem: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.code = nonEmpty(form['code']);
    this.system = nonEmpty(form['system']);
    this.iSystem = asReceived(form['system']);
  }

  toJson(): { code: string | null; system: string | null } {
    return { code: this.code, system: this.system };
  }
}
