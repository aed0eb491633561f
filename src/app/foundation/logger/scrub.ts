/**
 * Names (as regular-expression parts, matched without regard to case) of query parameters, body
 * members and labels whose values are credentials or personal numbers. Every name ending in
 * "token" counts, in camel case or snake case ("refreshToken", "acessToken" as the server spells
 * it, "access_token", "pairingToken", "autostarttoken").
 */
const SECRET_NAMES = [
  String.raw`[a-z_-]*token`,
  'tokenEx',
  String.raw`session[_-]?key`,
  String.raw`pair(?:ing)?[_-]?code`,
  String.raw`pin(?:[_-]?code)?`,
  'password',
  'personnummer',
  String.raw`personal[_-]?(?:identity[_-]?)?number`,
  'ssn',
  String.raw`order[_-]?ref(?:erence)?`,
  String.raw`(?:service[_-]?account[_-]?)?authorization`,
];

const NAMES = `(?:${SECRET_NAMES.join('|')})`;
// name=value in query strings, fragments and form-encoded bodies
const QUERY_RE = new RegExp(String.raw`((?:^|[?&;#\s])${NAMES}=)[^&#;\s"']*`, 'gi');
// the same inside a percent-encoded address ("%3Ftoken%3Dabc%26x" or "&token%3Dabc")
const ENCODED_QUERY_RE = new RegExp(
  String.raw`((?:^|[?&;#\s]|%3F|%26|%23|%20)${NAMES}%3D)(?:(?!%26|%23)[^&#\s"'])*`,
  'gi',
);
// "name": value or name: value in JSON or log text (also JSON escaped in JSON); a list value is
// masked whole
const JSON_RE = new RegExp(
  String.raw`((?:\\?"|\b)${NAMES}(?:\\?")?\s*:\s*)(\\"(?:(?!\\").)*\\"|"(?:[^"\\]|\\.)*"|\[[^\]]*\]|(?:bearer\s+)?[^,;&#}\s]+)`,
  'gi',
);
// a JSON member inside a percent-encoded text: %22token%22%3A%22value%22
const ENCODED_JSON_RE = new RegExp(
  String.raw`(%22${NAMES}%22(?:%20)*%3A(?:%20)*)(%22(?:(?!%22).)*%22|[^%,&\s]+)`,
  'gi',
);
// the pairing code in "authentication/pairingcode/{pairingCode}/verification"
const PAIRING_PATH_RE = /(pairingcode\/)(?!(?:new)?token(?:[/?#\s"'\\]|$))[^/?#\s"'\\]+/gi;
// bearer tokens
const BEARER_RE = /(bearer(?:\s+|%20))[A-Za-z0-9\-._~+/=%]+/gi;
// JSON web tokens
const JWT_RE = /eyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}(?:\.[A-Za-z0-9_-]*)?/g;
// Swedish personal identity numbers (YY)YYMMDD[-+ ]NNNN, also next to letters or "_"; checked
// in `personalNumber` so that other long numbers stay readable
const PERSONAL_NUMBER_RE = /(?<!\d)((?:19|20)?)(\d{6})([-+ ]?)(\d{4})(?!\d)/g;

const MASK = '***';
const extraSecrets = new Set<string>();

/** Values (such as the stored tokens) that must be masked wherever they appear, also encoded. */
export function registerSecret(value: string | null | undefined): void {
  // short or word-like values ("null", "true") would mask ordinary text
  if (value && value.length >= 8 && !/^(null|undefined|true|false)$/i.test(value)) {
    extraSecrets.add(value);
  }
}

export function forgetSecrets(): void {
  extraSecrets.clear();
}

/** The forms in which a registered secret may appear in a text. */
function encodings(secret: string): string[] {
  const forms = new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)]);
  forms.add(encodeURIComponent(encodeURIComponent(secret)));
  // longest first, so that a form containing another is masked whole
  return [...forms].sort((a, b) => b.length - a.length);
}

/**
 * A plausible date (a coordination number adds 60 to the day); ten bare digits must also carry a
 * valid check digit, so that other ten-digit numbers stay readable.
 */
function isPersonalNumber(century: string, date: string, separator: string, tail: string): boolean {
  const month = Number(date.slice(2, 4));
  const day = Number(date.slice(4, 6));
  const dayOk = (day >= 1 && day <= 31) || (day >= 61 && day <= 91);
  if (month < 1 || month > 12 || !dayOk) return false;
  return century !== '' || separator !== '' || luhnValid(date + tail);
}

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const v = Number(digits[i]) * (i % 2 === 0 ? 2 : 1);
    sum += v > 9 ? v - 9 : v;
  }
  return sum % 10 === 0;
}

/** Masks credentials and personal identity numbers in a text meant for a log or an error report. */
export function scrub(text: string): string {
  let out = text;
  for (const secret of extraSecrets) {
    for (const form of encodings(secret)) {
      if (out.includes(form)) out = out.split(form).join(MASK);
    }
  }
  return out
    .replace(QUERY_RE, `$1${MASK}`)
    .replace(ENCODED_QUERY_RE, `$1${MASK}`)
    .replace(ENCODED_JSON_RE, `$1%22${MASK}%22`)
    .replace(JSON_RE, (_m, name: string, value: string) => {
      if (value.startsWith('\\"')) return `${name}\\"${MASK}\\"`;
      if (value.startsWith('"') || name.includes('"')) return `${name}"${MASK}"`;
      // "Authorization: Bearer x" keeps its scheme
      const scheme = /^bearer\s+/i.exec(value)?.[0] ?? '';
      return `${name}${scheme}${MASK}`;
    })
    .replace(PAIRING_PATH_RE, `$1${MASK}`)
    .replace(BEARER_RE, `$1${MASK}`)
    .replace(JWT_RE, MASK)
    .replace(
      PERSONAL_NUMBER_RE,
      (m, century: string, date: string, separator: string, tail: string) =>
        isPersonalNumber(century, date, separator, tail) ? MASK : m,
    );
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
