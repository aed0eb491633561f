import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '@app/foundation/api/api.service';
import { bareResult } from '@app/foundation/api/reply-readers';

/** What the server checks or formats: the kind of value ("Phone") and the value itself. */
export interface SyntaxRequest {
  syntaxCode: string;
  value: string;
}

/** The answer: `major` is "OK" (any letter case) for a valid value. */
export interface SyntaxResult {
  major?: string | null;
  formattedValue?: string | null;
  [member: string]: unknown;
}

export const SyntaxEndpoints = {
  VALIDATION: 'syntax/validation',
  FORMAT: 'syntax/format',
} as const;

/** A syntax answer that says the value is valid. */
export function isSyntaxOk(result: SyntaxResult | null | undefined): boolean {
  return typeof result?.major === 'string' && result.major.toUpperCase() === 'OK';
}

/** The platform server's syntax check and formatting of typed values. */
@Injectable({ providedIn: 'root' })
export class SyntaxService {
  private readonly api = inject(ApiService);

  syntaxValidate(request: SyntaxRequest): Observable<SyntaxResult | null> {
    return this.api
      .post(SyntaxEndpoints.VALIDATION, request)
      .pipe(bareResult<SyntaxResult | null>());
  }

  syntaxFormat(request: SyntaxRequest): Observable<SyntaxResult | null> {
    return this.api.post(SyntaxEndpoints.FORMAT, request).pipe(bareResult<SyntaxResult | null>());
  }
}
