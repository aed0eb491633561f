function paramText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

/**
 * The query text of an object: its own members in insertion order, a list member repeating its
 * key once per element, keys and values percent-encoded as query components, pairs joined by
 * "&". A null member is sent with an empty value. Nothing gives "".
 */
export function toQueryText(params: object | null | undefined): string {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    const name = encodeURIComponent(key);
    const values: unknown[] = Array.isArray(value) ? value : [value];
    for (const v of values) pairs.push(name + '=' + encodeURIComponent(paramText(v)));
  }
  return pairs.join('&');
}
