/*
 * Fetches practitioners with a GET whose query comes from the caller's params, and has the answer
 * read as a list of Practitioner records.
 */
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '@app/foundation/api/api.service';
import { asApiListResult } from '@app/foundation/api/reply-readers';
import { ApiListResult } from '@app/foundation/records/api-list-result';
import { Practitioner } from './practitioner';

/**
 * The path ends in "?" because the converted params are appended to it directly.
 */
export const PractitionerEndpoints = {
  GET_PRACTITIONERS: 'practitioner?',
} as const;

/** The care team's practitioners. */
@Injectable({ providedIn: 'root' })
export class PractitionerService {
  private readonly api = inject(ApiService);

  /** Callers send level and pageSize. */
  getPractitionerList(params: object): Observable<ApiListResult<Practitioner>> {
    return this.api
      .get(PractitionerEndpoints.GET_PRACTITIONERS + this.api.convertToParam(params))
      .pipe(asApiListResult(Practitioner));
  }
}
