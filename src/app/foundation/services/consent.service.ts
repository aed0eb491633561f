/*
 * Reads and saves a patient's consent and provider-terms forms, and has single consent items
 * checked or formatted by the server. Its methods send a path from ConsentEndpoints through
 * ApiService and differ mainly in how they read the reply: forms and codings come wrapped in an
 * ApiResult, the item calls and the existence check give the bare result, and the patch gives the
 * whole reply. Both saves build their body with FormSubmission. A null or empty guid makes the
 * call fail through its Observable, with no request sent.
 */
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '@app/foundation/api/api.service';
import { fillPath } from '@app/foundation/api/path-template';
import { asApiResult, bareResult } from '@app/foundation/api/reply-readers';
import { ApiResult, Coding, FormInstance, FormSubmission } from '@app/foundation/records';

/** Paths of the consent and provider-terms resources, relative to the provider's API address. */
export const ConsentEndpoints = {
  GET_CONSENT_TEMPLATE: 'consenttemplate/{consentSystem}/{consentCode}',
  POST_CONSENT_INSTANCE: 'consentinstance/{patientGuid}',
  GET_CONSENT_INSTANCE: 'consentinstance/{patientGuid}/{consentInstanceGuid}',
  GET_PROVIDER_TERMS_RESULT: 'termsandconditionsinstance/{patientGuid}/result',
  GET_PROVIDER_TERMS_TEMPLATE: 'termsandconditionstemplate/{patientGuid}',
  POST_PROVIDER_TERMS_INSTANCE: 'termsandconditionsinstance/{patientGuid}',
  GET_PROVIDER_TERMS_INSTANCE_EXIST: 'termsandconditionstemplate/exist/{patientGuid}',
  GET_CONSENT_ITEM_VALIDATE: 'consentitem/validate',
  GET_CONSENT_ITEM_TRYFORMAT: 'consentitem/tryformat',
  POST_CONSENT_ITEM_VALIDATE: 'consentitem/validate',
  POST_CONSENT_ITEM_TRYFORMAT: 'consentitem/tryformat',
  GET_CONSENT_ACTIVITY_INSTANCE: 'consentinstance/v2/{patientGuid}/{activityGuid}',
  PUT_CONSENT_ACTIVITY_INSTANCE: 'consentinstance/v2/{patientGuid}/{activityGuid}',
  GET_PROVIDER_TERMS_INSTANCE: 'termsandconditionsinstance/{patientGuid}',
  PUT_PROVIDER_TERMS_INSTANCE: 'termsandconditionsinstance/{patientGuid}',
  PATCH_CONSENT_INSTANCE: 'consentinstance/{patientGuid}/{consentInstanceGuid}',
} as const;

/** Consent instances, item checks and the provider's terms. */
@Injectable({ providedIn: 'root' })
export class ConsentService {
  private readonly api = inject(ApiService);

  getConsentActivityInstance(
    patientGuid: string | null,
    activityGuid: string | null,
  ): Observable<ApiResult<FormInstance>> {
    // Both guids fill the path, in the order of the template: 'p1' and 'a1' give
    // "consentinstance/v2/p1/a1".
    return this.api
      .get(fillPath(ConsentEndpoints.GET_CONSENT_ACTIVITY_INSTANCE, { patientGuid, activityGuid }))
      .pipe(asApiResult(FormInstance));
  }

  putConsentInstanceV2(
    patientGuid: string | null,
    activityGuid: string | null,
    submit: boolean,
    answerValues: unknown[] | null | undefined,
    params: object,
  ): Observable<ApiResult<FormInstance>> {
    // Built apart from the request because the query string still has to be added to it. The
    // template has the same text as the one for reading, so only the HTTP method tells the two
    // apart.
    const path = fillPath(ConsentEndpoints.PUT_CONSENT_ACTIVITY_INSTANCE, {
      patientGuid,
      activityGuid,
    });
    // params shapes only the query, and the body is made from the answers and the submit flag
    // alone. An empty params object leaves a bare "?" at the end of the path, and the time stamp
    // is added after that.
    return this.api
      .put(
        path + '?' + this.api.convertToParam(params),
        FormSubmission.of(answerValues, submit).toJson(),
      )
      .pipe(asApiResult(FormInstance));
  }

  /** Unlocking sends {operation: "unlock"}. */
  patchConsentInstance(
    patientGuid: string | null,
    consentInstanceGuid: string | null,
    body: object,
  ): Observable<any> {
    // No reader is applied, so the caller gets the reply with its error member and has to look at
    // that itself.
    return this.api.patch(
      fillPath(ConsentEndpoints.PATCH_CONSENT_INSTANCE, { patientGuid, consentInstanceGuid }),
      body,
    );
  }

  postConsentItemValidate(body: object): Observable<any> {
    // bareResult hands on the result member alone: {result: {major: 'NOK'}} arrives as {major:
    // 'NOK'}. A rejected item is thus an ordinary value, not an error of the Observable.
    return this.api.post(ConsentEndpoints.POST_CONSENT_ITEM_VALIDATE, body).pipe(bareResult());
  }

  postConsentItemFormat(body: object): Observable<any> {
    return this.api.post(ConsentEndpoints.POST_CONSENT_ITEM_TRYFORMAT, body).pipe(bareResult());
  }

  /** The code "Yes" means the provider's terms are accepted. */
  getProviderTermsResult(patientGuid: string | null): Observable<ApiResult<Coding>> {
    return this.api
      .get(fillPath(ConsentEndpoints.GET_PROVIDER_TERMS_RESULT, { patientGuid }))
      .pipe(asApiResult(Coding));
  }

  /**
   * Gives the bare result, an object such as {consentExist: true} and not a boolean; testing the
   * object itself for truth would not answer the question.
   */
  getTermsExist(patientGuid: string | null): Observable<any> {
    return this.api
      .get(fillPath(ConsentEndpoints.GET_PROVIDER_TERMS_INSTANCE_EXIST, { patientGuid }))
      .pipe(bareResult());
  }

  /**
   * The template and the saved instance are read into the same FormInstance record, so a form can
   * be shown from either.
   */
  getProviderTermsTemplate(patientGuid: string | null): Observable<ApiResult<FormInstance>> {
    return this.api
      .get(fillPath(ConsentEndpoints.GET_PROVIDER_TERMS_TEMPLATE, { patientGuid }))
      .pipe(asApiResult(FormInstance));
  }

  getProviderTermsInstance(patientGuid: string | null): Observable<ApiResult<FormInstance>> {
    return this.api
      .get(fillPath(ConsentEndpoints.GET_PROVIDER_TERMS_INSTANCE, { patientGuid }))
      .pipe(asApiResult(FormInstance));
  }

  /** The observation travels without values: its own values list is emptied first. */
  putProviderTermsInstanceV2(
    patientGuid: string | null,
    submit: boolean,
    answerValues: unknown[] | null | undefined,
    observation: { values?: unknown[] | null } | null | undefined,
  ): Observable<ApiResult<FormInstance>> {
    // Has to come before toJson below, which would otherwise send the old values. It runs when the
    // method is called, not on subscription, so the caller's object is changed even if the request
    // is never sent or fails.
    if (observation) observation.values = [];
    // The observation travels in the body as observationViewModel; with null or undefined that
    // member is missing. Unlike putConsentInstanceV2, this save has no query.
    return this.api
      .put(
        fillPath(ConsentEndpoints.PUT_PROVIDER_TERMS_INSTANCE, { patientGuid }),
        FormSubmission.of(answerValues, submit, observation).toJson(),
      )
      .pipe(asApiResult(FormInstance));
  }
}
