import { HttpBackend, HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslationObject } from '@ngx-translate/core';
import { map, Observable, shareReplay } from 'rxjs';

/** The app's own table of a language, under assets/i18n/. */
export function ownTableUrl(lang: string): string {
  return 'assets/i18n/' + lang + '.json';
}

/**
 * The app's own tables, each fetched once per run (without headers) however many parts of the
 * start-up ask for it; a failed fetch is tried afresh by the next one who asks.
 */
@Injectable({ providedIn: 'root' })
export class OwnTables {
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly tables = new Map<string, Observable<TranslationObject>>();

  get(lang: string): Observable<TranslationObject> {
    let table = this.tables.get(lang);
    if (!table) {
      table = this.http.get<TranslationObject>(ownTableUrl(lang)).pipe(shareReplay(1));
      this.tables.set(lang, table);
      table.subscribe({ error: () => this.tables.delete(lang) });
    }
    // each caller gets its own copy, as a fetch of its own would give it
    return table.pipe(map((t) => structuredClone(t)));
  }
}
