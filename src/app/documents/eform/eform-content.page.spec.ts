/*
 * Runs the page class with an empty template against a mocked HTTP backend, while the dialogs,
 * scanner, back button, navigation and signing are fakes the tests steer. The setup prepares an
 * activity without an outcome and a stored patient; a test may replace the activity, but has to do
 * so before open(), which creates the page and answers its first instance request. After that a
 * test triggers a change, submit, scan or back press, then picks up the resulting requests one by
 * one and answers them in the order the page depends on. Since picking up a request also removes
 * it, a later check sees just what was sent since.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { MarkdownService } from 'ngx-markdown';
import { Observable, of, Subject } from 'rxjs';
import { EformRendererLibService } from '@app/eform-renderer/public-api';
import { BackButtonAdapter } from '@app/foundation/adapters/back-button.adapter';
import { BarcodeScannerAdapter } from '@app/foundation/adapters/barcode-scanner.adapter';
import {
  FakeBackButtonAdapter,
  FakeBarcodeScannerAdapter,
} from '@app/foundation/adapters/testing/fake-page-adapters';
import {
  configureApiTestBed,
  TEST_API_URL as API,
  withoutStamp,
} from '@app/foundation/api/testing/api-test-bed';
import {
  DocumentSigningService,
  signatureAnswer,
} from '@app/foundation/bank-id/document-signing.service';
import { DocumentDialogs } from '@app/foundation/document-host/document-dialogs.service';
import { DocumentLinkService } from '@app/foundation/document-host/document-link.service';
import { Activity, AnswerValue, RealtimeMessage } from '@app/foundation/records';
import { ActivityIconCache } from '@app/foundation/services/activity-icon-cache';
import { ActivityService } from '@app/foundation/services/activity.service';
import { EformService } from '@app/foundation/services/eform.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { RealtimeService } from '@app/shell/realtime/realtime.service';
import { EformDefinitionCache } from './eform-definition-cache';
import { EformContentPage } from './eform-content.page';

/**
 * Wraps a result in the success envelope that the page unpacks through answer.result.
 */
const ok = (result: unknown) => ({ error: false, errorCode: null, errors: [], result });
const PATIENT = 'patient-1';
const DEFINITION = { code: { code: 'EF.Symptoms', system: 'ZEPA.EForm' }, pages: [] };

/**
 * Stands in for the signing service. It keeps the requests for comparison and answers through a
 * Subject, so a test decides when the signature arrives and can look at the state before that.
 */
class FakeSigning {
  readonly showQr = signal(false);
  readonly qrCode = signal('');
  readonly running = signal(false);
  requests: unknown[] = [];
  answer = new Subject<AnswerValue>();
  sign(request: unknown): Observable<AnswerValue> {
    this.requests.push(request);
    return this.answer;
  }
  release() {}
  stop() {}
}

/**
 * Builds an instance answer. With signed, the state holds a signature item, which sends a submit
 * through signing; with definition set to false it looks like the answer to a save that excludes
 * the definition, so the page has to fill it in from its cache.
 */
const instance = ({ signed = false, definition = true } = {}) => ({
  state: { items: signed ? [{ code: { code: 'BankID.signature', system: null } }] : [] },
  values: {
    category: { code: 'EF', system: 'ZEPA.ActivityCode' },
    code: { code: 'EF.Symptoms', system: 'ZEPA.EForm' },
    values: [],
  },
  ...(definition ? { definition: DEFINITION } : {}),
});

const ANSWER = new AnswerValue({
  type: 1,
  stringAnswer: { code: { code: 'SY.Notes', system: 'S' }, prefix: null, value: 'ok' },
});

describe('EformContentPage', () => {
  let http: HttpTestingController;
  let ion: FakeIonControllerService;
  let restore: () => void;
  let signing: FakeSigning;
  let nav: { back: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let activity: Activity;
  // Counts calls to getPatientActivity, which makes a reload visible although the fake answers
  // without any HTTP request.
  let activityLoads: number;
  let hub: Subject<RealtimeMessage>;
  // The reply the leave dialog gives. It is read when the dialog is asked, so a test can change it
  // between two back presses.
  let leave: boolean;
  let asked: number;
  let scanner: FakeBarcodeScannerAdapter;
  let back: FakeBackButtonAdapter;

  beforeEach(() => {
    signing = new FakeSigning();
    nav = { back: vi.fn(), navigateBack: vi.fn(() => Promise.resolve(true)) };
    // The empty outcomeReference starts the page without a known instance, so saves begin by
    // creating one. Tests for the instance road replace this activity with one that names inst-1.
    activity = new Activity({
      guid: 'act-1',
      title: 'Symptoms',
      status: 'NotStarted',
      outcomeReference: [],
    });
    activityLoads = 0;
    hub = new Subject();
    leave = true;
    asked = 0;
    scanner = new FakeBarcodeScannerAdapter();
    back = new FakeBackButtonAdapter();
    // The page lists the signing service among its own providers, and those win over providers of
    // the test module, so the fake has to be put in at component level. The empty template also
    // means that no renderer exists and the page's view child stays undefined.
    TestBed.overrideComponent(EformContentPage, {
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
          url: '/m/t/activity/a-eform/act-1',
          currentNavigation: () => null,
          // A previous navigation makes the page's goBack take nav.back, which is why the tests
          // count calls of that spy and not of navigateBack.
          lastSuccessfulNavigation: () => ({ previousNavigation: {} }),
        },
      },
      { provide: NavController, useValue: nav },
      {
        provide: ActivityService,
        useValue: { getPatientActivity: () => (activityLoads++, of(ok(activity))) },
      },
      { provide: ActivityIconCache, useValue: { load: () => of(null) } },
      { provide: RealtimeService, useValue: { subscribeToHub: () => hub } },
      {
        provide: DocumentDialogs,
        useValue: {
          isAllowedToTakeActivity: () => true,
          confirmUnlock: async () => true,
          // Counts the question before giving the answer, so a test can tell a refused leave from
          // one that was never asked about.
          confirmLeave: async () => (asked++, leave),
        },
      },
      { provide: DocumentLinkService, useValue: { onClick: () => undefined } },
      { provide: MarkdownService, useValue: { renderer: { link: () => '' } } },
      { provide: BarcodeScannerAdapter, useValue: scanner },
      { provide: BackButtonAdapter, useValue: back },
    ]);
    http = t.http;
    ion = t.ion;
    restore = t.restore;
    AppStorage.save(AppStorage.keys.TOKEN, 'access-1');
    // The page reads the patient as soon as the route emits, which happens in its constructor, so
    // this must be stored before the component is created. The identifier value 1-2 comes back
    // later as the personal number of the signing request.
    AppStorage.save(
      AppStorage.keys.PATIENT_INFO,
      { guid: PATIENT, identifier: { value: '1-2' } },
      true,
    );
  });
  afterEach(() => {
    // The scanner cases switch to fake timers; restoring them here keeps a failed case from
    // freezing the timers of the next test.
    vi.useRealTimers();
    restore();
    localStorage.clear();
  });

  // Matching takes the requests out of the testing controller, so the same request cannot be found
  // twice. Cancelled ones are dropped because the page cancels an older draft when it starts a
  // newer save, and a test cares about the one still waiting for an answer.
  const take = (pred: (url: string, method: string) => boolean): TestRequest[] =>
    http
      .match((r) => pred(withoutStamp(r.urlWithParams).slice(API.length), r.method))
      .filter((r) => !r.cancelled);
  // Insists on exactly one live request for the path, so a duplicate save fails the test just as a
  // missing one does.
  const one = (path: string, method = 'GET') => {
    const found = take((u, m) => u === path && m === method);
    expect(found, method + ' ' + path).toHaveLength(1);
    return found[0];
  };
  // Answers the access check and the e-form side requests that loading sets off, so they do not
  // turn up in later checks for leftover requests. The null result leaves unlocking disallowed.
  const sideRequests = () =>
    take((u) => u.startsWith('access/') || u.startsWith('eform/')).forEach((r) =>
      r.flush(ok(null)),
    );
  // No change detection is needed: the route and the activity fakes emit synchronously, so the
  // constructor has already sent the instance request when createComponent returns.
  const open = (inst: object = instance()) => {
    const fixture = TestBed.createComponent(EformContentPage);
    one(`eforminstance/v2/${PATIENT}/act-1`).flush(ok(inst));
    sideRequests();
    return { fixture, page: fixture.componentInstance };
  };
  const change = (page: EformContentPage) =>
    page.onFormChanges({ answerValue: [ANSWER], activityId: undefined });

  it('without an instance creates one at each change until an answer names it, then stays on the instance road', () => {
    const { page } = open();
    change(page);
    // This answer names no outcome, so the page still knows no instance and the draft goes through
    // the form's template. The next change therefore creates again, and inst-7 in that second
    // answer moves the page to the instance road.
    one(`eforminstance/${PATIENT}`, 'POST').flush(ok({ guid: 'act-1', outcomeReference: [] }));
    const draft = one('eformtemplate/ZEPA.EForm/EF.Symptoms?patientGuid=' + PATIENT, 'PUT');
    expect(draft.request.body).toEqual({ answerValues: [ANSWER] });
    draft.flush(ok(instance({ definition: false })));
    change(page);
    one(`eforminstance/${PATIENT}`, 'POST').flush(
      ok({ guid: 'act-1', outcomeReference: [{ guid: 'inst-7' }] }),
    );
    one(`eforminstance/${PATIENT}/inst-7?exclude=Definition`, 'PUT').flush(ok(instance()));
    change(page);
    // With inst-7 known, the third change saves directly without another creation.
    expect(take((u, m) => m === 'POST')).toEqual([]);
    one(`eforminstance/${PATIENT}/inst-7?exclude=Definition`, 'PUT');
  });

  it('submits on the template road with the instance values category and code, once on a double tap', () => {
    const { page } = open();
    // The spy is needed besides the HTTP check: a second creation would cancel the first, and the
    // helper filters cancelled requests, so counting requests alone would still show one.
    const creations = vi.spyOn(TestBed.inject(EformService), 'createEformInstance');
    page.willSubmitEform();
    page.willSubmitEform();
    expect(creations).toHaveBeenCalledTimes(1);
    one(`eforminstance/${PATIENT}`, 'POST').flush(ok({ guid: 'act-1', outcomeReference: [] }));
    one('eformtemplate/ZEPA.EForm/EF.Symptoms?patientGuid=' + PATIENT, 'PUT').flush(
      ok(instance({ definition: false })),
    );
    // The final save follows only after the draft was answered. No instance guid is known, so the
    // body carries the category and code from the values of the loaded instance.
    const final = one('eforminstance?patientId=' + PATIENT, 'PUT');
    expect(final.request.body).toEqual({
      answerValues: [],
      submit: true,
      category: { code: 'EF', system: 'ZEPA.ActivityCode' },
      code: { code: 'EF.Symptoms', system: 'ZEPA.EForm' },
    });
    final.flush(ok(null));
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('submits the form as first built when nothing changed, and hands a draft answer the cached definition', () => {
    // An outcome guid in the activity puts the page on the instance road from the start, without a
    // creation.
    activity = new Activity({ ...activity, outcomeReference: [{ guid: 'inst-1' }] });
    const lib = TestBed.inject(EformRendererLibService);
    const seen: unknown[] = [];
    lib.hasNewStates.subscribe((i) => seen.push(i.definition?.code?.code));
    const { page } = open();
    // No change event was sent, so the page has no answers of its own and falls back to those held
    // by the renderer service.
    lib.existingAnswers = [ANSWER];
    page.willSubmitEform();
    const draft = one(`eforminstance/${PATIENT}/inst-1?exclude=Definition`, 'PUT');
    expect(draft.request.body).toEqual({ answerValues: [ANSWER.toJson()], submit: false });
    draft.flush(ok(instance({ definition: false })));
    // The draft answer came without a definition, so the code seen here can only come from the
    // definition cached when the form was opened.
    expect(seen).toEqual(['EF.Symptoms']);
    expect(TestBed.inject(EformDefinitionCache).definitionCache?.code?.code).toBe('EF.Symptoms');
    // Submitting takes two saves with the same answers: first the draft with submit false, then
    // this one with submit true.
    const final = one(`eforminstance/${PATIENT}/inst-1?exclude=Definition`, 'PUT');
    expect(final.request.body).toEqual({ answerValues: [ANSWER.toJson()], submit: true });
  });

  it('a form with a signature item is submitted only through the e-ID, the signature last', () => {
    activity = new Activity({ ...activity, outcomeReference: [{ guid: 'inst-1' }] });
    const { page } = open(instance({ signed: true }));
    change(page);
    page.willSubmitEform();
    // The change had already started a draft, and the submit cancelled it to send its own, which
    // leaves one live request to answer.
    one(`eforminstance/${PATIENT}/inst-1?exclude=Definition`, 'PUT').flush(
      ok(instance({ signed: true })),
    );
    expect(signing.requests).toEqual([
      { documentText: 'Document to be signed for.', personalNumber: '1-2', waitOnPhone: false },
    ]);
    // Nothing may be sent between the draft and the signature; the final save waits for the
    // signing answer.
    expect(take(() => true)).toEqual([]);
    signing.answer.next(signatureAnswer('c2ln'));
    const final = one(`eforminstance/${PATIENT}/inst-1?exclude=Definition`, 'PUT');
    expect(final.request.body.answerValues).toEqual([
      ANSWER.toJson(),
      signatureAnswer('c2ln').toJson(),
    ]);
    expect(final.request.body.submit).toBe(true);
  });

  it('a failed creation keeps the form and its answers and says so', () => {
    const { page } = open();
    change(page);
    one(`eforminstance/${PATIENT}`, 'POST').flush(
      {
        error: true,
        errorCode: 'EFormCreatedInstanceFailedServiceError',
        errors: [],
        result: null,
      },
      { status: 500, statusText: 'x' },
    );
    // A failed save is reported by a toast and leaves fetchFailed alone, in contrast to a failed
    // load, so the form stays open with the answers passed in.
    expect(page.fetchFailed()).toBe(false);
    expect(page.eformTemplate()).not.toBeNull();
    expect(ion.toasts.map((t) => t.key)).toEqual(['E-formERR_REQUEST_FAILED']);
    expect(page.passedAnswer).toEqual([ANSWER]);
  });

  it('warns on the back button while a draft save, a check or a creation runs', async () => {
    activity = new Activity({ ...activity, outcomeReference: [{ guid: 'inst-1' }] });
    const { page } = open();
    // Nothing is running yet, so the page leaves without asking. The navigation is a spy, so the
    // page survives and can be asked to go back again.
    await page.onClickBack();
    expect(asked).toBe(0);
    // The draft request is deliberately left unanswered, which keeps the save running for the next
    // two back presses. The refused one leaves the count at 1, the confirmed one raises it to 2.
    change(page);
    leave = false;
    await page.onClickBack();
    expect(asked).toBe(1);
    expect(nav.back).toHaveBeenCalledTimes(1);
    leave = true;
    await page.onClickBack();
    expect(nav.back).toHaveBeenCalledTimes(2);
  });

  it('reloads on an update of its own activity only, without the spinner', () => {
    const { page } = open();
    const loads = activityLoads;
    // One message has the wrong guid and the next the wrong operation; both conditions must hold
    // before a reload starts.
    hub.next(new RealtimeMessage({ entityOperation: 'Update', entityRef: { guid: 'other' } }));
    hub.next(new RealtimeMessage({ entityOperation: 'Create', entityRef: { guid: 'act-1' } }));
    expect(activityLoads).toBe(loads);
    hub.next(new RealtimeMessage({ entityOperation: 'Update', entityRef: { guid: 'act-1' } }));
    expect(activityLoads).toBe(loads + 1);
    expect(page.contentLoaded()).toBe(true);
    one(`eforminstance/v2/${PATIENT}/act-1`).flush(ok(instance()));
  });

  it.each([
    ['a scanned text', '37.5', [['SY.Temperature', '37.5']], []],
    ['a cancelled scan', 'cancel', [], []],
    ['a scanner error', new Error('No camera'), [], ['No camera']],
  ])(
    '%s into a number item: patched %j, toasts %j, back blocked until 750 ms after',
    async (_n, result, patched, toasts) => {
      vi.useFakeTimers();
      const { page } = open();
      const patches: unknown[] = [];
      // The empty template gives the page no renderer, so the view child is replaced on this
      // instance by a function returning a stub that records the patches.
      Object.defineProperty(page, 'eformComponent', {
        value: () => ({ patchFormStatesByItem: (...a: unknown[]) => patches.push(a) }),
      });
      scanner.results.push(result);
      const done = page.scanInto({ code: { code: 'SY.Temperature' } });
      expect(back.topPriority).toBe(9999);
      // The fake scan ends at once, so the 750 ms run from here: after 749 the block must still
      // stand, and one more millisecond lifts it. The cancelled and failed scans go through the
      // same wait.
      await vi.advanceTimersByTimeAsync(749);
      expect(back.topPriority).toBe(9999);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(back.topPriority).toBeNull();
      expect(patches).toEqual(patched);
      expect(ion.toasts.map((t) => t.key)).toEqual(toasts);
    },
  );

  it('never unlocks without a known instance', async () => {
    // The activity still has no outcome, so there is no instance to unlock even though the dialog
    // confirms; the page shows one toast and sends no PATCH.
    activity = new Activity({ ...activity, status: 'Completed' });
    const { page } = open();
    await page.willUnlockEform();
    expect(take((u, m) => m === 'PATCH')).toEqual([]);
    expect(ion.toasts).toHaveLength(1);
  });
});
