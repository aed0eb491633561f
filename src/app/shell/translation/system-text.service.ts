import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateService, TranslationObject } from '@ngx-translate/core';
import { firstValueFrom, Observable } from 'rxjs';
import { ApiService } from '@app/foundation/api/api.service';
import { AppEndpoints } from '@app/foundation/api/endpoints/app-endpoints';
import { HeaderKind } from '@app/foundation/api/header-kind';
import { environment } from '@app/foundation/config/environment';
import { FallbackLanguageCodes } from '@app/foundation/enums/fallback-language-codes';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { OwnTables } from './own-tables';
import { DownloadedTranslations } from './downloaded-translations';
import { TranslationStore } from './translation-store';

function isTable(v: unknown): v is TranslationObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The entries of a table whose values are texts (the app's keys are flat). */
function textsOnly(table: TranslationObject): TranslationObject {
  return Object.fromEntries(Object.entries(table).filter(([, v]) => typeof v === 'string'));
}

/** Downloads the translation tables and keeps the last one for the next start. */
@Injectable({ providedIn: 'root' })
export class SystemTextService {
  private readonly http = inject(HttpClient);
  private readonly ownTables = inject(OwnTables);
  private readonly api = inject(ApiService);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(TranslationStore);
  private readonly downloaded = inject(DownloadedTranslations);
  /** Settles once the stored table (if any) has been merged in. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.init();
  }

  private async init(): Promise<void> {
    try {
      const stored = await this.store.get(AppStorage.keys.SYSTEM_TEXT);
      if (isTable(stored)) this.setTranslations(stored);
    } catch (e) {
      AppLogger.warn('Stored translations not read', e);
    }
  }

  /** The language the downloads are asked in and merged into. */
  private language(): string {
    return (AppStorage.get(AppStorage.keys.LANGUAGE_KEY) as string | null) ?? 'en';
  }

  /**
   * Merges the table's texts into the current language's table; keys it lacks stay as they were,
   * and so do keys whose value is not a text (it would show as "[object Object]").
   */
  setTranslations(downloaded: TranslationObject): void {
    const table = textsOnly(downloaded);
    const lang = this.language();
    this.downloaded.add(lang, table);
    // a table not loaded yet gets the download laid over it when it loads (see the loader)
    if (this.translate.getTranslations(lang) !== undefined) {
      this.translate.setTranslation(lang, table, true);
    }
  }

  /** Common-start server, then the development server, then the app's own file; never fails. */
  async getTranslations(): Promise<void> {
    const sources: [string, () => Observable<unknown>][] = [
      ['common-start', () => this.getSystemText()],
      ['development common-start', () => this.getDevSystemText()],
      ['own file', () => this.getFallbackSystemText()],
    ];
    for (const [name, request] of sources) {
      try {
        const table = await firstValueFrom(request());
        if (!isTable(table)) throw new Error('Not a translation table');
        this.setTranslations(table);
        await this.store
          .set(AppStorage.keys.SYSTEM_TEXT, textsOnly(table))
          .catch((e: unknown) => AppLogger.warn('Translations not stored', e));
        return;
      } catch (e) {
        AppLogger.warn('Translations from ' + name + ' not loaded', e);
      }
    }
  }

  /** The offered languages: common-start, else the development server, else the built-in list. */
  async getLanguages(): Promise<string[]> {
    for (const request of [
      () => this.getSystemTextLanguages(),
      () => this.getDevSystemTextLanguages(),
    ]) {
      try {
        const list = await firstValueFrom(request());
        if (!Array.isArray(list)) throw new Error('Not a language list');
        return list.filter((code): code is string => typeof code === 'string');
      } catch (e) {
        AppLogger.warn('Language list not loaded', e);
      }
    }
    return [...FallbackLanguageCodes];
  }

  getSystemText(): Observable<unknown> {
    return this.common(environment.COMMON_URL + AppEndpoints.GET_APP_TRANSLATIONS);
  }

  getSystemTextLanguages(): Observable<unknown> {
    return this.common(environment.COMMON_URL + AppEndpoints.GET_APP_LANGUAGES);
  }

  getDevSystemText(): Observable<unknown> {
    return this.common(environment.COMMON_URL_DEV + AppEndpoints.GET_APP_TRANSLATIONS);
  }

  getDevSystemTextLanguages(): Observable<unknown> {
    return this.common(environment.COMMON_URL_DEV + AppEndpoints.GET_APP_LANGUAGES);
  }

  /** The app's own table of the stored language, without headers or time stamp. */
  getFallbackSystemText(): Observable<unknown> {
    return this.ownTables.get(this.language());
  }

  private common(url: string): Observable<unknown> {
    const { headers } = this.api.createAuthorizationHeader(HeaderKind.HeaderJSON);
    return this.http.get(this.api.appendTimestamp(url), { headers });
  }
}
