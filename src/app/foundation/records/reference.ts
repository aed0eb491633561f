import { asReceived, formOf, nonEmpty, Received } from './record-rules';

/** A pointer to a server entity. */
export class Reference {
  guid: string | null;
  title: string | null;
  version: string | number | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.guid = asReceived(form['guid']);
    this.title = asReceived(form['title']);
    this.version = asReceived(form['version']);
  }

  /** A reference whose empty members (null, "", 0, false) become null, as conversation records build them. */
  static nonEmpty(input?: Received): Reference {
    const form = formOf(input);
    const ref = new Reference();
    ref.guid = nonEmpty(form['guid']);
    ref.title = nonEmpty(form['title']);
    ref.version = nonEmpty(form['version']);
    return ref;
  }

  toJson(): { guid: string | null; title: string | null; version: string | number | null } {
    return { guid: this.guid, title: this.title, version: this.version };
  }
}
