/** A value that may fill a placeholder of a path template. */
export type PathValue = string | number | boolean | null | undefined;

const PLACEHOLDER = /\{([^/{}?]+)\}/g;

/** Raised (as an observable error, before anything is sent) for a path that is not complete. */
export class MissingPathValueError extends Error {
  override readonly name = 'MissingPathValueError';
  constructor(
    readonly path: string,
    readonly missing: string[],
  ) {
    super(`Request not sent: no value for ${missing.join(', ')} in "${path}"`);
  }
}

/** Segments that would move the path up or nowhere once the address is resolved. */
const DOT_SEGMENTS = ['.', '..'];

/**
 * Fills the placeholders of a path template such as "activity/{patientGuid}". Each value is
 * encoded as one path segment, so it can never add a segment or a query. A missing, null or empty
 * value, or "." or "..", leaves its placeholder in place, which the base client then refuses to
 * send.
 */
export function fillPath(template: string, values: Record<string, PathValue> = {}): string {
  return template.replace(PLACEHOLDER, (whole, name: string) => {
    const value = values[name];
    if (value === null || value === undefined || value === '') return whole;
    if (DOT_SEGMENTS.includes(String(value))) return whole;
    return encodeSegment(String(value));
  });
}

/** Percent-encodes everything but letters, digits and "-", "_", ".", "~". */
export function encodeSegment(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * The reasons a path must not be sent: placeholders left unfilled, segments that read
 * "undefined" or "null" (a missing value joined into the path as text), and "." or ".." segments
 * (also percent-encoded), which would steer the request to another path.
 */
export function incompletePathParts(path: string): string[] {
  const bare = path.split(/[?#]/, 1)[0];
  const parts = [...bare.matchAll(PLACEHOLDER)].map((m) => m[0]);
  for (const segment of bare.split(/[/\\]/)) {
    if (segment === 'undefined' || segment === 'null') parts.push(segment);
    if (DOT_SEGMENTS.includes(segment.replace(/%2e/gi, '.'))) parts.push(segment);
  }
  return parts;
}
