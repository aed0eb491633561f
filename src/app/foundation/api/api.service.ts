/*
 * Builds and sends the requests of the provider platform's REST interface through Angular's
 * HttpClient. The verb methods all pass through send, which checks the path, stamps the address,
 * gathers the headers and returns an Observable that sends nothing until subscribed. Language,
 * token and provider code are read from AppStorage for each call, so a change there shows in the
 * next call. Address and headers are fixed when the method is called: subscribing twice to one
 * result repeats the same `t` and transaction id.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { environment } from '@app/foundation/config/environment';
import { Platforms } from '@app/foundation/enums/platforms';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { ClientType } from './client-type';
import { GuidService } from './guid.service';
import { HeaderKind } from './header-kind';
import { incompletePathParts, MissingPathValueError } from './path-template';
import { toQueryText } from './query-text';

/** The header template: every header set holds its headers in this order. */
export const defaultHeaders: Readonly<Record<string, string>> = Object.freeze({
  Authorization: '',
  ServiceAccountAuthorization: '',
  'Content-Type': 'application/json-patch+json',
  accept: 'text/plain',
  'Accept-Language': 'en',
  'X-Timezone-Offset': '-6000',
  'X-Transaction-Id': '',
  'X-Client-Version': '',
  'X-Client-Type': ClientType.Web,
});

/** The headers of one request and how its reply body is read. */
export interface HeaderSet {
  headers: HttpHeaders;
  responseType: 'blob' | 'json';
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The base client of the provider platform's REST interface. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly guidService = inject(GuidService);
  private readonly ionControllerService = inject(IonControllerService);

  get(path: string, kind: HeaderKind = HeaderKind.HeaderJSON): Observable<any> {
    return this.send('GET', path, undefined, kind);
  }

  post(path: string, body?: unknown, kind: HeaderKind = HeaderKind.HeaderJSON): Observable<any> {
    return this.send('POST', path, body, kind);
  }

  put(path: string, body: unknown, kind: HeaderKind = HeaderKind.HeaderJSON): Observable<any> {
    return this.send('PUT', path, body, kind);
  }

  patch(path: string, body?: unknown, kind: HeaderKind = HeaderKind.HeaderJSON): Observable<any> {
    return this.send('PATCH', path, body, kind);
  }

  delete(path: string, kind: HeaderKind = HeaderKind.HeaderJSON): Observable<any> {
    return this.send('DELETE', path, undefined, kind);
  }

  /** Appends the cache-busting parameter `t` (the current time in ms). */
  appendTimestamp(url: string): string {
    return url + (url.includes('?') ? '&t=' : '?t=') + Date.now();
  }

  /** The query text of an object (own members in order, lists repeating their key, encoded). */
  convertToParam(params?: object | null): string {
    return toQueryText(params);
  }

  /**
   * The header set of a request: a language or token handed in (non-empty) wins over the stored
   * one. Built anew for every request.
   */
  createAuthorizationHeader(
    kind: HeaderKind | string = HeaderKind.HeaderJSON,
    language?: string | null,
    token?: string | null,
  ): HeaderSet {
    // A copy, because the template is frozen. Overwriting an existing key keeps its place, so the
    // template order holds whatever the order of the assignments below.
    const values: Record<string, string> = { ...defaultHeaders };
    const image = kind === HeaderKind.HeaderImage;
    if (image) delete values['Content-Type'];

    values['Accept-Language'] =
      language || (AppStorage.get(AppStorage.keys.LANGUAGE_KEY) as string | null) || 'en';

    // `||` lets an empty token fall through to the stored one. When neither exists the header is
    // deleted, as the template's empty value would otherwise be sent.
    const bearer = token || (AppStorage.get(AppStorage.keys.TOKEN) as string | null);
    if (bearer) values['Authorization'] = 'bearer ' + bearer;
    else delete values['Authorization'];

    const providerCode = AppStorage.get(AppStorage.keys.SERVICE_ACCOUNT) as string | null;
    if (providerCode) values['ServiceAccountAuthorization'] = 'bearer ' + providerCode;
    else delete values['ServiceAccountAuthorization'];

    values['X-Transaction-Id'] = this.guidService.generateGuid();
    values['X-Timezone-Offset'] = '-6000';
    values['X-Client-Version'] = environment.VERSION_NUMBER;
    values['X-Client-Type'] =
      this.ionControllerService.getPlatform() === Platforms.HYBRID
        ? ClientType.Mobile
        : ClientType.Web;

    return { headers: new HttpHeaders(values), responseType: image ? 'blob' : 'json' };
  }

  private send(method: Method, path: string, body: unknown, kind: HeaderKind): Observable<any> {
    // Runs before anything is built: a path such as 'patient/undefined' logs a warning at once and
    // gives an Observable that fails on subscribing, with no HTTP call.
    const incomplete = incompletePathParts(path);
    if (incomplete.length) {
      const error = new MissingPathValueError(path, incomplete);
      AppLogger.warn(error.message);
      return throwError(() => error);
    }
    // The parts are joined as they are, so API_URL must end in a slash when the path does not
    // start with one. 'a/6?token=x' ends as 'a/6?token=x&t=' plus the time.
    const url = this.appendTimestamp(environment.API_URL + path);
    const { headers, responseType } = this.createAuthorizationHeader(kind);
    // A null body means none to HttpClient. The cast to 'json' only selects the typed overload; at
    // run time 'blob' is still passed on, and an image reply arrives as a Blob.
    return this.http.request(method, url, {
      body: body === undefined ? null : body,
      headers,
      responseType: responseType as 'json',
    });
  }
}
