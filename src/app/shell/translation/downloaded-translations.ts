import { Injectable } from '@angular/core';
import { TranslationObject } from '@ngx-translate/core';

/**
 * Downloaded tables per language, kept so that the app's own table, when it is loaded later, gets
 * them laid over it instead of replacing them.
 */
@Injectable({ providedIn: 'root' })
export class DownloadedTranslations {
  private readonly tables = new Map<string, TranslationObject>();

  add(lang: string, table: TranslationObject): void {
    this.tables.set(lang, deepMerge(this.tables.get(lang) ?? {}, table));
  }

  layOver(lang: string, own: TranslationObject): TranslationObject {
    const downloaded = this.tables.get(lang);
    return downloaded ? deepMerge(own, downloaded) : own;
  }
}

function isTree(v: unknown): v is TranslationObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function deepMerge(base: TranslationObject, over: TranslationObject): TranslationObject {
  const out: TranslationObject = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const current = out[key];
    out[key] = isTree(current) && isTree(value) ? deepMerge(current, value) : value;
  }
  return out;
}
