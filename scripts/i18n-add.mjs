// Merges translations into the nine tables: node scripts/i18n-add.mjs file.json
// file.json: { "KEY": { "en": "...", "sv": "...", "nb": "...", ... }, ... }; "no" is written from "nb".
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

const LANGS = ['ar', 'en', 'es', 'fi', 'nb', 'so', 'sv', 'ti'];
const input = JSON.parse(readFileSync(process.argv[2], 'utf8'));
/**
 * Gaps are collected, not thrown: the tables are still written with the texts at hand, and the
 * failing exit code follows at the end.
 */
const missing = [];
for (const lang of [...LANGS, 'no']) {
  const file = `src/assets/i18n/${lang}.json`;
  let table = {};
  try {
    table = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    table = {};
  }
  for (const [key, texts] of Object.entries(input)) {
    const text = texts[lang === 'no' ? 'nb' : lang];
    // An empty string counts as a translation. A key without "nb" is reported twice, as KEY:nb and
    // KEY:no.
    if (typeof text !== 'string') missing.push(`${key}:${lang}`);
    else table[key] = text;
  }
  const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => a.localeCompare(b)));
  // The rename swaps in a finished file, so an interrupted write leaves the old table intact.
  writeFileSync(file + '.tmp', JSON.stringify(sorted, null, 2) + '\n');
  renameSync(file + '.tmp', file);
}
if (missing.length) {
  process.stderr.write(`Missing translations: ${missing.join(', ')}\n`);
  process.exit(1);
}
