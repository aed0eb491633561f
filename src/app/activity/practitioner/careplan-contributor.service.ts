/*
 * Builds the requests that read a practitioner's starred patients and add or remove a star. Each
 * method fills the guids into a path template and hands it to the API service; the list reply is
 * read into Patient records, the other two replies are passed on as they come.
 */
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '@app/foundation/api/api.service';
import { fillPath } from '@app/foundation/api/path-template';
import { asApiListResult } from '@app/foundation/api/reply-readers';
import { ApiListResult, Patient } from '@app/foundation/records';
import { ContributorEndpoints as E } from './contributor-endpoints';

/** The practitioner's starred patients: the patients of the care plans they contribute to. */
@Injectable({ providedIn: 'root' })
export class CareplanContributorService {
  private readonly api = inject(ApiService);

  getPractitionerPatients(
    contributorGuid: string | null,
    query?: object | null,
  ): Observable<ApiListResult<Patient>> {
    const path = fillPath(E.GET_PRACTITIONER_PATIENTS, { contributorGuid });
    return this.api.get(path + '?' + this.api.convertToParam(query)).pipe(asApiListResult(Patient));
  }

  /**
   * Both guids travel in the path, so there is no body. Adding and removing use the same path and
   * differ only in the verb.
   */
  putPractitionerPatientStar(contributorGuid: string | null, patientGuid: string | null) {
    const path = fillPath(E.PUT_PRACTITIONER_PATIENT_STAR, { contributorGuid, patientGuid });
    return this.api.put(path, undefined);
  }

  deletePractitionerPatientStar(contributorGuid: string | null, patientGuid: string | null) {
    return this.api.delete(
      fillPath(E.DELETE_PRACTITIONER_PATIENT_STAR, { contributorGuid, patientGuid }),
    );
  }
}
