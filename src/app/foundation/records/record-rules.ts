/** A received server form: any value, not necessarily an object. */
export type Received = unknown;

/** A plain object with the members of a received form, or an empty one when it is not an object. */
export type Form = Record<string, unknown>;

/** The received form as an object; anything that is not a plain object (null, text, number, list) gives {}. */
export function formOf(input: Received): Form {
  return input !== null && typeof input === 'object' && !Array.isArray(input)
    ? (input as Form)
    : {};
}

/** True when the received value is a plain object (not null, not a list). */
export function isForm(input: Received): input is Form {
  return input !== null && typeof input === 'object' && !Array.isArray(input);
}

/** The value unchanged, or null when absent. */
export function asReceived<T = any>(value: unknown): T | null {
  return value === undefined ? null : (value as T);
}

/** The value when present and not empty; null, undefined, "", 0 and false become null. */
export function nonEmpty<T = any>(value: unknown): T | null {
  return value === undefined || value === null || value === '' || value === 0 || value === false
    ? null
    : (value as T);
}

/** A text holding more than white space (kept untrimmed); other non-empty values stay as received. */
export function textOrNull(value: unknown): any {
  if (typeof value === 'string') {
    return value.trim().length > 0 ? value : null;
  }
  return nonEmpty(value);
}

/** Builds a record from a received form when one is present, else null. */
export function recordOrNull<T>(value: unknown, build: (form: Received) => T): T | null {
  return value === undefined || value === null ? null : build(value);
}

/** Builds a list of records from a received list; null when the value is not a list. */
export function listOrNull<T>(value: unknown, build: (form: Received) => T): T[] | null {
  return Array.isArray(value) ? value.map((entry) => build(entry)) : null;
}

/** An extension list ({name, value} entries): anything but a list reads as empty. */
export function extensionList<T = { name?: string | null; value?: unknown }>(value: unknown): T[] {
  return Array.isArray(value)
    ? (value.filter((e) => e !== null && typeof e === 'object') as T[])
    : [];
}

/** Server form of a nested record, null when there is none. */
export function jsonOf(record: { toJson(): unknown } | null | undefined): unknown {
  return record ? record.toJson() : null;
}

/** A record class built from a received form. */
export type RecordClass<T> = new (input?: Received) => T;
