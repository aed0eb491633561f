/*
 * Drives the consent page class against a mocked HTTP backend with an empty template, so the
 * checks read its signals and requests instead of rendered markup. Before each case the test bed
 * is rebuilt with fakes for signing, navigation, the activity and the dialogs, and the storage
 * gets a patient and a role. A case then usually opens the page, answers the pending requests by
 * hand in the order the page sends them, and looks at what it sends next. Taking a request also
 * removes it from the backend's queue, so the order of those calls is part of what is checked.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { MarkdownService } from 'ngx-markdown';
import { Observable, of, Subject, throwError } from 'rxjs';
import { EformRendererLibService } from '@app/eform-renderer/public-api';
import { configureApiTestBed, TEST_API_URL as API } from '@app/foundation/api/testing/api-test-bed';
import {
  DocumentSigningService,
  signatureAnswer,
} from '@app/foundation/bank-id/document-signing.service';
import { DocumentDialogs } from '@app/foundation/document-host/document-dialogs.service';
import { DocumentLinkService } from '@app/foundation/document-host/document-link.service';
import { ConsentStatus } from '@app/foundation/enums/consent-status';
import { Activity, AnswerValue } from '@app/foundation/records';
import { ActivityIconCache } from '@app/foundation/services/activity-icon-cache';
import { ActivityService } from '@app/foundation/services/activity.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { EventsService } from '@app/shell/services/events.service';
import { ConsentContentPage, consentStatusOf } from './consent-content.page';

/**
 * The success envelope around a payload; the page reads its data from result.
 */
const ok = (result: unknown) => ({ error: false, errorCode: null, errors: [], result });
const PATIENT = 'patient-1';

/**
 * Stands in for the signing service: it records what the page asks to have signed and lets a case
 * decide when the signature arrives.
 */
class FakeSigning {
  readonly showQr = signal(false);
  readonly qrCode = signal('');
  readonly running = signal(false);
  requests: unknown[] = [];
  /**
   * A subject rather than a ready value, so a case can look at the page while the signature is
   * still pending.
   */
  answer = new Subject<AnswerValue>();
  /**
   * Counts the release calls, which the page makes in a finalize step, so it should be 1 after one
   * ended signing.
   */
  released = 0;
  sign(request: unknown): Observable<AnswerValue> {
    this.requests.push(request);
    return this.answer;
  }
  release() {
    this.released++;
  }
  /**
   * The page calls this when it is destroyed, so it has to exist even though no case looks at it.
   */
  stop() {}
}

/**
 * Builds a server answer for the instance. With signed set it gains both the signature item, which
 * sends the page down the signing road, and the document value, whose text 'I agree.' must turn up
 * in the signing request.
 */
function instance({ signed = false, readOnly = false } = {}) {
  return {
    state: {
      items: [
        { code: { code: 'RQ.Consent.X', system: 'ZEPA.EForm' }, readOnly },
        ...(signed ? [{ code: { code: 'BankID.signature', system: null } }] : []),
      ],
    },
    values: {
      values: signed
        ? [{ code: { code: 'BankID.document', system: null }, prefix: null, value: 'I agree.' }]
        : [],
    },
    definition: { code: { code: 'RQ.Consent.X', system: 'ZEPA.EForm' }, pages: [] },
  };
}

const ANSWER = new AnswerValue({
  type: 0,
  codeAnswer: { code: { code: 'X.Agree', system: 'S' }, values: [{ code: 'Yes', system: 'A' }] },
});

describe('ConsentContentPage', () => {
  let http: HttpTestingController;
  let ion: FakeIonControllerService;
  let restore: () => void;
  let signing: FakeSigning;
  let cache: {
    updateProviderTerms: ReturnType<typeof vi.fn>;
    logoutUser: ReturnType<typeof vi.fn>;
  };
  let nav: { back: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  // Held as a replaceable function because the service fake calls it at request time; a case can
  // swap in a failure after the setup has run, as long as it does so before creating the page.
  let activity: () => Observable<unknown>;
  let navigationState: object | undefined;
  let published: string[];

  beforeEach(() => {
    signing = new FakeSigning();
    cache = { updateProviderTerms: vi.fn(), logoutUser: vi.fn() };
    nav = { back: vi.fn(), navigateBack: vi.fn(() => Promise.resolve(true)) };
    navigationState = undefined;
    published = [];
    activity = () =>
      of(
        ok(
          new Activity({
            guid: 'act-1',
            title: 'Research',
            status: 'NotStarted',
            outcomeReference: [{ guid: 'inst-1' }],
            extra: ['Observation.X'],
            start: null,
          }),
        ),
      );
    // Overrides made here must come before the component is first created. The page provides the
    // signing service itself, so a fake given only to the test bed would be shadowed; it has to
    // replace the component's own provider list.
    TestBed.overrideComponent(ConsentContentPage, {
      set: {
        template: '',
        imports: [],
        providers: [{ provide: DocumentSigningService, useValue: signing }],
      },
    });
    const t = configureApiTestBed([
      EformRendererLibService,
      {
        provide: ActivatedRoute,
        useValue: { paramMap: of(convertToParamMap({ activityGuid: 'act-1' })) },
      },
      {
        provide: Router,
        useValue: {
          url: '/m/t/activity/a-consent/act-1',
          // Reads the variable at call time, so a case can set a navigation state after this
          // setup. It must do so before creating the page, whose constructor reads the state once.
          currentNavigation: () =>
            navigationState ? { extras: { state: navigationState } } : null,
          // A previous navigation is present, which makes the page leave through nav.back instead
          // of navigateBack.
          lastSuccessfulNavigation: () => ({ previousNavigation: {} }),
        },
      },
      { provide: NavController, useValue: nav },
      { provide: ActivityService, useValue: { getPatientActivity: () => activity() } },
      { provide: ActivityIconCache, useValue: { load: () => of(null) } },
      { provide: AppCacheService, useValue: cache },
      {
        provide: DocumentDialogs,
        useValue: { isAllowedToTakeActivity: () => true, confirmUnlock: async () => true },
      },
      { provide: DocumentLinkService, useValue: { onClick: () => undefined } },
      { provide: MarkdownService, useValue: { renderer: { link: () => '' } } },
    ]);
    http = t.http;
    ion = t.ion;
    restore = t.restore;
    AppStorage.save(AppStorage.keys.TOKEN, 'access-1');
    AppStorage.save(AppStorage.keys.SERVICE_ACCOUNT, 'demo-care');
    AppStorage.save(
      AppStorage.keys.PATIENT_INFO,
      { guid: PATIENT, identifier: { value: '19850312-2387' } },
      true,
    );
    AppStorage.save(AppStorage.keys.USER_DATA, { role: 'Patient' }, true);
    // Collects the notice the page publishes on being destroyed, for the last case.
    TestBed.inject(EventsService).subscribe('activity-list-update', () =>
      published.push('activity-list-update'),
    );
  });
  afterEach(() => {
    restore();
    localStorage.clear();
  });

  // Matching takes the requests out of the queue, so a second call returns only newer ones.
  // Cancelled requests are dropped because the page abandons an earlier draft when it starts
  // another save.
  const take = (path: string): TestRequest[] =>
    http.match((r) => r.url.startsWith(API + path)).filter((r) => !r.cancelled);
  // Answers the setting, the access check and the button texts. The value true and the code 0 are
  // what turn on updateConsentEnabled and canUnlock.
  const answerSide = () => {
    take('configuration/updateConsent').forEach((r) => r.flush(ok({ value: true })));
    take('access/resource').forEach((r) => r.flush(ok({ code: 0 })));
    take('eform/').forEach((r) => r.flush(ok(null)));
  };
  // The activity fake answers at once, so the instance request is already waiting when the page
  // has been constructed. The instance is answered before the side requests because the button
  // texts are asked for only after a definition has arrived.
  const open = (inst: object = instance()) => {
    const fixture = TestBed.createComponent(ConsentContentPage);
    const page = fixture.componentInstance;
    const [req] = take(`consentinstance/v2/${PATIENT}/act-1`);
    req.flush(ok(inst));
    answerSide();
    return { fixture, page };
  };
  // Loading and saving share one address, so the method tells them apart. The filter runs after
  // the match, which means a waiting load at that address is taken from the queue too.
  const puts = () =>
    take(`consentinstance/v2/${PATIENT}/act-1`).filter((r) => r.request.method === 'PUT');

  it.each([
    ['NotStarted', { status: ConsentStatus.REQUEST, unlockMode: false }],
    ['InProgress', { status: ConsentStatus.REQUEST, unlockMode: true }],
    ['Completed', { status: ConsentStatus.GIVEN, unlockMode: false }],
    ['Cancelled', null],
    ['OnHold', null],
  ])('shows the activity status %s as %s', (status, shown) => {
    expect(consentStatusOf(status)).toEqual(shown);
  });

  // The activity is NotStarted, so its status is REQUEST and the unlock button stays hidden
  // although access and setting allow it; setting the status to GIVEN supplies the third
  // condition.
  it('loads the activity, the access check and the instance, and offers unlock only when all allow it', () => {
    const { page } = open();
    expect(page.contentLoaded()).toBe(true);
    expect(page.status()).toBe(ConsentStatus.REQUEST);
    expect(page.consentInstanceId).toBe('inst-1');
    expect(page.canUnlock()).toBe(true);
    expect(page.updateConsentEnabled()).toBe(true);
    expect(page.bankIdSignature).toBeNull();
    expect(page.showUnlock()).toBe(false);
    page.status.set(ConsentStatus.GIVEN);
    expect(page.showUnlock()).toBe(true);
  });

  // Three saves are expected: the draft for the change, a second draft when consent is given, and
  // only after its success the save with submit true.
  it('without a signature item saves the draft, then the final save, then goes back', () => {
    const { page } = open();
    page.onFormChanges({ answerValue: [ANSWER], activityId: undefined });
    const [draft] = puts();
    expect(draft.request.url).toContain('exclude=Definition');
    expect(draft.request.body.submit).toBe(false);
    draft.flush(ok(instance()));
    page.onGiveConsent();
    const [second] = puts();
    expect(second.request.body).toEqual({ answerValues: [ANSWER.toJson()], submit: false });
    second.flush(ok(instance()));
    const [final] = puts();
    expect(final.request.body).toEqual({ answerValues: [ANSWER.toJson()], submit: true });
    final.flush(ok(instance()));
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(signing.requests).toEqual([]);
    expect(page.patching()).toBe(false);
  });

  // The first draft is left unanswered on purpose: giving consent cancels it, so the first entry
  // of puts() is the second draft, the one that leads on to signing.
  it('with a signature item signs after the draft and adds the signature last to the final save', () => {
    const { page } = open(instance({ signed: true }));
    page.onFormChanges({ answerValue: [ANSWER], activityId: undefined });
    page.onGiveConsent();
    puts()[0].flush(ok(instance({ signed: true })));
    expect(signing.requests).toEqual([
      { documentText: 'I agree.', personalNumber: '19850312-2387', waitOnPhone: true },
    ]);
    // Nothing is submitted while the signature is pending, yet the page still counts as busy.
    expect(puts()).toEqual([]);
    expect(page.patching()).toBe(true);
    // The value starts the final save; completing the subject lets the whole stream end after that
    // save, which is what runs the release step.
    signing.answer.next(signatureAnswer('c2ln'));
    signing.answer.complete();
    const [final] = puts();
    expect(final.request.body).toEqual({
      answerValues: [ANSWER.toJson(), signatureAnswer('c2ln').toJson()],
      submit: true,
    });
    final.flush(ok(instance({ signed: true })));
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(signing.released).toBe(1);
    // The terms are asked for only after the signed save. The answer 'No' must be stored first and
    // then sign the patient out.
    const [terms] = take(`termsandconditionsinstance/${PATIENT}/result`);
    terms.flush(ok({ code: 'No', system: 'T' }));
    expect(cache.updateProviderTerms).toHaveBeenCalledWith(
      'demo-care',
      expect.objectContaining({ code: 'No' }),
    );
    expect(cache.logoutUser).toHaveBeenCalledTimes(1);
  });

  // The role is overwritten before the page opens. The run is otherwise the signed one, and the
  // missing terms request shows that the role alone stops it.
  it('does not sign a practitioner out through the patient terms result', () => {
    AppStorage.save(AppStorage.keys.USER_DATA, { role: 'Practitioner' }, true);
    const { page } = open(instance({ signed: true }));
    page.onGiveConsent();
    puts()[0].flush(ok(instance({ signed: true })));
    signing.answer.next(signatureAnswer('c2ln'));
    signing.answer.complete();
    puts()[0].flush(ok(instance({ signed: true })));
    expect(take('termsandconditionsinstance/')).toEqual([]);
    expect(cache.logoutUser).not.toHaveBeenCalled();
  });

  // The count is set by hand because no form is rendered. With a count of 1 the draft is saved but
  // nothing is submitted; withdrawing ignores the count and also drops the answer passed in, so
  // both bodies carry an empty list.
  it('with an unanswered required item tells so; withdrawing then submits the empty list', () => {
    const lib = TestBed.inject(EformRendererLibService);
    const { page } = open();
    lib.unsubmittableCount = 1;
    page.onFormChanges({ answerValue: [ANSWER], activityId: undefined });
    page.onGiveConsent();
    puts()[0].flush(ok(instance()));
    expect(ion.toasts.map((t) => t.key)).toEqual(['MSG_REQUIRED_FIELDS']);
    expect(puts()).toEqual([]);
    page.onGiveConsent(true);
    const [draft] = puts();
    expect(draft.request.body).toEqual({ answerValues: [], submit: false });
    draft.flush(ok(instance()));
    const [final] = puts();
    expect(final.request.body).toEqual({ answerValues: [], submit: true });
  });

  // The draft succeeds and the save after it fails with 500. The toast key is a header key and a
  // text key run together, and fetchFailed stays false because a failed save must not replace the
  // form with the error state.
  it('a failed draft or final save is told and leaves the page as it was', () => {
    const { page } = open();
    page.onGiveConsent();
    puts()[0].flush(ok(instance()));
    puts()[0].flush(
      { error: true, errorCode: 'ConsentInstanceSaveServiceError', errors: [], result: null },
      { status: 500, statusText: 'x' },
    );
    expect(ion.toasts.map((t) => t.key)).toEqual(['HDR_CONSENTERR_REQUEST_FAILED']);
    expect(nav.back).not.toHaveBeenCalled();
    expect(page.patching()).toBe(false);
    expect(page.fetchFailed()).toBe(false);
  });

  // The id comes from the navigation state, so the request ends in inst-9 instead of act-1. The
  // access check hangs on a loaded activity, hence none is sent here.
  it('an activity answered 404 loads the instance of the navigation state, without an access check', () => {
    navigationState = {
      status: ConsentStatus.GIVEN,
      title: 'From the list',
      outcomeReference: 'inst-9',
    };
    activity = () =>
      throwError(() => ({ status: 404, error: { errorCode: 'ActivityNotFoundError' } }));
    const fixture = TestBed.createComponent(ConsentContentPage);
    const page = fixture.componentInstance;
    const [req] = take(`consentinstance/v2/${PATIENT}/inst-9`);
    req.flush(ok(instance()));
    expect(take('access/resource')).toEqual([]);
    expect(page.actTitle()).toBe('From the list');
    expect(page.status()).toBe(ConsentStatus.GIVEN);
    expect(page.contentLoaded()).toBe(true);
  });

  // No navigation state is set, so there is no instance id to fall back on and even a 404 ends in
  // the error state.
  it.each([
    [500, 'ActivityLookupFailedServiceError', 'ERR_ACT_LOOKUP_FAILED_SERVICE'],
    [404, 'ActivityNotFoundError', 'ERR_ACT_NOT_FOUND'],
    [409, 'Other', 'HDR_CONSENTERR_REQUEST_FAILED'],
  ])('an activity failing %s %s shows %s', (status, errorCode, text) => {
    activity = () => throwError(() => ({ status, error: { errorCode } }));
    const page = TestBed.createComponent(ConsentContentPage).componentInstance;
    expect(page.fetchFailed()).toBe(true);
    expect(page.errorMessage()).toBe(text);
  });

  // The unlock goes to the instance id at the address without v2, while the reload asks for the
  // activity id again.
  it('unlocks the known instance and loads again; leaving publishes the list notice', async () => {
    const { fixture, page } = open();
    await page.willUnlockEform();
    const [patch] = take(`consentinstance/${PATIENT}/inst-1`);
    expect(patch.request.body).toEqual({ operation: 'unlock' });
    patch.flush(ok(null));
    expect(take(`consentinstance/v2/${PATIENT}/act-1`)).toHaveLength(1);
    fixture.destroy();
    expect(published).toEqual(['activity-list-update']);
  });
});
