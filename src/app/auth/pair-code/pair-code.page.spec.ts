/*
 * Tests the pairing-code sign-in at two levels. The first group feeds key strings through the pure
 * keypad functions and checks the verification value and the failure texts. The second builds the
 * real page on a test bed with recorded navigation, loaders and toasts, and answers its HTTP
 * requests one by one. Fake timers drive the page's one-second wait on entry, so a test has to let
 * that wait pass before a tap on connect can start a sign-in.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AppLogger, LogLevel } from '@app/foundation/logger/app-logger';
import { AppStorage } from '@app/foundation/storage/app-storage';
import {
  cacheEntries,
  configureSignInTestBed,
  failWith,
  ok,
  pathOf,
  seedProviders,
  settle,
} from '../signin/testing/sign-in-test-bed';
import { pairCodeErrorText } from './pair-code-error-text';
import { PairEntry, typeBack, typeDigit, verificationValue } from './pair-code-keypad';
import { PairCodePage } from './pair-code.page';
import { ProviderCache } from '@app/shell/services/provider-cache';

const K = AppStorage.keys;

describe('pairing keypad', () => {
  // Plays a string of keys against an entry, with '<' standing for Backspace. Each result feeds
  // the next key, and checks records the number's length whenever typeDigit asks for a check, so
  // [13] means exactly one request, at full length.
  const typed = (entry: PairEntry, keys: string) => {
    const checks: number[] = [];
    for (const k of keys) {
      if (k === '<') {
        entry = typeBack(entry);
        continue;
      }
      const step = typeDigit(entry, Number(k));
      entry = step.entry;
      if (step.checkPnr) checks.push(entry.personNumber.length);
    }
    return { entry, checks };
  };
  const pnr = (personNumber = '') => ({
    personNumber,
    pairCodeValue: '',
    focus: 'personNumber' as const,
  });

  // The number grows to '19850312' and the ninth digit brings the dash with it, giving length 10.
  // Backspace at length 10 cuts back to 8, while at length 11 it removes a single character. The
  // thirteenth digit key is ignored and must not ask for a second check.
  it.each([
    ['the dash before the ninth digit', '', '198503122387', '19850312-2387', [13]],
    ['no digit after the thirteenth character', '', '1985031223871', '19850312-2387', [13]],
    ['backspace taking the dash with the ninth digit', '', '198503122<', '19850312', []],
    ['backspace taking only the tenth digit', '', '1985031223<', '19850312-2', []],
    ['backspace on the empty number', '', '<', '', []],
    ['typing on after the dash went', '19850312', '2', '19850312-2', []],
  ])('personal number: %s', (_name, start, keys, expected, checks) => {
    const result = typed(pnr(start), keys);
    expect(result.entry.personNumber).toBe(expected);
    expect(result.checks).toEqual(checks);
  });

  // If the seventh digit were kept out of sight, Backspace would remove that one and the cells
  // would still show six digits.
  it('drops a seventh code digit, so that backspace removes the sixth', () => {
    const start: PairEntry = { personNumber: '', pairCodeValue: '', focus: 'pairCode' };
    expect(typed(start, '1234567').entry.pairCodeValue).toBe('123456');
    expect(typed(start, '1234567<').entry.pairCodeValue).toBe('12345');
  });

  it('types nothing while no field has the focus', () => {
    const start: PairEntry = { personNumber: '1', pairCodeValue: '2', focus: null };
    expect(typed(start, '3<').entry).toEqual(start);
  });

  it.each([
    [true, '19850312-2387.385214'],
    [false, '385214'],
  ])('the verification value with the personal number %s', (withNumber, value) => {
    expect(verificationValue(withNumber, '19850312-2387', '385214')).toBe(value);
  });

  // Status and code have to match together: a known code under 400 gets the general text, as does
  // status 0 with no code.
  it.each([
    [404, 'VerifyPairingCodeFailedError', ['ERR_VERIFY_PAIR_CODE_FAILED']],
    [404, 'Other', ['MSG_PAIRING_CODE', 'ERR_REQUEST_FAILED']],
    [500, 'ServiceVerifyTokenFailedError', ['ERR_SERVICE_VERIFY_TOKEN_FAILED']],
    [500, 'ConsentTemplatesLookedUpServiceError', ['ERR_CONSENT_TEMPLATES_LOOKUP_FAILED']],
    [400, 'VerifyPairingCodeFailedError', ['MSG_PAIRING_CODE', 'ERR_REQUEST_FAILED']],
    [0, null, ['MSG_PAIRING_CODE', 'ERR_REQUEST_FAILED']],
  ])('failure text for %i %s', (status, errorCode, parts) => {
    expect(pairCodeErrorText({ status, errorCode })).toEqual(parts);
  });
});

describe('PairCodePage', () => {
  let t: ReturnType<typeof configureSignInTestBed>;
  let fixture: ComponentFixture<PairCodePage>;
  let page: PairCodePage;
  let level: LogLevel;

  // The clock is faked before any page exists, so the wait started on entry is under the test's
  // control. The log level is remembered because one test lowers it.
  beforeEach(() => {
    vi.useFakeTimers();
    level = AppLogger.level;
    seedProviders();
  });
  afterEach(() => {
    vi.useRealTimers();
    AppLogger.level = level;
    t.restore();
  });

  // Opens the page with the given query and calls the Ionic hooks by hand, as no router outlet
  // does it here. Advancing 1000 ms ends the automatic sign-in attempt; before that the page's
  // one-run guard would swallow willSubmit.
  async function open(query: Record<string, string> = {}): Promise<void> {
    t = configureSignInTestBed([
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(query) } },
      },
    ]);
    // Just the two parts of the general text are translated. The second begins with a space
    // because the parts are joined directly; other keys come back as themselves.
    t.translate.setTranslation('en', {
      MSG_PAIRING_CODE: 'Pairing code',
      ERR_REQUEST_FAILED: ' error. Please contact support',
    });
    t.translate.use('en');
    fixture = TestBed.createComponent(PairCodePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
  }
  const type = (keys: string) => {
    for (const k of keys) page.keyboardItemClick(Number(k));
  };
  const el = () => fixture.nativeElement as HTMLElement;
  // Reads the rendered button and also requires it to agree with the page's signal, so a broken
  // template binding fails the test too.
  const connectDisabled = () => {
    fixture.detectChanges();
    const button = el().querySelector('ion-button.connect') as HTMLIonButtonElement;
    expect(button.disabled).toBe(page.connectDisabled());
    return button.disabled;
  };
  const userFor = (role: string) => ok({ userRef: { guid: 'u-1' }, role });

  /** Answers the pending request whose path starts with the text. */
  async function answer(path: string, body: unknown): Promise<string> {
    // The page sends its requests after awaited steps, so pending promises must run before the
    // request can be found. The second settle lets the page react to the answer and perhaps send
    // the next one.
    await settle();
    const req = t.http.expectOne((r) => pathOf({ request: r } as never).startsWith(path));
    const seen = pathOf(req);
    // A function receives the request itself, which lets a test answer with a failure instead of a
    // body.
    if (typeof body === 'function') body(req);
    else req.flush(body as object);
    await settle();
    return seen;
  }

  // The value 'false' is deliberate: the parameter's presence decides, not its content. The
  // number's validity is then null, which doesn't hold back the connect button, so the sixth code
  // digit alone enables it.
  it('asks only for the code with `tokenEx`, the code field focused', async () => {
    await open({ tokenEx: 'false' });
    expect(page.showPersonNumber()).toBe(false);
    expect(page.pairCodeFocused()).toBe(true);
    expect(page.invalidPersonNumber()).toBeNull();
    expect(el().querySelector('#person-number')).toBeNull();
    type('38521');
    expect(connectDisabled()).toBe(true);
    type('4');
    expect(connectDisabled()).toBe(false);

    page.willSubmit();
    const path = await answer('authentication/pairingcode/', ok({ token: 'pair-1' }));
    expect(path).toBe('authentication/pairingcode/385214/verification');
    expect(ProviderCache.pairToken('demo-care')).toBe('pair-1');
    expect(
      await answer(
        'authentication/pairingcode/token/verification',
        ok({ token: 'acc', refreshToken: 'ref' }),
      ),
    ).toBe('authentication/pairingcode/token/verification?token=pair-1');
    expect(AppStorage.get(K.TOKEN)).toBe('acc');
  });

  it('a double tap on Pair and connect sends the code once', async () => {
    await open({ tokenEx: 'false' });
    type('385214');
    page.willSubmit();
    page.willSubmit();
    await answer('authentication/pairingcode/', ok({ token: 'pair-1' }));
    await answer('authentication/pairingcode/token/verification', ok({ token: 'acc' }));
    t.http.expectOne((r) => r.url.includes('authentication/me'));
    // The first run has moved on to the user request, so a verification request found here could
    // only come from the second tap.
    t.http.expectNone((r) => r.url.includes('verification'));
  });

  // Eleven digits make twelve characters with the dash, one short of 13, so moving to the code
  // field marks the number invalid. Six code digits don't help until the last digit of the number
  // is typed, which triggers the check by itself.
  it('asks for the personal number first and marks it invalid until it is complete', async () => {
    await open();
    expect(page.personNumberInputFocused()).toBe(true);
    type('19850312238');
    page.onClickPaircodeInput();
    expect(page.invalidPersonNumber()).toBe(true);
    type('385214');
    expect(connectDisabled()).toBe(true);

    page.onClickPersonumberInput();
    type('7');
    expect(page.personNumber()).toBe('19850312-2387');
    expect(page.invalidPersonNumber()).toBe(false);
    expect(connectDisabled()).toBe(false);
    page.willSubmit();
    expect(await answer('authentication/pairingcode/', ok({ token: 'pair-1' }))).toBe(
      'authentication/pairingcode/19850312-2387.385214/verification',
    );
  });

  // Doesn't use the open helper, because that runs the whole wait and this test must stop one
  // millisecond short of it.
  it('signs in with the saved pair token 1000 ms after each entry', async () => {
    const cache = cacheEntries();
    ProviderCache.setPairToken('demo-care', 'saved-pair');
    AppStorage.save(K.PROVIDER_CACHE, cache, true);
    t = configureSignInTestBed([
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({}) } } },
    ]);
    fixture = TestBed.createComponent(PairCodePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(999);
    t.http.expectNone(() => true);
    // a tap meanwhile starts no second sign-in
    page.pairCodeValue.set('385214');
    // The number hasn't been checked yet, so its validity is still false and willSubmit passes its
    // own condition. What stops the second sign-in is the guard held by the automatic one.
    page.willSubmit();
    await vi.advanceTimersByTimeAsync(1);
    // a practitioner: no terms request, straight to success
    await answer('authentication/pairingcode/token/verification', ok({ token: 'acc' }));
    await answer('authentication/me', userFor('Practitioner'));
    t.http.expectNone((r) => r.url.includes('termsandconditions'));
    expect(t.nav.forward.map((n) => n.url)).toEqual(['/auth/provider-success']);
    // A single loader in the list also shows that the ignored tap opened none of its own.
    expect(t.ion.loaders.map((l) => l.dismissed)).toEqual([true]);
  });

  it('closes the loader after 1000 ms when no pair token is saved', async () => {
    await open({ tokenEx: 'false' });
    expect(t.ion.loaders.map((l) => l.dismissed)).toEqual([true]);
    t.http.expectNone(() => true);
  });

  it('keeps the code and the personal number out of the toast and the log', async () => {
    // The lowest level lets every message through, and the console is replaced before the page
    // opens, so lines written on entry are caught as well.
    AppLogger.level = 'debug';
    const logged: string[] = [];
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => {
        logged.push(a.join(' '));
      });
    }
    await open();
    type('198503122387');
    page.onClickPaircodeInput();
    type('385214');
    page.willSubmit();
    await answer('authentication/pairingcode/', (req: Parameters<typeof failWith>[0]) =>
      failWith(req, 404, 'VerifyPairingCodeFailedError'),
    );
    expect(t.ion.toasts.map((x) => x.key)).toEqual(['ERR_VERIFY_PAIR_CODE_FAILED']);
    expect(t.ion.loaders.every((l) => l.dismissed)).toBe(true);
    // Without this the loop below would pass on an empty log and prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) {
      expect(line).not.toContain('385214');
      // The dash is optional, so the number is caught both as typed and as formatted.
      expect(line).not.toMatch(/19850312-?2387/);
    }
    // what was typed stays for another try
    expect([page.personNumber(), page.pairCodeValue()]).toEqual(['19850312-2387', '385214']);
  });

  // The code was exchanged before the user request failed, so the pair token is already saved and
  // can be used on the next entry. The access token, stored before that request, must be gone
  // again.
  it('shows the general text when a step after the exchange fails, and keeps the pair token', async () => {
    await open({ tokenEx: 'false' });
    type('385214');
    page.willSubmit();
    await answer('authentication/pairingcode/', ok({ token: 'pair-1' }));
    await answer('authentication/pairingcode/token/verification', ok({ token: 'acc' }));
    await answer('authentication/me', (req: Parameters<typeof failWith>[0]) => failWith(req, 503));
    expect(t.ion.toasts.map((x) => x.key)).toEqual(['Pairing code error. Please contact support']);
    expect(AppStorage.get(K.TOKEN)).toBeNull();
    expect(ProviderCache.pairToken('demo-care')).toBe('pair-1');
    expect(t.nav.forward).toEqual([]);
  });
});
