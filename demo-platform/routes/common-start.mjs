// The common-start server under its four prefixes: translation tables and their languages, app
// versions and the terms-of-use files. Instances and provider lists live in routes/directory.mjs.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Also the list of values the `/__demo/common-start` control accepts in `down`; a prefix added
 * here gets its routes and can be taken down without further changes.
 */
export const COMMON_START_PREFIXES = [
  '/common-start',
  '/common-start-backup',
  '/common-start-dev',
  '/common-start-dev-backup',
];

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this module's own folder, two levels up, so the tables are found whatever
 * directory the server is started from.
 */
const i18nDir = path.resolve(here, '..', '..', 'src', 'assets', 'i18n');
const TABLE_LANGUAGES = ['ar', 'en', 'es', 'fi', 'nb', 'no', 'so', 'sv', 'ti'];

function readTable(lang) {
  try {
    // A missing file and malformed JSON both end in the catch, so one bad table does not stop the
    // seed from being built.
    return JSON.parse(readFileSync(path.join(i18nDir, `${lang}.json`), 'utf8'));
  } catch {
    return {};
  }
}

/**
 * Served as it stands, as Markdown; the text starts right after the backtick so that the heading
 * is its first line.
 */
const TERMS_EN = `# Terms of use

These terms apply to your use of the ZEPA App.

## Your care information

The app shows the activities, forms and messages that your care provider has planned for you.
Your care provider is responsible for the care information shown in the app.

## Your responsibility

- Keep your phone locked and your PIN code to yourself.
- Do not use the app in an emergency. Call your local emergency number instead.

## Personal data

Your personal data is processed by your care provider in accordance with applicable data
protection law. Read more at [zepa-platform.se](https://zepa-platform.se/privacy).
`;

/**
 * Has the same sections as the English text; a change to one usually needs its counterpart here.
 */
const TERMS_SV = `# Användarvillkor

Dessa villkor gäller när du använder ZEPA-appen.

## Din vårdinformation

Appen visar de aktiviteter, formulär och meddelanden som din vårdgivare har planerat för dig.
Din vårdgivare ansvarar för vårdinformationen som visas i appen.

## Ditt ansvar

- Håll din telefon låst och behåll din PIN-kod för dig själv.
- Använd inte appen i en nödsituation. Ring 112 i stället.

## Personuppgifter

Dina personuppgifter behandlas av din vårdgivare enligt gällande dataskyddslagstiftning. Läs mer på
[zepa-platform.se](https://zepa-platform.se/privacy).
`;

/** The seed's `commonStart` area: fresh at every reset. */
export function createCommonStartSeed() {
  // The tables are read from disk on each call, so edited translation files show up in the next
  // seed. `languages` is a list of its own and is not derived from the tables: 'nb' has a table
  // but is not offered.
  return {
    languages: ['en', 'sv', 'no', 'ar', 'so', 'ti', 'es', 'fi'],
    tables: Object.fromEntries(TABLE_LANGUAGES.map((lang) => [lang, readTable(lang)])),
    appVersions: { currentVersion: '3.252300.15298', blackListedVersions: [] },
    terms: { en: TERMS_EN, sv: TERMS_SV },
    /** Prefixes that answer every request with `downStatus` (see POST /__demo/common-start). */
    down: [],
    downStatus: 503,
  };
}

/** The primary language subtag of an Accept-Language header ("sv-SE,sv;q=0.9" gives "sv"). */
function requestedLanguage(header) {
  // Takes the first entry and ignores q-values. A missing or empty header gives 'en'.
  const first = String(header ?? '')
    .split(',')[0]
    .trim();
  return first.split(/[-;]/)[0].toLowerCase() || 'en';
}

export default async function commonStartRoutes(app, ctx) {
  const cs = () => ctx.state.commonStart;

  for (const prefix of COMMON_START_PREFIXES) {
    // Each prefix gets its own scope, so the hook below guards only the routes of that prefix.
    app.register(
      async (scope) => {
        scope.addHook('onRequest', async (req, reply) => {
          // Runs before the handlers, and returning the sent reply ends the request. The control
          // route lies outside these scopes, so it can still bring the prefixes back when all four
          // are down.
          if (cs().down.includes(prefix)) {
            return reply.code(cs().downStatus).send({ error: true, errors: ['Unavailable'] });
          }
        });

        scope.get('/api/SystemText', async (req) => {
          const lang = requestedLanguage(req.headers['accept-language']);
          // a language without a table of its own is answered in English
          return cs().tables[lang] ?? cs().tables.en;
        });

        scope.get('/api/SystemText/languages', async () => cs().languages);

        scope.get('/api/AppVersion', async () => cs().appVersions);

        scope.get('/TNC/:file', async (req, reply) => {
          // 'terms_and_conditions_sv.md' gives 'sv'. Unlike the system texts there is no fallback
          // to English: a language without terms gets 404.
          const m = /^terms_and_conditions_([A-Za-z-]+)\.md$/.exec(req.params.file);
          const text = m ? cs().terms[m[1]] : undefined;
          if (text === undefined) return reply.code(404).type('text/plain').send('Not found');
          return reply.type('text/markdown; charset=utf-8').send(text);
        });
      },
      { prefix },
    );
  }

  // control: body {down: true | false | [prefixes], status?}; true takes all four down
  app.post('/__demo/common-start', async (req, reply) => {
    // A request without a body brings every prefix back up.
    const { down, status } = req.body ?? {};
    let prefixes;
    if (down === true) prefixes = [...COMMON_START_PREFIXES];
    else if (down === false || down === undefined) prefixes = [];
    else if (Array.isArray(down) && down.every((p) => COMMON_START_PREFIXES.includes(p)))
      prefixes = down;
    else
      return reply
        .code(400)
        .send({ ok: false, error: 'down must be true, false or a list of prefixes' });
    // Replaces the earlier list rather than adding to it. An invalid `down` has already returned
    // 400, leaving the state as it was.
    cs().down = prefixes;
    // Only whole numbers from 400 to 599 are taken; anything else, even the string '503', is
    // ignored and the previous status stays.
    if (Number.isInteger(status) && status >= 400 && status < 600) cs().downStatus = status;
    return { ok: true, down: cs().down };
  });
}
