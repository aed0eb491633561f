/**
 * The message key of a server error code within one code table: "ERR_" + the member name,
 * or null when the table has no such code.
 */
export function errorMessageKey(
  table: Readonly<Record<string, string>>,
  code: string | null | undefined,
): string | null {
  if (!code) {
    return null;
  }
  const name = Object.keys(table).find((key) => table[key] === code);
  return name ? `ERR_${name}` : null;
}
