/*
 * Turns loosely typed server answers about measurements into records with predictable fields, and
 * back into plain objects. Each constructor takes the received form, passes its members through
 * small converters that replace unreadable input by null or a default, and so does not fail on a
 * missing date or number. The toJson methods mirror the constructors and convert nested codings
 * and values in turn. The two interfaces at the end describe a request body and a listed graph and
 * have no run-time code.
 */
import { parseISO } from 'date-fns/parseISO';
import { Coding } from '@app/foundation/records/coding';
import { asReceived, formOf, Received } from '@app/foundation/records/record-rules';

/** A date from a server text (or a date kept in a record); null when absent or unreadable. */
function dateOrNull(value: unknown): Date | null {
  // A valid Date is returned as the same object, not a copy, so changing it later changes the
  // record it came from.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  // parseISO returns an Invalid Date for unreadable text instead of throwing, hence the check that
  // follows. A text without an offset is read as local time.
  const date = parseISO(value.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Accepts numbers and numeric text: "12.5" gives 12.5, while "abc" gives NaN and so null. Infinite
 * values become null too.
 */
function numberOrNull(value: unknown): number | null {
  // Null has to be caught before the conversion, because Number(null) is 0 and would pass for a
  // measured value.
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Keeps an absent coding as null instead of building an empty Coding, so the two remain
 * distinguishable.
 */
function codingOrNull(value: unknown): Coding | null {
  return value === null || value === undefined ? null : new Coding(value);
}

/**
 * The way back from codingOrNull: null stays null.
 */
const codingJson = (coding: Coding | null) => (coding ? coding.toJson() : null);

/** One measured value with its unit; a missing value reads as 0 with an empty unit. */
export class ObservationValue {
  value: number;
  unitCode: Coding;

  constructor(input?: Received) {
    const form = formOf(input);
    // Unreadable input ends as 0 too: "abc" gives null, then 0. A 0 here therefore does not prove
    // that 0 was measured.
    this.value = numberOrNull(form['value']) ?? 0;
    this.unitCode = new Coding(form['unitCode']);
  }

  toJson() {
    return { value: this.value, unitCode: this.unitCode.toJson() };
  }
}

/**
 * A blood pressure result with two measured values. The coding at the top may be null, while each
 * value carries a unit coding of its own.
 */
export class BloodPressureObservation {
  guid: string | null;
  basedOn: any;
  effective: Date | null;
  subject: any;
  unitCode: Coding | null;
  systolic: ObservationValue;
  diastolic: ObservationValue;
  /** The server's text of the result. */
  display: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.guid = asReceived(form['guid']);
    this.basedOn = asReceived(form['basedOn']);
    this.effective = dateOrNull(form['effective']);
    this.subject = asReceived(form['subject']);
    this.unitCode = codingOrNull(form['unitCode']);
    // Built even when the member is missing, so toJson can call into both values without a null
    // check.
    this.systolic = new ObservationValue(form['systolic']);
    this.diastolic = new ObservationValue(form['diastolic']);
    this.display = asReceived(form['display']);
  }

  /**
   * The date goes out as a Date object; JSON.stringify then writes it as UTC text, which
   * dateOrNull reads back as the same instant.
   */
  toJson() {
    return {
      guid: this.guid,
      basedOn: this.basedOn,
      effective: this.effective,
      subject: this.subject,
      unitCode: codingJson(this.unitCode),
      systolic: this.systolic.toJson(),
      diastolic: this.diastolic.toJson(),
      display: this.display,
    };
  }
}

/**
 * Built like the blood pressure record but with three measured values and no coding at the top;
 * the units are found in the values alone.
 */
export class SpirometerObservation {
  guid: string | null;
  basedOn: any;
  effective: Date | null;
  subject: any;
  fev: ObservationValue;
  fvc: ObservationValue;
  pefr: ObservationValue;
  display: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.guid = asReceived(form['guid']);
    this.basedOn = asReceived(form['basedOn']);
    this.effective = dateOrNull(form['effective']);
    this.subject = asReceived(form['subject']);
    this.fev = new ObservationValue(form['fev']);
    this.fvc = new ObservationValue(form['fvc']);
    this.pefr = new ObservationValue(form['pefr']);
    this.display = asReceived(form['display']);
  }

  toJson() {
    return {
      guid: this.guid,
      basedOn: this.basedOn,
      effective: this.effective,
      subject: this.subject,
      fev: this.fev.toJson(),
      fvc: this.fvc.toJson(),
      pefr: this.pefr.toJson(),
      display: this.display,
    };
  }
}

/**
 * Unlike the other measurements, this one holds plain numbers without units, and a missing number
 * stays null instead of reading as 0.
 */
export class WeightObservation {
  guid: string | null;
  subject: any;
  basedOn: any[];
  effective: Date | null;
  display: string | null;
  bodyWeight: number | null;
  bodyFatPercentage: number | null;
  bodyMassIndex: number | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.guid = asReceived(form['guid']);
    this.subject = asReceived(form['subject']);
    // Anything but an array is replaced by an empty one, so readers can loop over it without a
    // check. A single object is not wrapped but dropped.
    this.basedOn = Array.isArray(form['basedOn']) ? form['basedOn'] : [];
    this.effective = dateOrNull(form['effective']);
    this.display = asReceived(form['display']);
    this.bodyWeight = numberOrNull(form['bodyWeight']);
    this.bodyFatPercentage = numberOrNull(form['bodyFatPercentage']);
    this.bodyMassIndex = numberOrNull(form['bodyMassIndex']);
  }

  /**
   * Hands out the basedOn array itself, so a change to the result's array also changes this
   * record.
   */
  toJson() {
    return {
      guid: this.guid,
      subject: this.subject,
      basedOn: this.basedOn,
      effective: this.effective,
      display: this.display,
      bodyWeight: this.bodyWeight,
      bodyFatPercentage: this.bodyFatPercentage,
      bodyMassIndex: this.bodyMassIndex,
    };
  }
}

/**
 * Steps and distance are both kept as values with a unit, so a missing count reads as 0.
 */
export class PedometerObservation {
  guid: string | null;
  basedOn: any;
  effective: Date | null;
  subject: any;
  unitCode: Coding | null;
  steps: ObservationValue;
  distance: ObservationValue;
  display: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.guid = asReceived(form['guid']);
    this.basedOn = asReceived(form['basedOn']);
    this.effective = dateOrNull(form['effective']);
    this.subject = asReceived(form['subject']);
    this.unitCode = codingOrNull(form['unitCode']);
    this.steps = new ObservationValue(form['steps']);
    this.distance = new ObservationValue(form['distance']);
    this.display = asReceived(form['display']);
  }

  toJson() {
    return {
      guid: this.guid,
      basedOn: this.basedOn,
      effective: this.effective,
      subject: this.subject,
      unitCode: codingJson(this.unitCode),
      steps: this.steps.toJson(),
      distance: this.distance.toJson(),
      display: this.display,
    };
  }
}

/**
 * The body of a measurement typed in by hand: who and which activity, when (wall time of the
 * provider's zone, no seconds or offset), the fixed members, then the measured values as typed.
 */
export interface ManualObservationRequest {
  patientGuid: string | null;
  activityGuid: string | null;
  effective: string;
  code?: string;
  status: number;
  category?: string;
  performer?: string;
  values?: string;
  /**
   * Lets the measured values sit beside the fixed members under any name. The compiler therefore
   * accepts a misspelt optional member as one more measured value.
   */
  [measured: string]: unknown;
}

/** A score graph of the e-forms, as listed, with the address and headers to fetch its picture. */
export interface ScoreGraphEntry {
  /**
   * The graph's name as the server lists it; it fills the last path part of the picture's address.
   */
  url?: string;
  apiUrl: string;
  /**
   * Left unknown here, so whoever fetches the picture has to cast it. An entry without a header is
   * not shown.
   */
  header: unknown;
  [member: string]: unknown;
}
