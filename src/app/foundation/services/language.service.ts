import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '@app/foundation/api/api.service';
import { bareResult } from '@app/foundation/api/reply-readers';

/** One language of the server's list, as sent. */
export interface LanguageEntry {
  coding?: { code?: string | null; system?: string | null } | null;
  text?: string | null;
  language?: { code?: string | null; system?: string | null } | null;
}

/** A page of the server's language list, as sent. */
export interface LanguagePage {
  data?: LanguageEntry[] | null;
  [member: string]: unknown;
}

const LANGUAGE_PATH = 'language';

/** The languages the server offers, and the language-changed marks of the activity pages. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly api = inject(ApiService);

  /** Set by the language page after a change; each list page clears its own mark on reload. */
  hasLanguageChanged = { activityPage: false, calendarPage: false };

  getLanguages(): Observable<LanguagePage | null> {
    return this.api
      .get(LANGUAGE_PATH + '?' + this.api.convertToParam({ pageSize: 1000 }))
      .pipe(bareResult<LanguagePage | null>());
  }
}
