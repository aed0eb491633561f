/** Languages of the app written right to left. */
const RIGHT_TO_LEFT = new Set(['ar']);

/** "rtl" for a language written right to left ("ar", "ar-SA"), else "ltr". */
export function textDirection(language: string | null | undefined): 'rtl' | 'ltr' {
  const primary = (language ?? '').split(/[-_]/)[0].toLowerCase();
  return RIGHT_TO_LEFT.has(primary) ? 'rtl' : 'ltr';
}

/** Puts the language in use on the page, so screen readers and the layout follow it. */
export function applyDocumentLanguage(document: Document, language: string): void {
  const root = document.documentElement;
  root.lang = language;
  root.dir = textDirection(language);
}
