import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, Observable, throwError } from 'rxjs';
import { AppVersionAnswer } from '@app/foundation/api/answers/app-version-answer';
import { ApiService } from '@app/foundation/api/api.service';
import { environment } from '@app/foundation/config/environment';
import { HttpStatus } from '@app/foundation/enums/http-status';

const TERMS_FILE = '/TNC/terms_and_conditions_';
const APP_VERSION = '/api/AppVersion';

/** Terms-of-use files and app versions on the common-start servers. */
@Injectable({ providedIn: 'root' })
export class CommonStartService {
  private readonly api = inject(ApiService);
  private readonly http = inject(HttpClient);

  /** The Markdown terms of use in the language. */
  getAppTerms(language: string): Observable<string> {
    return this.terms(environment.COMMON_URL, language);
  }

  /** The same on the development common-start server. */
  getDevAppTerms(language: string): Observable<string> {
    return this.terms(environment.COMMON_URL_DEV, language);
  }

  /**
   * The app versions; when the server answers 404, the development server's (with the same time
   * stamp). Any other failure passes on.
   */
  getAppVersions(): Observable<AppVersionAnswer> {
    const stamped = this.api.appendTimestamp(APP_VERSION);
    const first = this.http.get<AppVersionAnswer>(environment.COMMON_URL + stamped, {
      headers: this.api.createAuthorizationHeader().headers,
    });
    return first.pipe(
      catchError((e: unknown) => {
        if (!(e instanceof HttpErrorResponse) || e.status !== HttpStatus.NOT_FOUND) {
          return throwError(() => e);
        }
        return this.http.get<AppVersionAnswer>(environment.COMMON_URL_DEV + stamped, {
          headers: this.api.createAuthorizationHeader().headers,
        });
      }),
    );
  }

  private terms(base: string, language: string): Observable<string> {
    const url = this.api.appendTimestamp(base + TERMS_FILE + encodeURIComponent(language) + '.md');
    return this.http.get(url, {
      headers: new HttpHeaders({ 'Content-Type': 'text/plain; charset=utf-8' }),
      responseType: 'text',
    });
  }
}
