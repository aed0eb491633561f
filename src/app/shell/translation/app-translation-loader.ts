import { inject, Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { catchError, map, Observable, of } from 'rxjs';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { DownloadedTranslations } from './downloaded-translations';
import { OwnTables } from './own-tables';

const FALLBACK_LANGUAGE = 'en';

/**
 * Loads the app's own tables from assets/i18n/. A language without a table of its own gets the
 * English one, so putting it in use always completes; downloaded tables are laid over the result.
 */
@Injectable()
export class AppTranslationLoader implements TranslateLoader {
  private readonly tables = inject(OwnTables);
  private readonly downloaded = inject(DownloadedTranslations);

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.own(lang).pipe(map((table) => this.downloaded.layOver(lang, table)));
  }

  private own(lang: string): Observable<TranslationObject> {
    return this.tables.get(lang).pipe(
      catchError((error: unknown) => {
        AppLogger.warn('No table of its own for ' + lang + '; using English', error);
        if (lang === FALLBACK_LANGUAGE) return of({});
        return this.tables.get(FALLBACK_LANGUAGE).pipe(
          catchError((e: unknown) => {
            AppLogger.warn('English table not loaded', e);
            return of({});
          }),
        );
      }),
    );
  }
}
