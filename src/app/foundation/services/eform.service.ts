/*
 * Builds the e-form requests, sends them through ApiService and shapes the replies. Path values
 * are filled into the endpoint templates, and a reader then turns the reply into a typed record or
 * strips it down to its bare result; the patch call hands its reply on as it comes. The three
 * saves treat their answers differently: one goes through FormSubmission, the version-2 save
 * through AnswerValue, and the template save leaves them alone. The service keeps no state of its
 * own, so calls need no particular order here.
 */
import { inject, Injectable } from '@angular/core';
import { Observable, ReplaySubject, share } from 'rxjs';
import { ApiService } from '@app/foundation/api/api.service';
import { fillPath } from '@app/foundation/api/path-template';
import { asApiResult, bareResult } from '@app/foundation/api/reply-readers';
import {
  Activity,
  AnswerValue,
  ApiResult,
  FormInstance,
  FormSubmission,
} from '@app/foundation/records';
import { ObjectUtil } from '@app/foundation/utils/object-util';

/** Paths of the e-form resources, relative to the provider's API address. */
export const EformEndpoints = {
  POST_EFORM_INSTANCE: 'eforminstance/{patientGuid}',
  GET_EFORM_INSTANCE: 'eforminstance/{patientGuid}/{eFormInstanceGuid}',
  PUT_EFORM_INSTANCE: 'eforminstance/{patientGuid}/{eFormInstanceGuid}',
  PUT_EFORM_TEMPLATE: 'eformtemplate/{eformSystem}/{eformCode}',
  PATCH_EFORM_INSTANCE: 'eforminstance/{patientGuid}/{eFormInstanceGuid}',
  GET_EFORM_ITEM_VALIDATE: 'eformitem/validate',
  GET_EFORM_ITEM_TRYFORMAT: 'eformitem/tryformat',
  POST_EFORM_ITEM_VALIDATE: 'eformitem/validate',
  POST_EFORM_ITEM_TRYFORMAT: 'eformitem/tryformat',
  GET_EFORM_TEMPLATE: 'eformtemplate/{eFormSystem}/{eFormCode}',
  GET_EFORM_PERFORM_BUTTON_TEXT: 'eform/performtext/{eformCode}',
  GET_EFORM_WITHDRAW_BUTTON_TEXT: 'eform/widthdrawtext/{eformCode}',
  GET_EFORM_TEMPLATES: 'eformtemplate',
  GET_EFORM_ACTIVITY_INSTANCE: 'eforminstance/v2/{patientGuid}/{activityGuid}',
  GET_EFORM_UNLOCK_BUTTON_TEXT: 'eform/unlocktext/{eformCode}',
  PUT_EFORM_INSTANCE_V2: 'eforminstance',
} as const;

/** A button text defined by the server; a missing or empty text keeps the page's own label. */
export interface ButtonText {
  text?: string | null;
}

/** E-form instances and templates, item checks and button texts. */
@Injectable({ providedIn: 'root' })
export class EformService {
  private readonly api = inject(ApiService);

  /**
   * The patient goes into the path and the activity into the body. The reply is read as an
   * Activity, not as a form; getEformActivityInstance is the call that yields the FormInstance for
   * an activity.
   */
  createEformInstance(
    patientGuid: string | null,
    activityGuid: string | null,
  ): Observable<ApiResult<Activity>> {
    return this.api
      .post(fillPath(EformEndpoints.POST_EFORM_INSTANCE, { patientGuid }), { activityGuid })
      .pipe(asApiResult(Activity));
  }

  getEformActivityInstance(
    patientGuid: string | null,
    activityGuid: string | null,
  ): Observable<ApiResult<FormInstance>> {
    return this.api
      .get(fillPath(EformEndpoints.GET_EFORM_ACTIVITY_INSTANCE, { patientGuid, activityGuid }))
      .pipe(asApiResult(FormInstance));
  }

  /**
   * The params become the query, so {exclude: 'Definition'} for patient p1 and instance i1 gives
   * "eforminstance/p1/i1?exclude=Definition". Unlike the version-2 save, this one is sent again
   * for each subscription.
   */
  putEformInstance(
    patientGuid: string | null,
    eFormInstanceGuid: string | null,
    submit: boolean,
    answerValues: unknown[] | null | undefined,
    params: object,
  ): Observable<ApiResult<FormInstance>> {
    const path = fillPath(EformEndpoints.PUT_EFORM_INSTANCE, { patientGuid, eFormInstanceGuid });
    return this.api
      .put(
        path + '?' + this.api.convertToParam(params),
        FormSubmission.of(answerValues, submit).toJson(),
      )
      .pipe(asApiResult(FormInstance));
  }

  /**
   * Saves to "eforminstance" (with the patient id when given). Sent once; every subscriber, also
   * a late one, gets the same answer.
   */
  putEformInstanceV2(
    answerValues: unknown[] | null | undefined,
    submit: boolean,
    category: unknown,
    code: unknown,
    patientId?: string | null,
  ): Observable<ApiResult<FormInstance>> {
    // A null, undefined or empty patientId leaves the query off altogether. With 'p&1' the path
    // becomes "eforminstance?patientId=p%261".
    const path =
      EformEndpoints.PUT_EFORM_INSTANCE_V2 +
      (patientId ? '?' + this.api.convertToParam({ patientId }) : '');
    // Missing answers become null here so that removeNullElement drops the member. An empty array
    // is truthy and is mapped, not turned into null. A false submit survives the removal.
    const body = ObjectUtil.removeNullElement({
      answerValues: answerValues ? answerValues.map((a) => new AnswerValue(a).toJson()) : null,
      submit,
      category,
      code,
    });
    // one sending for every subscriber, also a late one, whether it succeeded or failed
    return this.api.put(path, body).pipe(
      asApiResult(FormInstance),
      share({
        // The subject keeps the one result for latecomers, and the three flags stop share from
        // discarding it: after a failure, after completion, and when the last subscriber leaves,
        // which also lets a running save finish. Since a failure is kept too, subscribing again is
        // no retry; that takes a new call of this method.
        connector: () => new ReplaySubject(1),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
  }

  /** The answers go out exactly as handed in. */
  putEformTemplate(
    eformCode: string | null,
    eformSystem: string | null,
    answerValues: unknown,
    patientGuid?: string | null,
  ): Observable<ApiResult<FormInstance>> {
    // System comes before code in the path, the reverse of the parameter order: code 'EF.SLEEP'
    // and system 'ZEPA' give "eformtemplate/ZEPA/EF.SLEEP". The names in the braces have to match
    // the keys passed to fillPath.
    const path =
      fillPath(EformEndpoints.PUT_EFORM_TEMPLATE, { eformSystem, eformCode }) +
      (patientGuid ? '?' + this.api.convertToParam({ patientGuid }) : '');
    // No empty members are removed here, so an empty answer list is still sent as [].
    return this.api.put(path, { answerValues }).pipe(asApiResult(FormInstance));
  }

  /** Unlocking sends {operation: "unlock"}. */
  patchEformInstance(
    patientGuid: string | null,
    eFormInstanceGuid: string | null,
    body: object,
  ): Observable<any> {
    // No reader is applied, so callers get the whole reply, its error member included, and must
    // look at that themselves.
    return this.api.patch(
      fillPath(EformEndpoints.PATCH_EFORM_INSTANCE, { patientGuid, eFormInstanceGuid }),
      body,
    );
  }

  /**
   * Gives the check's result without its envelope, for example {major: 'OK', description: null}.
   */
  postEformItemValidate(body: object): Observable<any> {
    return this.api.post(EformEndpoints.POST_EFORM_ITEM_VALIDATE, body).pipe(bareResult());
  }

  postEformItemFormat(body: object): Observable<any> {
    return this.api.post(EformEndpoints.POST_EFORM_ITEM_TRYFORMAT, body).pipe(bareResult());
  }

  getEformPerformButtonText(eformCode: string | null): Observable<ButtonText | null> {
    return this.buttonText(EformEndpoints.GET_EFORM_PERFORM_BUTTON_TEXT, eformCode);
  }

  /**
   * The path behind this constant says "widthdrawtext". That is the server's spelling, and
   * changing it would break the call.
   */
  getEformWithdrawButtonText(eformCode: string | null): Observable<ButtonText | null> {
    return this.buttonText(EformEndpoints.GET_EFORM_WITHDRAW_BUTTON_TEXT, eformCode);
  }

  getEformUnlockButtonText(eformCode: string | null): Observable<ButtonText | null> {
    return this.buttonText(EformEndpoints.GET_EFORM_UNLOCK_BUTTON_TEXT, eformCode);
  }

  /**
   * Shared by the three button texts, which differ only in their template; each of those must
   * contain {eformCode}. A null result is passed on as null.
   */
  private buttonText(template: string, eformCode: string | null): Observable<ButtonText | null> {
    return this.api.get(fillPath(template, { eformCode })).pipe(bareResult<ButtonText | null>());
  }
}
