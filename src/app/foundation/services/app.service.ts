import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable, retry, throwError } from 'rxjs';
import { BrandingAnswer } from '@app/foundation/api/answers/branding-answer';
import { ApiService } from '@app/foundation/api/api.service';
import { AppEndpoints } from '@app/foundation/api/endpoints/app-endpoints';
import { fillPath } from '@app/foundation/api/path-template';
import { asApiListResult, asApiResult, plainResultCopy } from '@app/foundation/api/reply-readers';
import { environment } from '@app/foundation/config/environment';
import { scrub } from '@app/foundation/logger/scrub';
import { ApiListResult } from '@app/foundation/records/api-list-result';
import { ApiResult } from '@app/foundation/records/api-result';
import { ServiceApp } from '@app/foundation/records/service-app';
import { ValueResult } from '@app/foundation/records/value-result';

/** Path segments that carry a credential: pairing codes and e-ID order references. */
const PATH_SECRETS = [
  /(pairingcode\/)(?!token\/|newtoken\b)[^/?#\s"]+(?=\/verification)/gi,
  /(bankid\/login\/)[^/?#\s"]+/gi,
  /(bankid\/orderv6\/)[^/?#\s"]+/gi,
];

/** Masks credentials, pairing codes and personal numbers in a text bound for the error log. */
export function scrubForLog(text: string): string {
  let out = text;
  for (const pattern of PATH_SECRETS) out = out.replace(pattern, '$1***');
  return scrub(out);
}

/** The JSON form of a failure: request failures without their headers, errors by name and text. */
function errorForm(error: unknown): unknown {
  if (error instanceof HttpErrorResponse) {
    return {
      name: error.name,
      status: error.status,
      statusText: error.statusText,
      url: error.url,
      message: error.message,
      error: error.error instanceof Blob ? null : error.error,
    };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return error === undefined ? null : error;
}

/** "/provider" written "provider", so the path joins the API address. */
function providerRelative(path: string): string {
  return path.replace('/provider', 'provider');
}

/**
 * The one form of a branding path: "/provider/branding/" and one code segment (no "." or "..",
 * no encoded slash). Only such a path is requested with the user's token.
 */
const BRANDING_PATH = /^\/?provider\/branding\/(?!\.{1,2}$)(?!.*%(?:2f|5c))[^/?#\\]+$/i;

export function isBrandingPath(path: string | null | undefined): boolean {
  return typeof path === 'string' && BRANDING_PATH.test(path);
}

/** App and service links, the error log, provider branding and time zone. */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly api = inject(ApiService);

  /** Callers send "IOS" or "Android". */
  getAppList(
    platformTypeCode: string,
    activityCode: string,
  ): Observable<ApiListResult<ServiceApp>> {
    return this.api
      .get(fillPath(AppEndpoints.GET_APP_LIST, { platformTypeCode, activityCode }))
      .pipe(asApiListResult(ServiceApp));
  }

  /** Callers send "IOS.embedded" or "Android.embedded". */
  getAppServices(platformTypeCode: string): Observable<ApiListResult<ServiceApp>> {
    return this.api
      .get(fillPath(AppEndpoints.GET_APP_SERVICES, { platformTypeCode }))
      .pipe(asApiListResult(ServiceApp));
  }

  /**
   * Posts a failure to the error log as {message: JSON text of {version, error, pathname, ts}},
   * with credentials, pairing codes and personal numbers masked.
   */
  postLogError(error: unknown): Observable<any> {
    let text: string;
    try {
      text = JSON.stringify({
        version: environment.VERSION_NUMBER,
        error: errorForm(error),
        pathname: globalThis.location?.pathname ?? '',
        ts: Date.now(),
      });
    } catch {
      text = JSON.stringify({
        version: environment.VERSION_NUMBER,
        error: String(error),
        pathname: globalThis.location?.pathname ?? '',
        ts: Date.now(),
      });
    }
    return this.api.post(AppEndpoints.POST_LOG_ERROR, { message: scrubForLog(text) });
  }

  /** The branding answer: a plain copy of the result. */
  getBranding(path: string): Observable<BrandingAnswer | null | undefined> {
    if (!isBrandingPath(path)) {
      return throwError(() => new Error('Not a branding path; not requested'));
    }
    return this.api.get(providerRelative(path)).pipe(plainResultCopy<BrandingAnswer | null>());
  }

  /** The provider's time-zone name; a failure is repeated at once, at most twice. */
  getProviderTimezone(path: string): Observable<ApiResult<ValueResult>> {
    return this.api.get(providerRelative(path)).pipe(retry(2), asApiResult(ValueResult));
  }
}
