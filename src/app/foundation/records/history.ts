/*
 * Reads and writes the change stamp of an entity. The received time passes through readDate and is
 * held as a Date or null, and toJson writes it back as ISO text in UTC.
 */
import { Reference } from './reference';
import { asReceived, formOf, Received } from './record-rules';

/**
 * Gives a valid Date or null, never an invalid Date. toJson relies on this, because toISOString
 * throws on an invalid date.
 */
function readDate(value: unknown): Date | null {
  if (value instanceof Date) {
    // A valid Date is passed on as the same object, so a later change to it shows in both places.
    return Number.isNaN(value.getTime()) ? null : value;
  }
  // Turns null away before the conversion below, where new Date(null) would give the start of
  // 1970.
  if (typeof value !== 'string' && typeof value !== 'number') {
    return null;
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** When and by whom an entity was last changed. */
export class History {
  time: Date | null;
  version: string | number | null;
  registeredBy: Reference;

  constructor(input?: Received) {
    const form = formOf(input);
    this.time = readDate(form['time']);
    this.version = asReceived(form['version']);
    // Not nullable, so toJson can call it directly even when no registrant was sent.
    this.registeredBy = new Reference(form['registeredBy']);
  }

  /**
   * An offset in the received time is lost: 10:00+02:00 is written as 08:00Z.
   */
  toJson(): { time: string | null; version: string | number | null; registeredBy: unknown } {
    return {
      time: this.time ? this.time.toISOString() : null,
      version: this.version,
      registeredBy: this.registeredBy.toJson(),
    };
  }
}
