import { PersonName } from '@app/foundation/records/person-name';
import { Reference } from '@app/foundation/records/reference';
import { formOf, nonEmpty, Received } from '@app/foundation/records/record-rules';

/** The recipient value that stands for every practitioner; it is never sent. */
export const ALL_PRACTITIONERS = '--ALL--';

const list = (value: unknown): any[] => (Array.isArray(value) && value.length ? value : []);

/** A practitioner of the care team, as the recipient select offers it. */
export class Practitioner {
  extension: any[];
  history: any;
  guid: string | null;
  title: string | null;
  author: Reference;
  identifier: any;
  name: PersonName;
  telecom: any[];
  address: any[];
  active: any;
  identifierDisplay: string | null;
  photo: any;
  qualification: any[];
  commissions: any[];

  /** A member that is missing or empty (null, false, 0, "") gives the default. */
  constructor(input?: Received) {
    const form = formOf(input);
    this.extension = list(form['extension']);
    this.history = nonEmpty(form['history']);
    this.guid = nonEmpty(form['guid']);
    const title = nonEmpty(form['title']);
    this.title = typeof title === 'string' ? title.trim() : title;
    this.author = nonEmpty(form['author']) ? new Reference(form['author']) : new Reference();
    this.identifier = nonEmpty(form['identifier']);
    this.name = nonEmpty(form['name']) ? new PersonName(form['name']) : new PersonName();
    this.telecom = list(form['telecom']);
    this.address = list(form['address']);
    this.active = nonEmpty(form['active']);
    this.identifierDisplay = nonEmpty(form['identifierDisplay']);
    this.photo = nonEmpty(form['photo']);
    this.qualification = list(form['qualification']);
    this.commissions = list(form['commissions']);
  }

  /** The select's "All" entry. */
  static all(title: string): Practitioner {
    const entry = new Practitioner();
    entry.guid = ALL_PRACTITIONERS;
    entry.title = title;
    return entry;
  }
}
