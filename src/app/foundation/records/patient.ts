/*
 * Turns a received patient form into a record that has all its members set, so a missing or
 * malformed reply gives nulls and an empty extension list instead of an exception. The constructor
 * does all the conversion through the shared record rules; only the name becomes a record of its
 * own, which username reads later. Other nested values stay the received objects, shared with the
 * form.
 */
import { PersonName } from './person-name';
import {
  extensionList,
  formOf,
  nonEmpty,
  recordOrNull,
  Received,
  textOrNull,
} from './record-rules';

/** The patient record; stored under "patient:info". */
export class Patient {
  /** Client-only: the practitioner follows this patient. Reset whenever the record is built. */
  starred: boolean;
  birthDate: string | null;
  deceased: any;
  deceasedDateTime: string | null;
  gender: any;
  relations: any;
  active: any;
  /** Its `value` is the personal identity number. */
  identifier: { value?: string | null; [key: string]: unknown } | null;
  identifierDisplay: string | null;
  name: PersonName | null;
  photo: any;
  author: any;
  /** {name, value} entries, e.g. "ZEPA.Language". */
  extension: { name?: string | null; value?: unknown }[];
  guid: string | null;
  history: any;
  title: string | null;
  city: string | null;
  emailAddress: string | null;
  postalCode: string | null;
  sms: string | null;
  addressLines: any[] | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.starred = false;
    this.birthDate = nonEmpty(form['birthDate']);
    this.deceased = nonEmpty(form['deceased']);
    this.deceasedDateTime = nonEmpty(form['deceasedDateTime']);
    this.gender = nonEmpty(form['gender']);
    this.relations = nonEmpty(form['relations']);
    // A received false ends as null here, just like a missing member, so only a truthy value can
    // be told apart afterwards.
    this.active = nonEmpty(form['active']);
    this.identifier = nonEmpty(form['identifier']);
    this.identifierDisplay = nonEmpty(form['identifierDisplay']);
    // nonEmpty runs first so that "" gives a null name; recordOrNull alone would build a
    // PersonName with two null parts.
    this.name = recordOrNull(nonEmpty(form['name']), (f) => new PersonName(f));
    this.photo = nonEmpty(form['photo']);
    this.author = nonEmpty(form['author']);
    this.extension = extensionList(form['extension']);
    this.guid = nonEmpty(form['guid']);
    this.history = nonEmpty(form['history']);
    this.title = textOrNull(form['title']);
    this.city = nonEmpty(form['city']);
    this.emailAddress = nonEmpty(form['emailAddress']);
    this.postalCode = nonEmpty(form['postalCode']);
    this.sms = nonEmpty(form['sms']);
    const lines = form['addressLines'];
    // A list is copied so that adding or removing lines leaves the received form alone; the
    // entries themselves are still shared.
    this.addressLines = Array.isArray(lines) ? [...lines] : nonEmpty(lines);
  }

  /** Given name, then a blank and the family name's initial with "."; "" without a name. */
  get username(): string {
    // Given "Anna" and family "Berg" give "Anna B."; without a family name the result is just
    // "Anna".
    const given = this.name?.given ?? '';
    const family = this.name?.family;
    return family ? `${given} ${family.charAt(0)}.` : given;
  }
}
