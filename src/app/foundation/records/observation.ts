/*
 * Reads an observation into records and writes it back in the server's form. On the way in,
 * typeValue looks at the members of each entry in values and picks an answer class or leaves the
 * entry alone; on the way out, valueJson uses the class to decide between toJson and passing the
 * entry through. The two must know the same classes, so a new answer shape needs a change in both.
 * The remaining members are nested records, or plain values that are read by one of two rules for
 * empty input.
 */
import { CodeAnswer } from './code-answer';
import { Coding } from './coding';
import { History } from './history';
import { NumericAnswer } from './numeric-answer';
import { Reference } from './reference';
import {
  asReceived,
  formOf,
  isForm,
  jsonOf,
  nonEmpty,
  recordOrNull,
  Received,
} from './record-rules';
import { StringAnswer } from './string-answer';

/** An observation value: one of the three answer shapes, or anything else as received. */
export type ObservationValue = NumericAnswer | StringAnswer | CodeAnswer | unknown;

/** Types a received value by its members; the first rule that fits wins. */
function typeValue(value: unknown): ObservationValue {
  // Text, numbers and null pass through here; the in operator below would throw on them.
  if (!isForm(value)) {
    return value;
  }
  // Checks that the members are present, not that they have a value: { unit: null, stringValue:
  // '5', value: 'x' } is numeric. This test has to come before the one for value, which that
  // object would also pass.
  if ('unit' in value && 'stringValue' in value) {
    return new NumericAnswer(value);
  }
  // Also reached by { stringValue: '70', value: 'v' }, which has no unit and so becomes a
  // StringAnswer.
  if ('value' in value) {
    return new StringAnswer(value);
  }
  // Comes last, so an object with both value and values is a string answer and its values are not
  // read as codes.
  if ('values' in value) {
    return new CodeAnswer(value);
  }
  // An object of no known shape stays the received object itself, so it is shared with the input.
  return value;
}

/**
 * Goes by class, not by members: a plain object that merely looks like an answer is written
 * unchanged.
 */
function valueJson(value: ObservationValue): unknown {
  return value instanceof NumericAnswer ||
    value instanceof StringAnswer ||
    value instanceof CodeAnswer
    ? value.toJson()
    : value;
}

/** A measurement, or the stored answers of a form instance. */
export class Observation {
  author: Reference | null;
  extension: any;
  guid: string | null;
  history: History | null;
  title: string | null;
  basedOn: any;
  bodySite: Coding | null;
  category: Coding | null;
  code: Coding | null;
  device: Reference | null;
  display: any;
  effective: string | null;
  performer: Reference | null;
  status: any;
  subject: Reference | null;
  /**
   * The element type amounts to unknown, so callers must test with instanceof before using an
   * entry.
   */
  values: ObservationValue[] | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.author = recordOrNull(form['author'], (f) => new Reference(f));
    // Read by the non-empty rule, as basedOn is: '' becomes null here and 0 becomes null there.
    // title and status keep such values.
    this.extension = nonEmpty(form['extension']);
    this.guid = asReceived(form['guid']);
    this.history = recordOrNull(form['history'], (f) => new History(f));
    this.title = asReceived(form['title']);
    this.basedOn = nonEmpty(form['basedOn']);
    this.bodySite = recordOrNull(form['bodySite'], (f) => new Coding(f));
    this.category = recordOrNull(form['category'], (f) => new Coding(f));
    this.code = recordOrNull(form['code'], (f) => new Coding(f));
    this.device = recordOrNull(form['device'], (f) => new Reference(f));
    this.display = asReceived(form['display']);
    this.effective = asReceived(form['effective']);
    // A missing performer stays null and is later written as null, so the member is still present
    // in the output.
    this.performer = recordOrNull(form['performer'], (f) => new Reference(f));
    this.status = asReceived(form['status']);
    this.subject = recordOrNull(form['subject'], (f) => new Reference(f));
    const values = form['values'];
    // A missing or non-list value gives null, while an empty list stays an empty list; toJson
    // keeps that difference.
    this.values = Array.isArray(values) ? values.map(typeValue) : null;
  }

  /**
   * Has to be called by name, since JSON.stringify looks only for toJSON. Unset members are
   * written as null, so the set of keys is the same for each observation.
   */
  toJson(): Record<string, unknown> {
    return {
      author: jsonOf(this.author),
      extension: this.extension,
      guid: this.guid,
      history: jsonOf(this.history),
      title: this.title,
      basedOn: this.basedOn,
      bodySite: jsonOf(this.bodySite),
      category: jsonOf(this.category),
      code: jsonOf(this.code),
      device: jsonOf(this.device),
      display: this.display,
      effective: this.effective,
      performer: jsonOf(this.performer),
      status: this.status,
      subject: jsonOf(this.subject),
      values: this.values ? this.values.map(valueJson) : null,
    };
  }
}
