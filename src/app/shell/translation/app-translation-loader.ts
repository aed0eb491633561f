import { HttpBackend, HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { catchError, map, Observable, of } from 'rxjs';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { DownloadedTranslations } from './downloaded-translations';

const FALLBACK_LANGUAGE = 'en';

/** The app's own table of a language, with no headers; English for a language without one. */
export function ownTableUrl(lang: string): string {
  return 'assets/i18n/' + lang + '.json';
}

/**
 * Loads the app's own tables from assets/i18n/. A language without a table of its own gets the
 * English one, so putting it in use always completes; downloaded tables are laid over the result.
 */
@Injectable()
export class AppTranslationLoader implements TranslateLoader {
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly downloaded = inject(DownloadedTranslations);

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.own(lang).pipe(map((table) => this.downloaded.layOver(lang, table)));
  }

  private own(lang: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(ownTableUrl(lang)).pipe(
      catchError((error: unknown) => {
        AppLogger.warn('No table of its own for ' + lang + '; using English', error);
        if (lang === FALLBACK_LANGUAGE) return of({});
        return this.http.get<TranslationObject>(ownTableUrl(FALLBACK_LANGUAGE)).pipe(
          catchError((e: unknown) => {
            AppLogger.warn('English table not loaded', e);
            return of({});
          }),
        );
      }),
    );
  }
}
