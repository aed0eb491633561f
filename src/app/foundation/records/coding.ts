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
    // A stored coding carries its own iSystem; a server form has only system.
    this.iSystem = 'iSystem' in form ? asReceived(form['iSystem']) : asReceived(form['system']);
  }

  toJson(): { code: string | null; system: string | null } {
    return { code: this.code, system: this.system };
  }
}
