/*
 * Drives ProviderTermsPage from entry to the terms result against a mock HTTP backend, calling the
 * page's methods directly because its template is blanked. open() answers the three loading
 * requests, submit() answers the first save of a submission, and the tests then answer the final
 * save and the result request themselves. Requests are taken out of the backend's queue as they
 * are looked up, so the order of the lookups matters. Signing, navigation, toasts and loaders are
 * fakes whose records are compared.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { MarkdownService } from 'ngx-markdown';
import { Subject } from 'rxjs';
import { EformRendererLibService, FieldDescriptor } from '@app/eform-renderer/public-api';
import { configureApiTestBed, TEST_API_URL as API } from '@app/foundation/api/testing/api-test-bed';
import { BankIdFlowService } from '@app/foundation/bank-id/bank-id-flow.service';
import {
  DocumentSigningService,
  SigningEndedError,
  signatureAnswer,
} from '@app/foundation/bank-id/document-signing.service';
import { FakeDocumentSigning } from '@app/foundation/bank-id/testing/fake-document-signing';
import { DocumentLinkService } from '@app/foundation/document-host/document-link.service';
import { AnswerValue, Coding } from '@app/foundation/records';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { ProviderTermsPage } from './provider-terms.page';

/**
 * The envelope of a successful answer; the page reads its result member.
 */
const ok = (result: unknown) => ({ error: false, errorCode: null, errors: [], result });
const PATIENT = 'patient-1';
const TERMS = 'TC.Demo';

/**
 * A terms template as the server sends it. signed adds the item that makes the page ask for a
 * signature; documentText undefined leaves the entry out, while '' sends an entry with empty text,
 * and the two are tested separately.
 */
function template({ signed = false, documentText = undefined as string | undefined } = {}) {
  return {
    state: {
      items: [
        { code: { code: TERMS, system: 'ZEPA.EForm' }, submittable: true },
        ...(signed ? [{ code: { code: 'BankID.signature', system: null } }] : []),
      ],
    },
    values: {
      values:
        documentText === undefined
          ? []
          : [
              {
                code: { code: 'BankID.document', system: null },
                prefix: null,
                value: documentText,
              },
            ],
    },
    definition: { code: { code: TERMS, system: 'ZEPA.EForm' }, text: 'Our terms', pages: [] },
  };
}

/** The patient's instance: its values record goes back with every save. */
const INSTANCE = {
  state: { items: [] },
  values: { guid: 'obs-1', values: [{ code: { code: 'TC.Accept' }, values: [] }] },
};

/**
 * The answer the tests pass in as a change made by the user.
 */
const ANSWER = new AnswerValue({
  type: 0,
  codeAnswer: { code: { code: 'TC.Accept', system: 'S' }, values: [{ code: 'Yes', system: 'A' }] },
});
/** A typed e-mail item as the renderer hands it over; its system came empty. */
const typedItem = (value: string) =>
  ({
    code: new Coding({ code: 'TC.Email', system: '' }),
    value,
    submittable: true,
  }) as unknown as FieldDescriptor;
/**
 * The answer the renderer holds before any change; it is what a submission sends when the user
 * changed nothing.
 */
const EXISTING = new AnswerValue({
  type: 1,
  stringAnswer: { code: { code: 'TC.Email', system: 'S' }, value: 'a@b.se' },
});

describe('ProviderTermsPage', () => {
  let http: HttpTestingController;
  let ion: FakeIonControllerService;
  let restore: () => void;
  let signing: FakeDocumentSigning;
  let lib: EformRendererLibService;
  let cache: {
    updateProviderTerms: ReturnType<typeof vi.fn>;
    logoutUser: ReturnType<typeof vi.fn>;
    getProviderTerms: ReturnType<typeof vi.fn>;
  };
  // Stands in for NavController; its methods are spies, so a test sees the target path without a
  // router.
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let links: { onClick: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    signing = new FakeDocumentSigning();
    // getProviderTerms answers false by default, as for a provider whose terms are not accepted
    // yet; the link tests switch it.
    cache = {
      updateProviderTerms: vi.fn(),
      logoutUser: vi.fn(),
      getProviderTerms: vi.fn(() => false),
    };
    nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
    links = { onClick: vi.fn() };
    // The page provides DocumentSigningService itself, and a provider on the component wins over
    // one of the test module, so the fake has to be set here. The empty template keeps the
    // renderer and the child components out, which leaves the page's eformComponent undefined.
    TestBed.overrideComponent(ProviderTermsPage, {
      set: {
        template: '',
        imports: [],
        providers: [{ provide: DocumentSigningService, useValue: signing }],
      },
    });
    // Comes after the component override and before the first inject, which fixes the test module.
    const t = configureApiTestBed([
      EformRendererLibService,
      { provide: NavController, useValue: nav },
      { provide: AppCacheService, useValue: cache },
      { provide: DocumentLinkService, useValue: links },
      { provide: BankIdFlowService, useValue: { device: () => 'computer' } },
      { provide: MarkdownService, useValue: { renderer: { link: () => '' } } },
    ]);
    http = t.http;
    ion = t.ion;
    restore = t.restore;
    // The same instance the page injects, so existingAnswers and unsubmittableCount set here are
    // what the page reads.
    lib = TestBed.inject(EformRendererLibService);
    lib.existingAnswers = [EXISTING];
    // The page reads user, patient and provider from the storage as it is entered; a test that
    // needs another user stores it before enter().
    AppStorage.save(AppStorage.keys.TOKEN, 'access-1');
    AppStorage.save(AppStorage.keys.SERVICE_ACCOUNT, 'demo-care');
    AppStorage.save(
      AppStorage.keys.PATIENT_INFO,
      { guid: PATIENT, identifier: { value: '19850312-2387' } },
      true,
    );
    AppStorage.save(
      AppStorage.keys.USER_DATA,
      { role: 'Patient', userRef: { guid: PATIENT } },
      true,
    );
  });
  // Clears the storage too, otherwise a language or a role stored by one test would change the
  // path the next one takes.
  afterEach(() => {
    restore();
    localStorage.clear();
  });

  // match() removes what it finds from the queue, so a request can be taken once. Cancelled
  // requests are dropped because flushing one throws, and because the tests count a cancelled save
  // as not sent.
  const take = (path: string): TestRequest[] =>
    http.match((r) => r.url.startsWith(API + path)).filter((r) => !r.cancelled);
  // The path is matched as a prefix before the method is checked, so this also uses up a waiting
  // GET of the instance or its result. After a final save is answered, call result() before the
  // next puts(), or the result request is lost.
  const puts = () =>
    take(`termsandconditionsinstance/${PATIENT}`).filter((r) => r.request.method === 'PUT');
  const result = () => take(`termsandconditionsinstance/${PATIENT}/result`);
  // Each recorded terms result as a pair of provider and code, oldest first.
  const recorded = () => cache.updateProviderTerms.mock.calls.map(([p, c]) => [p, c?.code]);
  // Waits for a timer, by which time the promise steps already queued have run, such as the loader
  // that comes before a submission's first save.
  const flushTick = () => new Promise((r) => setTimeout(r));

  // Calls the Ionic hook by hand, since no Ionic outlet is there to do it.
  const enter = () => {
    const fixture = TestBed.createComponent(ProviderTermsPage);
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    return { fixture, page };
  };
  /** Through the three loading requests to the shown form. */
  const open = (tpl: object = template(), inst: object = INSTANCE) => {
    // Each request goes out from the handler of the one before, so they have to be answered in
    // this order.
    const { fixture, page } = enter();
    take(`termsandconditionstemplate/exist/${PATIENT}`)[0].flush(ok({ consentExist: true }));
    take(`termsandconditionstemplate/${PATIENT}`)[0].flush(ok(tpl));
    take(`termsandconditionsinstance/${PATIENT}`)[0].flush(ok(inst));
    return { fixture, page };
  };
  /** Submits and answers the submission's own save; waits for the loader. */
  const submit = async (page: ProviderTermsPage, answer: object = template()) => {
    page.onSubmitConsent(true);
    // Without a signature the save waits for the loader's promise, so it is not in the queue right
    // after the click.
    await flushTick();
    const [save] = puts();
    // Even the submit button starts with a draft save; submit true comes in a second request.
    expect(save.request.body.submit).toBe(false);
    save.flush(ok(answer));
    return save;
  };

  describe('loading', () => {
    // No language is stored in this case, so the page falls back to 'en'.
    it('a practitioner passes on to success without a terms request', () => {
      AppStorage.save(AppStorage.keys.USER_DATA, { role: 'Practitioner' }, true);
      const translate = TestBed.inject(TranslateService);
      const use = vi.spyOn(translate, 'use');
      enter();
      expect(take('terms')).toEqual([]);
      expect(recorded()).toEqual([['demo-care', 'Yes']]);
      expect(use).toHaveBeenCalledWith('en');
      expect(nav.navigateForward).toHaveBeenCalledWith('/auth/provider-success');
    });

    it('without a stored user signs out at once', () => {
      // Has to come before enter(), because the page decides on its path as soon as it is entered.
      AppStorage.clean(AppStorage.keys.USER_DATA);
      enter();
      expect(cache.logoutUser).toHaveBeenCalledWith(false);
      expect(take('terms')).toEqual([]);
    });

    // The answer of the exist request does not decide anything: false leads on to the template
    // just as true does. It is the missing definition that ends the loading.
    it('a template without a definition records "Yes" and goes on without the instance', () => {
      AppStorage.save(AppStorage.keys.LANGUAGE_KEY, 'sv');
      const use = vi.spyOn(TestBed.inject(TranslateService), 'use');
      enter();
      take(`termsandconditionstemplate/exist/${PATIENT}`)[0].flush(ok({ consentExist: false }));
      take(`termsandconditionstemplate/${PATIENT}`)[0].flush(ok({ definition: null }));
      expect(take(`termsandconditionsinstance/${PATIENT}`)).toEqual([]);
      // "No" is recorded before the first request, and "Yes" replaces it once the template proves
      // to have nothing to accept.
      expect(recorded()).toEqual([
        ['demo-care', 'No'],
        ['demo-care', 'Yes'],
      ]);
      expect(use).toHaveBeenCalledWith('sv');
      expect(nav.navigateForward).toHaveBeenCalledWith('/auth/provider-success');
    });

    it('a patient records "No", then shows the template with the instance values kept', () => {
      const { page } = enter();
      expect(recorded()).toEqual([['demo-care', 'No']]);
      expect(page.contentLoaded()).toBe(false);
      take(`termsandconditionstemplate/exist/${PATIENT}`)[0].flush(ok({ consentExist: true }));
      take(`termsandconditionstemplate/${PATIENT}`)[0].flush(ok(template({ signed: true })));
      // The template alone does not show the form; the instance has to arrive first, because its
      // values record goes into each later save.
      expect(page.contentLoaded()).toBe(false);
      take(`termsandconditionsinstance/${PATIENT}`)[0].flush(ok(INSTANCE));
      expect(page.contentLoaded()).toBe(true);
      expect(page.termsTemplate().definition?.text).toBe('Our terms');
      expect(page.bankIdSignature?.code?.code).toBe('BankID.signature');
      expect(page.answerValue?.guid).toBe('obs-1');
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    // A missing entry and an empty one both keep the default text; a filled one replaces it.
    it.each([
      [undefined, 'Document to be signed for.'],
      ['', 'Document to be signed for.'],
      ['I accept the terms.', 'I accept the terms.'],
    ])('document text entry %j gives %j', (entry, shown) => {
      const { page } = open(template({ signed: true, documentText: entry }));
      expect(page.documentText).toBe(shown);
    });

    // The server's own message appears for status 500 with a text in it. A 500 without a message,
    // a 404 with one and a request that got no answer (status 0) give the general text, whose two
    // keys the test translation leaves joined.
    it.each([
      ['exist', 500, { message: 'Terms are down.' }, 'Terms are down.'],
      ['template', 500, { errorCode: 'X' }, 'MSG_PROVIDERERR_REQUEST_FAILED'],
      ['instance', 404, { message: 'Not shown' }, 'MSG_PROVIDERERR_REQUEST_FAILED'],
      ['exist', 0, null, 'MSG_PROVIDERERR_REQUEST_FAILED'],
    ])('a failed %s request (%s) shows %j in place of the form', (step, status, body, text) => {
      const { page } = enter();
      const paths = {
        exist: `termsandconditionstemplate/exist/${PATIENT}`,
        template: `termsandconditionstemplate/${PATIENT}`,
        instance: `termsandconditionsinstance/${PATIENT}`,
      };
      // Follows the order in which the page sends its requests: the steps before the failing one
      // succeed, and the loop stops there because no later request goes out.
      for (const [name, path] of Object.entries(paths)) {
        const [req] = take(path);
        if (name === step) {
          req.flush(body, { status, statusText: 'x' });
          break;
        }
        req.flush(ok(name === 'template' ? template() : {}));
      }
      expect(page.fetchFailed()).toBe(true);
      // A failure counts as loaded too, so the page does not stay in its loading state.
      expect(page.contentLoaded()).toBe(true);
      expect(page.errorMessage()).toBe(text);
    });
  });

  describe('saves', () => {
    it('each change saves a draft with the values record emptied and hands the answer on', () => {
      const { page } = open();
      const apply = vi.spyOn(lib, 'setNewEformValues');
      page.onFormChanges({ answerValue: [ANSWER], activityId: undefined });
      expect(page.patching()).toBe(true);
      const [draft] = puts();
      // The answers travel in answerValues, so the values record keeps its guid but goes out with
      // an empty list.
      expect(draft.request.body).toEqual({
        answerValues: [ANSWER.toJson()],
        submit: false,
        observationViewModel: expect.objectContaining({ guid: 'obs-1', values: [] }),
      });
      draft.flush(ok(template()));
      expect(apply).toHaveBeenCalledTimes(1);
      expect(page.patching()).toBe(false);
      expect(page.answerValue?.values).toEqual([]);
    });

    // Here answerValue is null, and the body has no observationViewModel member at all.
    it('an instance without a values record saves without the observation', () => {
      const { page } = open(template(), { state: { items: [] } });
      page.onFormChanges({ answerValue: [ANSWER], activityId: undefined });
      expect(puts()[0].request.body).toEqual({ answerValues: [ANSWER.toJson()], submit: false });
    });

    // No change event arrived, so passedAnswer is still null and both saves take the renderer's
    // existing answers.
    it('a submit without changes saves the answers as first shown, then for good; "Yes" goes on', async () => {
      const { page } = open();
      await submit(page);
      const [final] = puts();
      expect(final.request.body.answerValues).toEqual([EXISTING.toJson()]);
      expect(final.request.body.submit).toBe(true);
      // The button stays blocked between the final save and the result, not just during the saves.
      expect(page.submitDisabled()).toBe(true);
      final.flush(ok(template()));
      result()[0].flush(ok({ code: 'Yes', system: 'ZEPA.TermsResult' }));
      expect(recorded().at(-1)).toEqual(['demo-care', 'Yes']);
      expect(nav.navigateForward).toHaveBeenCalledWith('/auth/provider-success');
      // A loader is dismissed in promise steps, so the check has to wait for them. The length is
      // checked first because every() is true for an empty list.
      await flushTick();
      expect(ion.loaders.length).toBeGreaterThan(0);
      expect(ion.loaders.every((l) => l.dismissed)).toBe(true);
    });

    it('a result other than "Yes" is recorded, tells the patient and leaves the form usable', async () => {
      const { page } = open();
      page.onFormChanges({ answerValue: [ANSWER], activityId: undefined });
      // Answers the draft of the change, so that submit() finds its own save as the first in the
      // queue.
      puts()[0].flush(ok(template()));
      await submit(page);
      const [final] = puts();
      expect(final.request.body.answerValues).toEqual([ANSWER.toJson()]);
      final.flush(ok(template()));
      result()[0].flush(ok({ code: 'No', system: 'ZEPA.TermsResult' }));
      expect(recorded().at(-1)).toEqual(['demo-care', 'No']);
      expect(ion.toasts.map((t) => t.key)).toEqual(['MSG_ACCEPT_TERMS']);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      // The page is still open after a "No", so the user can change the answers and submit again.
      expect(page.submitDisabled()).toBe(false);
      expect(page.fetchFailed()).toBe(false);
    });

    // The count is set by hand because no renderer runs here. The page reads it after the draft's
    // answer, so the draft is sent even though the final save is not.
    it('an unanswered required item: the draft is saved, the toast shows, no final save', async () => {
      const { page } = open();
      lib.unsubmittableCount = 1;
      await submit(page);
      expect(puts()).toEqual([]);
      expect(ion.toasts.map((t) => t.key)).toEqual(['MSG_REQUIRED_FIELDS']);
      expect(page.submitDisabled()).toBe(false);
      expect(page.patching()).toBe(false);
    });

    it('a failed final save is told and can be submitted again', async () => {
      const { page } = open();
      await submit(page);
      puts()[0].flush({ message: 'Not saved' }, { status: 500, statusText: 'x' });
      expect(ion.toasts.map((t) => t.key)).toEqual(['Not saved']);
      expect(page.submitDisabled()).toBe(false);
      expect(page.fetchFailed()).toBe(false);
      // The second try runs the whole path again, with a new draft before the new final save.
      await submit(page);
      expect(puts().map((r) => r.request.body.submit)).toEqual([true]);
    });

    // Covers two moments: a change while the final save runs, and one while the result is awaited.
    // After "Yes" the submission is not marked as ended, so the held change is not sent.
    it('a change during a submission waits: no draft goes out before or after a final "Yes"', async () => {
      const { page } = open();
      await submit(page);
      page.onFormChanges({ answerValue: [ANSWER], activityId: undefined });
      const [final] = puts();
      expect(final.request.body.submit).toBe(true);
      final.flush(ok(template()));
      page.onFormChanges({ answerValue: [ANSWER], activityId: undefined });
      result()[0].flush(ok({ code: 'Yes' }));
      expect(puts()).toEqual([]);
    });

    // The counterpart to "Yes": the page stays, so the held change goes out as a draft with the
    // answers of the last event.
    it('a change held during a submission that ends with "No" is saved after it', async () => {
      const { page } = open();
      await submit(page);
      page.onFormChanges({ answerValue: [ANSWER], activityId: undefined });
      puts()[0].flush(ok(template()));
      result()[0].flush(ok({ code: 'No' }));
      const [draft] = puts();
      expect(draft.request.body).toEqual(
        expect.objectContaining({ answerValues: [ANSWER.toJson()], submit: false }),
      );
    });

    it('a typed change cancels a running draft but not the submission', async () => {
      const { page } = open();
      page.onFormChanges({ answerValue: [ANSWER], activityId: undefined });
      // Typing makes the running draft outdated. It is cancelled, so take() filters it out and the
      // spinner stops.
      page.callback.inputChange?.(typedItem('x'));
      expect(puts()).toEqual([]);
      expect(page.patching()).toBe(false);
      await submit(page);
      // The submission runs under a name of its own, so the same typing leaves its final save in
      // place.
      page.callback.inputChange?.(typedItem('xy'));
      expect(puts().map((r) => r.request.body.submit)).toEqual([true]);
    });

    it('checks a typed item against the terms form', async () => {
      // Set before the typing, so that the wait of the item check runs on the fake clock.
      vi.useFakeTimers();
      try {
        const { page } = open();
        page.callback.inputChange?.(typedItem('a@b'));
        // The check is not sent at once with the typing; by 500 ms it has gone out.
        vi.advanceTimersByTime(500);
        const [check] = take('consentitem/validate');
        expect(check.request.body).toEqual({
          consentCode: TERMS,
          itemCode: 'TC.Email',
          itemCodeSystem: '',
          stringValue: 'a@b',
        });
      } finally {
        // Must run even when an assertion fails, since flushTick in later tests would wait forever
        // on a fake clock.
        vi.useRealTimers();
      }
    });
  });

  describe('signing', () => {
    // Opens terms that need a signature and carry their own text to sign.
    const signedOpen = () => open(template({ signed: true, documentText: 'I accept.' }));

    it('signs after the draft and saves the answers with the signature answer last', async () => {
      const { page } = signedOpen();
      page.onFormChanges({ answerValue: [ANSWER], activityId: undefined });
      puts()[0].flush(ok(template()));
      await submit(page, template({ signed: true }));
      // A signed submission shows no loader before the signature, so nothing covers the signing.
      expect(ion.loaders).toEqual([]);
      expect(signing.requests).toEqual([
        { documentText: 'I accept.', personalNumber: '19850312-2387', waitOnPhone: false },
      ]);
      // The final save waits for the signature; up to here just the draft was sent.
      expect(puts()).toEqual([]);
      expect(page.submitDisabled()).toBe(true);
      // The signing gives one answer and then completes. The completion must not end the
      // submission, because the save with the signature is still running.
      signing.answer.next(signatureAnswer('c2ln'));
      signing.answer.complete();
      const [signed] = puts();
      expect(signed.request.body).toEqual({
        answerValues: [ANSWER.toJson(), signatureAnswer('c2ln').toJson()],
        submit: true,
        observationViewModel: expect.objectContaining({ values: [] }),
      });
      signed.flush(ok(template()));
      // Released after the signed save has finished, not when the signature arrives.
      expect(signing.released).toBe(1);
      result()[0].flush(ok({ code: 'Yes' }));
      expect(nav.navigateForward).toHaveBeenCalledWith('/auth/provider-success');
    });

    it('a failed signed save is told, the signing is released and a new submit signs again', async () => {
      const { page } = signedOpen();
      await submit(page, template({ signed: true }));
      signing.answer.next(signatureAnswer('c2ln'));
      signing.answer.complete();
      // A 400 carries no text for the user here, so the toast shows the general failure text.
      puts()[0].flush({ errorCode: 'SignatureMissingError' }, { status: 400, statusText: 'x' });
      expect(ion.toasts.map((t) => t.key)).toEqual(['MSG_PROVIDERERR_REQUEST_FAILED']);
      expect(signing.released).toBe(1);
      expect(page.submitDisabled()).toBe(false);
      // A completed Subject gives a new subscriber nothing but its completion, which the page
      // would take for a signing that could not start.
      signing.answer = new Subject();
      await submit(page, template({ signed: true }));
      expect(signing.requests).toHaveLength(2);
    });

    // SigningEndedError marks an end that is no failed save, so the page returns to the form
    // without a message of its own.
    it('a signing that ends without a signature frees the submit button and adds no toast', async () => {
      const { page } = signedOpen();
      await submit(page, template({ signed: true }));
      signing.answer.error(new SigningEndedError());
      expect(ion.toasts).toEqual([]);
      expect(page.submitDisabled()).toBe(false);
      expect(page.patching()).toBe(false);
      expect(puts()).toEqual([]);
    });

    it('leaving the page stops the signing', async () => {
      const { fixture, page } = signedOpen();
      await submit(page, template({ signed: true }));
      page.ionViewWillLeave();
      expect(signing.stopped).toBe(1);
      // Destroying the page after leaving it runs the clean-up a second time; the page's active
      // flag turns that into no work.
      fixture.destroy();
      expect(signing.answer.observed).toBe(false);
    });
  });

  describe('links and back', () => {
    /** A click on a link inside the page's host, as the page's listener sees it. */
    const clickOn = (page: ProviderTermsPage, href: string, kind: string) => {
      // The kind of link is given by its class name, as in the rendered terms.
      const anchor = document.createElement('a');
      anchor.setAttribute('href', href);
      anchor.className = kind;
      document.body.append(anchor);
      // Has to be cancelable, otherwise preventDefault has no effect and defaultPrevented would
      // stay false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      anchor.addEventListener('click', (e) => page.onClick(e));
      anchor.dispatchEvent(event);
      anchor.remove();
      return event;
    };

    // Of the four combinations, just an embedded link with accepted terms opens the frame page;
    // the others are handed to DocumentLinkService.
    it.each([
      ['embedded-link', false, 'beside the app'],
      ['external-link', false, 'beside the app'],
      ['external-link', true, 'beside the app'],
      ['embedded-link', true, 'frame'],
    ])('a %s with terms accepted %s opens %s', (kind, accepted, where) => {
      cache.getProviderTerms.mockReturnValue(accepted);
      const { page } = open();
      const event = clickOn(page, 'https://example.org/page', kind);
      if (where === 'frame') {
        expect(nav.navigateForward).toHaveBeenCalledWith('/m/t/activity/a-frame', {
          state: { url: 'https://example.org/page' },
        });
        expect(links.onClick).not.toHaveBeenCalled();
        expect(event.defaultPrevented).toBe(true);
      } else {
        expect(links.onClick).toHaveBeenCalledWith(event);
        expect(nav.navigateForward).not.toHaveBeenCalled();
      }
    });

    // The argument false goes to logoutUser unchanged, the same call as when no user is stored.
    it('back and cancel sign out and keep the pairing', () => {
      const { page } = open();
      page.onClickBack();
      expect(cache.logoutUser).toHaveBeenCalledWith(false);
    });
  });
});
