import { DefaultLanguages } from '@app/foundation/enums/default-languages';
import { LanguageEntry, LanguagePage } from '@app/foundation/services/language.service';

/** One choice of the select. */
export interface LanguageOption {
  code: string;
  text: string;
}

/** A comparison by the collation of the language; the default one for a missing or unknown code. */
export function collatorFor(language: string | null | undefined): Intl.Collator {
  try {
    if (language) return new Intl.Collator(language);
  } catch {
    // not a language tag this device knows
  }
  return new Intl.Collator();
}

function option(entry: LanguageEntry | null | undefined): LanguageOption | null {
  const code = entry?.coding?.code;
  return typeof code === 'string' && code !== ''
    ? { code, text: String(entry?.text ?? code) }
    : null;
}

/** The built-in list, in its own order. */
export function defaultLanguageOptions(): LanguageOption[] {
  return DefaultLanguages.map(option).filter((o): o is LanguageOption => o !== null);
}

/**
 * The choices of a server answer: its entries sorted by name under the collation of the chosen
 * language (equal names keep the server's order), or the built-in list when it holds none.
 */
export function languageOptions(
  page: LanguagePage | null | undefined,
  language: string | null | undefined,
): LanguageOption[] {
  const data = Array.isArray(page?.data) ? page.data : [];
  const options = data.map(option).filter((o): o is LanguageOption => o !== null);
  if (options.length === 0) return defaultLanguageOptions();
  const collator = collatorFor(language);
  return options.sort((a, b) => collator.compare(a.text, b.text));
}
