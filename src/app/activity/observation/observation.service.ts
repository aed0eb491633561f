/*
 * Wraps the observation endpoints of the API for the rest of the app. The create calls post the
 * form unchanged and pass the reply through as it comes. The single-result calls fill both guids
 * into a path and let asApiResult build the record type named in the call, so callers get typed
 * records inside the usual envelope. The score graph call reads a bare array instead and adds to
 * each entry what is needed to load its picture. Nothing is sent until the caller subscribes to
 * the returned observable.
 */
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { ApiService } from '@app/foundation/api/api.service';
import { HeaderKind } from '@app/foundation/api/header-kind';
import { fillPath } from '@app/foundation/api/path-template';
import { asApiResult } from '@app/foundation/api/reply-readers';
import { environment } from '@app/foundation/config/environment';
import { ApiResult, Observation } from '@app/foundation/records';
import { ObservationEndpoints as E } from './observation-endpoints';
import {
  BloodPressureObservation,
  ManualObservationRequest,
  PedometerObservation,
  ScoreGraphEntry,
  SpirometerObservation,
  WeightObservation,
} from './observation-records';

/** The reply of a create: `result` lists the reference of the new observation first. */
export interface CreatedObservationReply {
  error?: unknown;
  errorCode?: string | null;
  errors?: unknown[];
  /**
   * May be absent or null, so check it before reading the first entry.
   */
  result?: unknown[] | null;
}

/** The platform's observation resource: manual measurements, single results, score graphs. */
@Injectable({ providedIn: 'root' })
export class ObservationService {
  private readonly api = inject(ApiService);

  /**
   * The four create calls share one request type and differ just in their endpoint. The body is
   * not checked or completed here, so the caller has to fill it in before the call.
   */
  createBPObservation(body: ManualObservationRequest): Observable<CreatedObservationReply> {
    return this.api.post(E.POST_OBSERVATION_BP_INFO, body);
  }

  createSpiroObservation(body: ManualObservationRequest): Observable<CreatedObservationReply> {
    return this.api.post(E.POST_OBSERVATION_SPIRO_INFO, body);
  }

  createWeightObservation(body: ManualObservationRequest): Observable<CreatedObservationReply> {
    return this.api.post(E.POST_OBSERVATION_WEIGHT_INFO, body);
  }

  createStepsObservation(body: ManualObservationRequest): Observable<CreatedObservationReply> {
    return this.api.post(E.POST_OBSERVATION_PEDOMETER, body);
  }

  /**
   * The path names must equal the placeholders in the endpoint template, which is why the
   * parameters are passed as an object with those names. The record class given to asApiResult
   * decides the defaults: blood pressure without a diastolic part still gets one with value 0.
   */
  getBPObservation(
    patientGuid: string | null,
    observationGuid: string | null,
  ): Observable<ApiResult<BloodPressureObservation>> {
    return this.api
      .get(fillPath(E.GET_OBSERVATION_BP_INFO, { patientGuid, observationGuid }))
      .pipe(asApiResult(BloodPressureObservation));
  }

  getSpiroObservation(
    patientGuid: string | null,
    observationGuid: string | null,
  ): Observable<ApiResult<SpirometerObservation>> {
    return this.api
      .get(fillPath(E.GET_OBSERVATION_SPIRO_INFO, { patientGuid, observationGuid }))
      .pipe(asApiResult(SpirometerObservation));
  }

  /**
   * Numbers sent as text are converted by the record class, so "72.5" arrives as 72.5, and an
   * unreadable effective date arrives as null.
   */
  getWeightObservation(
    patientGuid: string | null,
    observationGuid: string | null,
  ): Observable<ApiResult<WeightObservation>> {
    return this.api
      .get(fillPath(E.GET_OBSERVATION_WEIGHT_INFO, { patientGuid, observationGuid }))
      .pipe(asApiResult(WeightObservation));
  }

  /**
   * Reads from the pedometer endpoint. The strip component picks this method by activity code,
   * next to its sibling getters.
   */
  getStepsbservation(
    patientGuid: string | null,
    observationGuid: string | null,
  ): Observable<ApiResult<PedometerObservation>> {
    return this.api
      .get(fillPath(E.GET_OBSERVATION_PEDOMETER_INFO, { patientGuid, observationGuid }))
      .pipe(asApiResult(PedometerObservation));
  }

  /**
   * Takes the guid of the form instance in place of an observation guid; the strip passes the last
   * outcome reference of the activity. The result is the general Observation record, not a
   * measurement type of its own.
   */
  getEformObservation(
    patientGuid: string | null,
    eFormInstanceGuid: string | null,
  ): Observable<ApiResult<Observation>> {
    return this.api
      .get(fillPath(E.GET_OBSERVATION_EFORM_INFO, { patientGuid, eFormInstanceGuid }))
      .pipe(asApiResult(Observation));
  }

  /**
   * The score graphs of the query, each with the address of its picture (the image query and a
   * fresh time stamp appended) and the headers of an image request.
   */
  getEformScoreGraphs(
    patientGuid: string | null,
    query: object,
    imageQuery: object,
  ): Observable<ScoreGraphEntry[]> {
    // Just the patient is part of the path; the query is joined on below as a parameter string.
    const path = fillPath(E.GET_OBSERVATION_EFORM_SCORE, { patientGuid });
    return this.api.get(path + '?' + this.api.convertToParam(query)).pipe(
      map((reply: unknown) => {
        // This endpoint answers with a plain list, not an envelope. Anything else, null included,
        // counts as no graphs, so callers can loop over the result without a check.
        const list = Array.isArray(reply) ? (reply as Record<string, unknown>[]) : [];
        // The entry is spread first, so the address and headers built here win over members of the
        // same name. The address needs the API base in front because the picture is not loaded
        // through `api.get`, which adds it for the list. The stamp is taken when the reply
        // arrives, so a repeated query gives new addresses and a cached picture is not reused.
        return list.map((entry) => ({
          ...entry,
          apiUrl:
            environment.API_URL +
            fillPath(E.GET_OBSERVATION_EFORM_SCORE_IMG, {
              patientGuid,
              url: entry?.['url'] as string | undefined,
            }) +
            '?' +
            this.api.convertToParam(imageQuery) +
            '&t=' +
            Date.now(),
          header: this.api.createAuthorizationHeader(HeaderKind.HeaderImage),
        }));
      }),
    );
  }
}
