/** Names of query parameters and body members whose values are credentials or personal numbers. */
const SECRET_NAMES = [
  'token',
  'refreshToken',
  'accessToken',
  'pairCodeToken',
  'pairToken',
  'pairCode',
  'pairingCode',
  'code',
  'pin',
  'pinCode',
  'password',
  'personnummer',
  'personalNumber',
  'personalIdentityNumber',
  'ssn',
  'tokenEx',
  'autoStartToken',
  'autostarttoken',
  'orderRef',
  'authorization',
  'serviceAccountAuthorization',
];

const namesAlt = SECRET_NAMES.join('|');
// name=value in query strings and form-encoded bodies
const QUERY_RE = new RegExp(`((?:^|[?&;\\s])(?:${namesAlt})=)[^&#\\s"']*`, 'gi');
// "name": "value" or name: value in JSON-like text, also JSON text escaped inside a JSON string
const JSON_RE = new RegExp(
  String.raw`(\\?"(?:${namesAlt})\\?"\s*:\s*)(\\"(?:(?!\\").)*\\"|"(?:[^"\\]|\\.)*"|[^,}\s]+)`,
  'gi',
);
// the pairing code in "authentication/pairingcode/{pairingCode}/verification"
const PAIRING_PATH_RE = /(pairingcode\/)(?!(?:new)?token(?:[/?#\s"'\\]|$))[^/?#\s"'\\]+/gi;
// bearer tokens
const BEARER_RE = /(bearer\s+)[A-Za-z0-9\-._~+/=]+/gi;
// JSON web tokens
const JWT_RE = /eyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}(?:\.[A-Za-z0-9_-]*)?/g;
// Swedish personal identity numbers: (YY)YYMMDD[-+]NNNN
const PERSONAL_NUMBER_RE = /\b(?:19|20)?\d{6}[-+]?\d{4}\b/g;

const MASK = '***';
const extraSecrets = new Set<string>();

/** Values (such as the stored tokens) that must be masked wherever they appear. */
export function registerSecret(value: string | null | undefined): void {
  // short or word-like values ("null", "true") would mask ordinary text
  if (value && value.length >= 8 && !/^(null|undefined|true|false)$/i.test(value)) {
    extraSecrets.add(value);
  }
}

export function forgetSecrets(): void {
  extraSecrets.clear();
}

/** Masks credentials and personal identity numbers in a text meant for a log or an error report. */
export function scrub(text: string): string {
  let out = text;
  for (const secret of extraSecrets) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out
    .replace(QUERY_RE, `$1${MASK}`)
    .replace(JSON_RE, (_m, name: string, value: string) =>
      value.startsWith('\\"') ? `${name}\\"${MASK}\\"` : `${name}"${MASK}"`,
    )
    .replace(PAIRING_PATH_RE, `$1${MASK}`)
    .replace(BEARER_RE, `$1${MASK}`)
    .replace(JWT_RE, MASK)
    .replace(PERSONAL_NUMBER_RE, MASK);
}

/** Scrubs any value: texts directly, everything else through its JSON form. */
export function scrubValue(value: unknown): string {
  if (typeof value === 'string') return scrub(value);
  if (value instanceof Error) return scrub(`${value.name}: ${value.message}`);
  try {
    return scrub(JSON.stringify(value) ?? String(value));
  } catch {
    return scrub(String(value));
  }
}
