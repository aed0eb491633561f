/*
 * Checks which steps each sign-in method plans for a role, and then the whole completion run
 * against real API services over a testing HTTP back end. Each run starts from stored tokens and a
 * seeded provider cache; a helper answers the requests one by one from a table and returns their
 * order, their bodies and the outcome. The tests then read storage, cache, navigation and loader
 * to see what a finished or failed sign-in leaves behind.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SignInState } from '@app/shell/services/sign-in-state';
import { SignInCompletionService, SignInOutcome } from './sign-in-completion.service';
import { SIGN_IN_VARIANTS, SignInVariantName, signInPlan } from './sign-in-variant';
import {
  cacheEntries,
  configureSignInTestBed,
  failWith,
  ok,
  pathOf,
  seedProviders,
  settle,
} from './testing/sign-in-test-bed';

const K = AppStorage.keys;
/**
 * Shared by the user reference and the patient record, so the same id is expected in the request
 * paths and under the stored user id.
 */
const GUID = 'p-1';
const user = (role: string) => ({ userRef: { guid: GUID, title: 'Maja' }, role, userId: 'maja' });
const patient = { guid: GUID, title: 'Maja Ekström', identifierDisplay: '19850312-2387' };

describe('signInPlan', () => {
  // The role rule explains the rows: "always" gives a demo practitioner the patient steps too, a
  // pairing-code practitioner takes the short road, and an e-ID practitioner gets neither road nor
  // patient steps. The signed-in mark turns off only the language.
  it.each([
    // variant, role, userLoggedIn, practitioner road, language sent, patient fetched
    ['demo', 'Patient', false, false, true, true],
    ['demo', 'Practitioner', false, false, true, true],
    ['demo', 'Patient', true, false, false, true],
    ['pairCode', 'Patient', false, false, true, true],
    ['pairCode', 'Patient', true, false, false, true],
    ['pairCode', 'Practitioner', false, true, false, false],
    ['bankId', 'Patient', false, false, true, true],
    ['bankId', 'Practitioner', false, false, false, false],
    ['bankIdSignup', 'Patient', false, false, false, true],
  ] as const)('%s as %s (signed in before: %s)', (name, role, loggedIn, road, language, fetch) => {
    expect(signInPlan(SIGN_IN_VARIANTS[name], role, loggedIn)).toEqual({
      practitionerRoad: road,
      sendLanguage: language,
      fetchPatient: fetch,
    });
  });
});

describe('SignInCompletionService', () => {
  let t: ReturnType<typeof configureSignInTestBed>;
  let service: SignInCompletionService;
  let http: HttpTestingController;
  let used: string[];
  let loader: { dismissed: number; dismiss: () => Promise<boolean> };

  beforeEach(() => {
    t = configureSignInTestBed();
    service = TestBed.inject(SignInCompletionService);
    http = t.http;
    used = [];
    // Records the language instead of switching it, so a test can tell whether, and with what, the
    // completion reached its language step.
    vi.spyOn(t.translate, 'use').mockImplementation((lang: string) => {
      used.push(lang);
      return undefined as never;
    });
    // Counts dismissals, because a successful run must dismiss the loader itself while a failed
    // one leaves that to the page.
    loader = {
      dismissed: 0,
      dismiss: async () => {
        loader.dismissed++;
        return true;
      },
    };
    // The current provider starts without the in-use mark and the other one has it, so a completed
    // sign-in has to move the mark.
    seedProviders();
    // Also sets the sign-in state to running, and gives the completion the token values it
    // compares with after a failure.
    service.storeTokens({ token: 'access-1', refreshToken: 'refresh-1' });
  });
  // Puts back the API address that the test bed replaced in the shared environment object.
  afterEach(() => t.restore());

  /** The next request of the sign-in (the language choice of the patient fetch is left alone). */
  async function next(): Promise<ReturnType<HttpTestingController['expectOne']>> {
    await settle();
    // match takes the requests it returns off the pending list, so each is handed out once. The
    // PATCH to "patient/language/p-1" contains neither excluded text and is still found.
    const [req] = http.match(
      (r) => !r.url.includes('/language?') && !r.url.includes('configuration/language'),
    );
    if (!req) throw new Error('No sign-in request is pending');
    return req;
  }

  /** Runs the completion, answering its requests from the table; gives the paths in order. */
  async function run(
    name: SignInVariantName,
    answers: Record<string, unknown>,
  ): Promise<{ paths: string[]; outcome: SignInOutcome | Error; bodies: unknown[] }> {
    const paths: string[] = [];
    const bodies: unknown[] = [];
    // The catch turns a rejection into an ordinary value, so a failing run can be inspected
    // through its outcome and causes no unhandled rejection while the loop is still working.
    const done = service.complete(name, loader).catch((e: Error) => e);
    let finished = false;
    void done.then(() => (finished = true));
    while (!finished) {
      // The completion needs time to finish after its last answer. Without this wait and the check
      // after it, next would throw for want of a request.
      await settle();
      if (finished) break;
      const req = await next();
      const path = pathOf(req);
      paths.push(req.request.method + ' ' + path);
      bodies.push(req.request.body);
      // The first key that fits wins, in the order of the table. "patient/language/p-1" also
      // starts with "patient/", so the longer key has to stand first.
      const key = Object.keys(answers).find((k) => path.startsWith(k));
      const answer = key ? answers[key] : undefined;
      // A function gets the open request itself, so it can look at storage before answering, or
      // answer with a failure. A path that is not in the table gets a plain success.
      if (typeof answer === 'function') answer(req);
      else req.flush(answer ?? ok(true));
    }
    return { paths, outcome: await done, bodies };
  }

  const patientAnswers = (terms: unknown = { code: 'Yes', system: 'ZEPA.Terms' }) => ({
    'authentication/me': ok(user('Patient')),
    'patient/language/': ok(true),
    'patient/': ok(patient),
    termsandconditionsinstance: ok(terms),
  });

  it('signs a patient in by pairing code: user, language, record, terms, method, success', async () => {
    AppStorage.save(K.LANGUAGE_KEY, 'sv');
    const { paths, outcome, bodies } = await run('pairCode', patientAnswers());
    expect(paths).toEqual([
      'GET authentication/me',
      'PATCH patient/language/p-1',
      'GET patient/p-1',
      'GET termsandconditionsinstance/p-1/result',
    ]);
    // Bodies and paths are filled in step, so index 1 is the PATCH.
    expect(bodies[1]).toEqual({ language: 'sv' });
    expect(outcome).toBe('provider-success');
    expect(TestBed.inject(SignInState).running).toBe(false);
    expect(t.nav.forward.map((n) => n.url)).toEqual(['/auth/provider-success']);
    expect(used).toEqual(['sv']);
    expect(loader.dismissed).toBe(1);
    expect(AppStorage.get(K.TOKEN)).toBe('access-1');
    expect(AppStorage.get(K.USER_DATA, true).role).toBe('Patient');
    expect(AppStorage.get(K.USER_ID)).toBe(GUID);
    expect(AppStorage.get(K.PATIENT_INFO, true).title).toBe('Maja Ekström');
    // The first entry is seeded as "Demo-Care" while the stored account is "demo-care", so this
    // also shows that the two are matched despite the difference in case.
    const [current, other] = cacheEntries();
    expect(current.currentUsed).toBe(true);
    expect(current.loginMethod).toBe('pairCode');
    expect(current.pairing.terms.code).toBe('Yes');
    expect(current.pairing.providerTerms).toBe(true);
    expect([other.currentUsed, other.loginMethod]).toEqual([false, null]);
  });

  // The columns are the method, the stored signed-in mark, the stored language and the expected
  // PATCH body. An undefined body means no PATCH at all, while the first demo row does send one,
  // with a null language.
  it.each([
    ['demo', null, null, { language: null }],
    ['pairCode', 'true', 'sv', undefined],
    ['bankId', null, 'fi', { language: 'fi' }],
    ['bankIdSignup', null, 'fi', undefined],
  ] as const)(
    '%s with userLoggedIn %s and language %s sends %j',
    async (name, loggedIn, language, body) => {
      if (loggedIn) AppStorage.save(K.USER_LOGGED_IN, loggedIn);
      if (language) AppStorage.save(K.LANGUAGE_KEY, language);
      const { paths, bodies } = await run(name, patientAnswers());
      const index = paths.findIndex((p) => p.startsWith('PATCH'));
      expect(index >= 0 ? bodies[index] : undefined).toEqual(body);
      // with no language stored the UI switches to English
      expect(used).toEqual([language ?? 'en']);
    },
  );

  it('keeps the demo patient keys back until the terms result is in', async () => {
    const seen: Record<string, unknown> = {};
    // Overriding a key after the spread keeps its original place, so "patient/language/" is still
    // tried before "patient/".
    await run('demo', {
      ...patientAnswers(),
      'patient/': (req: { flush: (b: unknown) => void }) => {
        seen['userDataBeforePatient'] = AppStorage.get(K.USER_DATA);
        req.flush(ok(patient));
      },
      // The terms request is still open here: the user data was stored when the patient arrived,
      // but the patient keys must wait for this answer.
      termsandconditionsinstance: (req: { flush: (b: unknown) => void }) => {
        seen['userDataAtTerms'] = AppStorage.get(K.USER_DATA) !== null;
        seen['patientAtTerms'] = AppStorage.get(K.PATIENT_INFO);
        req.flush(ok({ code: 'Yes' }));
      },
    });
    expect(seen).toEqual({
      userDataBeforePatient: null,
      userDataAtTerms: true,
      patientAtTerms: null,
    });
    expect(AppStorage.get(K.USER_ID)).toBe(GUID);
    expect(cacheEntries()[0].loginMethod).toBe('demo');
  });

  it('takes a practitioner signed in by pairing code straight to success', async () => {
    // Replaces the seeded cache with one that already holds a terms result, so that its removal
    // can be seen: providerTerms goes from true to false and the code from "No" to null.
    AppStorage.save(
      K.PROVIDER_CACHE,
      [
        { provider: 'demo-care', pairing: { terms: { code: 'No' }, providerTerms: true } },
        { provider: 'other', currentUsed: true, loginMethod: 'bankId' },
      ],
      true,
    );
    const { paths, outcome } = await run('pairCode', {
      'authentication/me': ok(user('Practitioner')),
    });
    expect(paths).toEqual(['GET authentication/me']);
    expect(outcome).toBe('provider-success');
    expect(used).toEqual(['en']);
    expect(loader.dismissed).toBe(1);
    expect(AppStorage.get(K.PATIENT_INFO)).toBeNull();
    const [current, other] = cacheEntries();
    expect([current.pairing.providerTerms, current.pairing.terms.code]).toEqual([false, null]);
    // the in-use marks stay as they were
    expect([current.currentUsed, other.currentUsed, other.loginMethod]).toEqual([
      false,
      true,
      'bankId',
    ]);
  });

  // The e-ID rule skips only the patient steps for a practitioner; the terms request takes its id
  // from the user reference instead.
  it('fetches the terms of an e-ID practitioner without a patient record', async () => {
    const { paths } = await run('bankId', {
      'authentication/me': ok(user('Practitioner')),
      termsandconditionsinstance: ok({ code: 'Yes' }),
    });
    expect(paths).toEqual(['GET authentication/me', 'GET termsandconditionsinstance/p-1/result']);
    expect(cacheEntries()[0].loginMethod).toBe('bankId');
  });

  // The route depends on an exact "Yes", so "yes" still leads to the provider terms even though
  // the cache records providerTerms as true for it.
  it.each([
    ['"yes" in lower case', { code: 'yes' }, true],
    ['no code', { code: null }, false],
  ])('opens the provider terms for a result with %s', async (_name, terms, providerTerms) => {
    const { outcome } = await run('pairCode', patientAnswers(terms));
    expect(outcome).toBe('provider-terms');
    expect(t.nav.forward.map((n) => n.url)).toEqual(['/auth/provider-terms']);
    // The stored language is applied only on the way to the success route.
    expect(used).toEqual([]);
    expect(cacheEntries()[0].pairing.providerTerms).toBe(providerTerms);
    expect(cacheEntries()[0].currentUsed).toBe(true);
  });

  // The number is the position of the failing request: user 0, language 1, patient 2, terms 3. One
  // more than that is the expected request count, which proves that nothing is sent after the
  // failure.
  it.each([
    ['authentication/me', 0],
    ['patient/language/', 1],
    ['termsandconditionsinstance', 3],
  ])('a failure of %s ends the sign-in and takes the tokens away again', async (failing, steps) => {
    const answers: Record<string, unknown> = {
      ...patientAnswers(),
      [failing]: (req: Parameters<typeof failWith>[0]) => failWith(req, 500, 'SomeError'),
    };
    const state = TestBed.inject(SignInState);
    expect(state.running).toBe(true);
    const { paths, outcome } = await run('pairCode', answers);
    // the session errors of the sign-in were its own; later ones may expire the session
    expect(state.running).toBe(false);
    expect(paths.length).toBe(steps + 1);
    expect((outcome as { status?: number }).status).toBe(500);
    expect(AppStorage.get(K.TOKEN)).toBeNull();
    expect(AppStorage.get(K.REFRESH_TOKEN)).toBeNull();
    expect(t.nav.forward).toEqual([]);
    // the page dismisses its loader after its message
    expect(loader.dismissed).toBe(0);
    // The in-use mark moves only after the terms answer, so it stays with the other provider at
    // each of these failures.
    const [current, other] = cacheEntries();
    expect([current.currentUsed, other.currentUsed]).toEqual([false, true]);
  });

  it('removes a refresh token the answer does not carry', () => {
    service.storeTokens({ token: 'access-2' });
    expect(AppStorage.get(K.TOKEN)).toBe('access-2');
    expect(AppStorage.get(K.REFRESH_TOKEN)).toBeNull();
  });

  it('a failed run leaves the tokens another sign-in stored meanwhile', async () => {
    const { outcome } = await run('demo', {
      'authentication/me': (req: Parameters<typeof failWith>[0]) => {
        // The new tokens arrive while the run still remembers "access-1" and "refresh-1". On
        // failure the stored values no longer match those, so they are kept. Storing has to come
        // before the failing answer for this to be tested.
        service.storeTokens({ token: 'access-2', refreshToken: 'refresh-2' });
        failWith(req, 503);
      },
    });
    expect((outcome as { status?: number }).status).toBe(503);
    expect([AppStorage.get(K.TOKEN), AppStorage.get(K.REFRESH_TOKEN)]).toEqual([
      'access-2',
      'refresh-2',
    ]);
  });
});
