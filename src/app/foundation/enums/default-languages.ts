import { CodedItem } from '../records/coded-item';

/** Server forms of the built-in language list. */
const DEFAULT_LANGUAGE_FORMS = [
  {
    coding: { code: 'en', system: 'ZEPA.Language' },
    text: 'engelska',
    language: { code: 'sv', system: '' },
  },
  {
    coding: { code: 'sv', system: 'ZEPA.Language' },
    text: 'svenska',
    language: { code: 'sv', system: '' },
  },
];

/** The language list used when the server's list is empty. */
export const DefaultLanguages: readonly CodedItem[] = Object.freeze(
  DEFAULT_LANGUAGE_FORMS.map((form) => new CodedItem(form)),
);
