/*
 * Drives the BankID page through a mocked HTTP backend and a fake clock: IP lookup, order, QR
 * refresh and collect polls, then the login poll and the sign-in completion. Each helper answers
 * one step and lets the page settle, so a test has to call them in the order the page sends its
 * requests. That a poll has stopped is shown by moving the clock on and finding no new request.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { AppLifecycleAdapter } from '@app/foundation/adapters/app-lifecycle.adapter';
import { BankIdAppAdapter } from '@app/foundation/adapters/bank-id-app.adapter';
import { FakeBankIdAppAdapter } from '@app/foundation/adapters/testing/fake-bank-id-app.adapter';
import { FakeAppLifecycleAdapter } from '@app/foundation/adapters/testing/fake-startup-adapters';
import { environment } from '@app/foundation/config/environment';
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
import { BankAuthPage } from './bank-auth.page';

const K = AppStorage.keys;
const ECHO = 'https://ip.test/?format=json';
/**
 * Ends with the ERR_REQUEST_FAILED text that open() sets as translation, so the two have to change
 * together.
 */
const GENERAL = 'BankID error. Please contact support';
/**
 * Written with the hyphen as the order answer carries it; the sign-up page is handed the twelve
 * digits without it.
 */
const PNR = '19900101-2385';

type Os = 'ios' | 'android' | null;

describe('BankAuthPage', () => {
  let t: ReturnType<typeof configureSignInTestBed>;
  let fixture: ComponentFixture<BankAuthPage>;
  let page: BankAuthPage;
  let app: FakeBankIdAppAdapter;
  let lifecycle: FakeAppLifecycleAdapter;
  // Numbers the answered orders of one test, so the first gives ref-1, auto-1 and st-1 and a
  // second one ref-2, auto-2 and st-2.
  let orders: number;
  const echo = environment.IP_ECHO_URL;

  beforeEach(() => {
    // Has to come before the page is created, or its polls would run on the real clock and
    // advancing the fake one would do nothing.
    vi.useFakeTimers();
    seedProviders();
    AppStorage.save(K.ACCOUNT_NAME, 'Demo Care Centre');
    app = new FakeBankIdAppAdapter();
    lifecycle = new FakeAppLifecycleAdapter();
    orders = 0;
  });
  afterEach(() => {
    page?.ngOnDestroy();
    vi.useRealTimers();
    // The environment object is shared and open() writes to it, so the lookup address is put back
    // after each test.
    environment.IP_ECHO_URL = echo;
    t.restore();
  });

  /** Opens the page on the device; a computer starts at once and gets its IP address answered. */
  async function open(os: Os = null, kind = os ? 'mobileweb' : 'desktop'): Promise<void> {
    // The fake platform says yes to one name only; with null it matches neither phone system, and
    // the kind then defaults to desktop.
    t = configureSignInTestBed([
      { provide: Platform, useValue: { is: (name: string) => name === os } },
      { provide: BankIdAppAdapter, useValue: app },
      { provide: AppLifecycleAdapter, useValue: lifecycle },
    ]);
    t.ion.kind = kind as never;
    t.translate.setTranslation('en', { ERR_REQUEST_FAILED: ' error. Please contact support' });
    t.translate.use('en');
    environment.IP_ECHO_URL = ECHO;
    fixture = TestBed.createComponent(BankAuthPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Called by hand because no Ionic outlet is here to run the view's lifecycle hooks.
    page.ionViewWillEnter();
    await settle();
  }

  // Matching takes the requests out of the backend's open list, so a later call sees only those
  // sent since. Cancelled requests are still returned, and a test has to look at their `cancelled`
  // mark.
  const requests = (path: string): TestRequest[] =>
    t.http.match((r) => pathOf({ request: r } as TestRequest).startsWith(path));
  // Fails on two pending requests as well as on none, which catches a poll that was started twice.
  const one = (path: string): TestRequest => {
    const found = requests(path);
    expect(found.map(pathOf)).toHaveLength(1);
    return found[0];
  };
  // Settles first so the lookup has gone out, and again so the page has moved on to its order
  // before the test continues.
  const answerIp = async () => {
    await settle();
    t.http.expectOne(ECHO).flush({ ip: '203.0.113.7' });
    await settle();
  };
  /** Answers the pending order request with a new order; gives the request's body. */
  const answerOrder = async (extra: object = {}) => {
    // `extra` is spread last in the answer, so a test can add a field such as `exists` or replace
    // a default one.
    orders++;
    const req = one('bankid/authentication/v6');
    req.flush(
      ok({
        orderReference: 'ref-' + orders,
        autoStartToken: 'auto-' + orders,
        startToken: 'st-' + orders,
        startSecret: 'ss-' + orders,
        orderTime: '2026-12-28T10:00:00Z',
        qr: 'qr-' + orders + '-0',
        ...extra,
      }),
    );
    await settle();
    return req.request.body as unknown;
  };
  const collect = (ref = 'ref-1') => one('bankid/orderv6/' + ref);
  // A pending answer keeps the poll alive: the next collect for this order follows 4000 ms later.
  const pendingCollect = async (ref = 'ref-1', hintCode = 'outstandingTransaction') => {
    collect(ref).flush(ok({ orderRef: ref, status: 'pending', hintCode }));
    await settle();
  };
  // The answer for a finished order. `exist` picks the road: a known person goes on to the login
  // poll, an unknown one to sign-up if `selfRegistration` allows it.
  const completed = (ref: string, exist: boolean, selfRegistration = true, user: object = {}) =>
    ok({
      orderRef: ref,
      status: 'complete',
      completionData: { user: { personalNumber: PNR, givenName: 'Elin', ...user }, signature: 's' },
      exist,
      selfRegistration,
    });
  const toasts = () => t.ion.toasts.map((x) => x.key);
  // Signals reach the DOM only through change detection, so element checks go through here to
  // avoid reading an old view.
  const render = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  /** Answers the sign-in completion's requests until the page navigates. */
  async function finishSignIn(role = 'Patient'): Promise<string[]> {
    const seen: string[] = [];
    // The completion sends requests that depend on earlier answers, so each round settles and
    // answers what is open. Twenty rounds is the limit, so a page that never navigates fails the
    // test's checks instead of looping for ever.
    for (let i = 0; i < 20 && !t.nav.forward.length; i++) {
      await settle();
      // BankID requests are left unanswered, so the test can still find a poll that should have
      // ended.
      for (const req of t.http.match((r) => !r.url.includes('bankid/'))) {
        const path = pathOf(req);
        seen.push(req.request.method + ' ' + path);
        if (path.startsWith('authentication/me')) {
          // The guid given here is the one the later terms and patient requests carry in their
          // paths.
          req.flush(ok({ userRef: { guid: 'p-9' }, role }));
        } else if (path.startsWith('termsandconditionsinstance')) {
          req.flush(ok({ code: 'Yes' }));
        } else if (path.startsWith('patient/p-9')) {
          req.flush(ok({ guid: 'p-9', title: 'Elin Sandberg' }));
        } else {
          req.flush(ok(null));
        }
      }
    }
    return seen;
  }

  it('on a computer orders at once, then refreshes the QR every 1000 ms and collects every 4000 ms', async () => {
    await open();
    expect(page.isDesktop()).toBe(true);
    expect(render().querySelector('ion-spinner')).not.toBeNull();
    await answerIp();
    expect(await answerOrder()).toEqual({ userIpAddress: '203.0.113.7' });
    expect(page.showBankIDAuth()).toBe(true);
    expect(page.bankIdQrCode()).toBe('qr-1-0');
    expect(render().querySelector('qrcode')).not.toBeNull();
    await pendingCollect();

    // The first collect was answered at 0 ms, so seconds 1 to 3 bring a QR refresh alone and
    // second 4 brings a refresh and the next collect.
    for (let second = 1; second <= 4; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      const refresh = one('bankid/refreshQrCode');
      expect(refresh.request.body).toEqual({
        startToken: 'st-1',
        startSecret: 'ss-1',
        orderTime: '2026-12-28T10:00:00Z',
      });
      refresh.flush(ok({ qr: 'qr-1-' + second }));
      await settle();
      expect(page.bankIdQrCode()).toBe('qr-1-' + second);
      // the second collect comes 4000 ms after the first
      expect(requests('bankid/orderv6/').length).toBe(second === 4 ? 1 : 0);
    }
    // hints of a collect are not shown
    expect(toasts()).toEqual([]);
  });

  it("ends every collect poll at a known person's completion and signs in by the login poll", async () => {
    await open();
    await answerIp();
    await answerOrder();
    await pendingCollect();
    // a start on this device from the QR panel: a second order, launched by the scheme link
    page.onClickLogin(true);
    await answerIp();
    await answerOrder();
    expect(app.opened).toEqual([
      { url: 'bankid:///?autostarttoken=auto-2&redirect=null', target: 'system' },
    ]);
    // Both orders are now being polled: ref-1 from the QR panel and ref-2 from the start on this
    // device.
    await pendingCollect('ref-2');

    // Puts a collect of each order under way, so completing ref-1 has a running request of ref-2
    // to call off.
    await vi.advanceTimersByTimeAsync(4000);
    collect('ref-1').flush(completed('ref-1', true));
    await settle();
    // the other order's collect, under way, is called off
    expect(requests('bankid/orderv6/ref-2').map((r) => r.cancelled)).toEqual([true]);
    expect(page.completedOrderReference).toBe('ref-1');
    expect(t.ion.loaders.map((l) => l.dismissed)).toEqual([true]);

    // the hint of each login answer shows anew, 4000 ms apart
    for (let i = 0; i < 3; i++) {
      // The first login request goes out at once after the completion; only the second and third
      // need the clock moved.
      if (i) await vi.advanceTimersByTimeAsync(4000);
      const login = one('bankid/login/');
      expect(pathOf(login)).toBe('bankid/login/ref-1/v6');
      expect(login.request.body).toBeNull();
      login.flush(ok({ hintCode: 'userSign' }));
      await settle();
    }
    expect(toasts()).toEqual([
      'ERR_ENTER_SECURITY_CODE',
      'ERR_ENTER_SECURITY_CODE',
      'ERR_ENTER_SECURITY_CODE',
    ]);
    expect(page.bankIdScanned()).toBe(true);

    // The login answer below carries no refresh token. The stored one belongs to an earlier
    // session and must be gone afterwards, not left beside the new access token.
    AppStorage.save(K.REFRESH_TOKEN, 'old-refresh');
    await vi.advanceTimersByTimeAsync(4000);
    one('bankid/login/').flush(ok({ token: 'access-9' }));
    const steps = await finishSignIn();
    expect(steps).toContain('GET termsandconditionsinstance/p-9/result');
    expect(t.nav.forward.map((n) => n.url)).toEqual(['/auth/provider-success']);
    expect(AppStorage.get(K.TOKEN)).toBe('access-9');
    expect(AppStorage.get(K.REFRESH_TOKEN)).toBeNull();
    expect(cacheEntries()[0].loginMethod).toBe('bankId');
    expect(t.ion.loaders.every((l) => l.dismissed)).toBe(true);

    // nothing polls any more: not the QR, not a collect, not the login
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.http.match((r) => r.url.includes('bankid/'))).toEqual([]);
  });

  // In a browser the order is launched by the bankid scheme and collecting starts at once. In the
  // hybrid app an https link is used and collecting waits until the app resumes; only iOS gets an
  // address to return to. A start for another device opens no link and shows the QR panel instead.
  it.each([
    // device, kind, start on this device, link opened, collect before the resume
    [
      'android',
      'mobileweb',
      true,
      'bankid:///?autostarttoken=auto-1&redirect=null',
      'system',
      true,
    ],
    ['ios', 'mobileweb', true, 'bankid:///?autostarttoken=auto-1&redirect=null', 'self', true],
    [
      'ios',
      'hybrid',
      true,
      'https://app.bankid.test/?autostarttoken=auto-1&redirect=ravuzuzidurur:///auth/instance',
      'system',
      false,
    ],
    [
      'android',
      'hybrid',
      true,
      'https://app.bankid.test/?autostarttoken=auto-1&redirect=null',
      'system',
      false,
    ],
    ['ios', 'hybrid', false, null, null, true],
  ] as const)('%s in %s, this device %s', async (os, kind, thisDevice, url, target, atOnce) => {
    const link = environment.BANKID_APP_LINK;
    // Must be set before the page opens its link. The cleanup after each test does not cover this
    // value, so the finally block restores it even when a check fails.
    environment.BANKID_APP_LINK = 'https://app.bankid.test/';
    try {
      await open(os, kind);
      expect(page.isDesktop()).toBe(false);
      // a phone waits for the choice
      t.http.expectNone(ECHO);
      const buttons = [
        ...render().querySelectorAll('ion-button.this-device, ion-button.other-device'),
      ];
      expect(buttons).toHaveLength(2);
      page.onClickLogin(thisDevice);
      expect(render().querySelector('ion-spinner')).not.toBeNull();
      await answerIp();
      await answerOrder();
      expect(app.opened).toEqual(url ? [{ url, target }] : []);
      expect(page.showBankIDAuth()).toBe(!thisDevice);
      expect(page.useBankIdInternalLoader()).toBe(false);
      expect(requests('bankid/orderv6/').length).toBe(atOnce ? 1 : 0);
      if (!atOnce) {
        // Two whole poll periods without a collect show that the page waits for the resume and not
        // for a timer.
        await vi.advanceTimersByTimeAsync(8000);
        t.http.expectNone((r) => r.url.includes('bankid/orderv6'));
        lifecycle.resume$.next();
        await pendingCollect();
        // a later resume starts nothing more
        lifecycle.resume$.next();
        await settle();
        // The resume must be used up by the first collect; a second poll started here would double
        // the requests.
        expect(requests('bankid/orderv6/')).toEqual([]);
      }
    } finally {
      environment.BANKID_APP_LINK = link;
    }
  });

  // Both cases answer with `exist` false. With self-registration the person is sent to sign-up
  // with the order's data; without it a message appears and the start is offered again.
  it.each([
    [true, [], '/auth/bank-signup'],
    [false, ['ERR_SELF_REGISRATION_DISABLED'], null],
  ])(
    'an unknown person with self-registration %s goes on to %s',
    async (selfRegistration, shown, to) => {
      await open();
      await answerIp();
      await answerOrder();
      collect().flush(completed('ref-1', false, selfRegistration));
      await settle();
      expect(toasts()).toEqual(shown);
      // The login poll is for known persons only, so none may start on either road.
      expect(t.http.match((r) => r.url.includes('bankid/login'))).toEqual([]);
      expect(t.nav.forward.map((n) => n.url)).toEqual(to ? [to] : []);
      if (to) {
        const state = (t.nav.forward[0].extras as { state: { personnummer: string; data: object } })
          .state;
        // The hyphen is dropped on the way: 19900101-2385 becomes 199001012385.
        expect(state.personnummer).toBe('199001012385');
        expect(state.data).toMatchObject({ orderRef: 'ref-1', selfRegistration: true });
      } else {
        // the start is offered again
        expect(page.showBankIDAuth()).toBe(false);
        expect(render().querySelector('ion-button.retry')).not.toBeNull();
      }
    },
  );

  // A completed order replaces a stored number but does not create one: 19850312-2387 turns into
  // 19900101-2385, while an empty entry stays empty.
  it.each([
    [null, null],
    ['19850312-2387', PNR],
  ])('with "personnummer" %s on entry, a completed order leaves %s', async (stored, after) => {
    if (stored) AppStorage.save(K.PERSONNUMMER_SIGNUP, stored);
    await open();
    await answerIp();
    await answerOrder();
    collect().flush(completed('ref-1', false));
    await settle();
    expect(AppStorage.get(K.PERSONNUMMER_SIGNUP)).toBe(after);
  });

  it('after a failure mark a start on this device looks up the IP address only', async () => {
    await open('android', 'mobileweb');
    page.onClickLogin(false);
    await answerIp();
    // The failed order sets the mark that the next start on this device runs into.
    failWith(one('bankid/authentication/v6'), 401, 'Other');
    await settle();
    expect(toasts()).toEqual([GENERAL]);
    expect(page.bankIDTimeout()).toBe(true);
    expect(page.authenticationResult).toBeNull();

    page.onClickLogin(true);
    await answerIp();
    // The lookup was answered, yet no order follows: the mark blocks it and a second message says
    // BankID cannot be opened.
    expect(requests('bankid/authentication/v6')).toEqual([]);
    expect(toasts()).toEqual([GENERAL, 'ERR_CANNOT_OPEN_BANKID']);
    expect(page.useBankIdInternalLoader()).toBe(false);

    // The same mark does not hold back a start for another device, which orders and shows the QR
    // panel again.
    page.onClickLogin(false);
    await answerIp();
    await answerOrder();
    expect(page.showBankIDAuth()).toBe(true);
  });

  it('returns to the login methods on "No such order", with the QR refresh stopped', async () => {
    await open();
    await answerIp();
    await answerOrder();
    const req = collect();
    // This error means the order is gone, so the page leaves without a message instead of offering
    // a retry.
    req.flush(
      { error: 'No such order', errorCode: 'invalidParameters', errors: [], result: null },
      { status: 400, statusText: 'Bad Request' },
    );
    await settle();
    expect(t.nav.back).toEqual(['/auth/login-method']);
    expect(toasts()).toEqual([]);
    // Ten seconds would have brought ten QR refreshes and two collects had either poll survived.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.http.match((r) => r.url.includes('bankid/'))).toEqual([]);
  });

  // The hint code selects the message; a failed order with no hint gets the general one for failed
  // orders.
  it.each([
    ['userCancel', 'ERR_ACTION_CANCELLED'],
    ['startFailed', 'ERR_NO_BANKID'],
    [null, 'ERR_BANKID_ORDER_FAILED'],
  ])(
    'a failed order (%s) ends the polls, says %s and offers a new start',
    async (hintCode, key) => {
      await open();
      await answerIp();
      await answerOrder();
      collect().flush(ok({ orderRef: 'ref-1', status: 'failed', hintCode }));
      await settle();
      expect(toasts()).toEqual([key]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.http.match((r) => r.url.includes('bankid/'))).toEqual([]);
      const retry = render().querySelector('ion-button.retry') as HTMLElement;
      expect(retry).not.toBeNull();
      // A new start has to run the whole road again from the IP lookup, not reuse the failed
      // order.
      retry.click();
      await answerIp();
      await answerOrder();
      expect(page.showBankIDAuth()).toBe(true);
    },
  );

  it('ends a road nobody finishes after three minutes', async () => {
    await open();
    await answerIp();
    await answerOrder();
    // 45 rounds of 4000 ms make 180,000 ms, the three minutes. Each collect is answered as
    // pending, so the time limit alone ends the road.
    for (let i = 0; i < 45; i++) {
      await pendingCollect();
      for (const r of requests('bankid/refreshQrCode')) r.flush(ok({ qr: 'q' }));
      await vi.advanceTimersByTimeAsync(4000);
    }
    expect(toasts()).toEqual(['ERR_BANKID_TIME_LIMIT']);
    // Flushing a cancelled request throws, so only those still open are answered before the clock
    // moves on.
    for (const r of t.http.match(() => true)) if (!r.cancelled) r.flush(ok(null));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.http.match((r) => r.url.includes('bankid/'))).toEqual([]);
    expect(page.showBankIDAuth()).toBe(false);
  });

  it('tells of a failed IP lookup and sends no order', async () => {
    await open();
    await settle();
    // Status 0 is how Angular's HTTP client reports a request that got no response, such as a lost
    // connection.
    t.http.expectOne(ECHO).flush(null, { status: 0, statusText: 'Unknown Error' });
    await settle();
    expect(toasts()).toEqual(['ERR_BANKID_IP_LOOKUP_FAILED']);
    expect(requests('bankid/')).toEqual([]);
    expect(render().querySelector('ion-button.retry')).not.toBeNull();
  });

  it('stops every e-ID request when the page is left', async () => {
    await open('ios', 'mobileweb');
    page.onClickLogin(false);
    await answerIp();
    // With `exists` in the order answer the page goes straight to the login poll, without waiting
    // for a completed collect.
    await answerOrder({ exists: true });
    // a known phone user: the login poll for the order itself, never for an unknown reference
    expect(pathOf(one('bankid/login/'))).toBe('bankid/login/ref-1/v6');
    page.onClickBack();
    expect(t.nav.back).toEqual(['/auth/login-method']);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.http.match((r) => r.url.includes('bankid/'))).toEqual([]);
  });

  // The same 401 code ends differently by timing: before any answer the page goes back silently,
  // after a hint it stays and shows a message. Any other code shows its own message and stays.
  it.each([
    ['before any answer, "AuthenticationFailed"', false, 401, 'AuthenticationFailed', [], true],
    ['before any answer, another code', false, 500, 'internalError', ['ERR_INTERNAL_ERROR'], false],
    [
      'after a hint',
      true,
      401,
      'AuthenticationFailed',
      ['ERR_BANKID_AUTHENTICATION_FAILED'],
      false,
    ],
  ])('a failed login poll %s', async (_name, hinted, status, code, shown, back) => {
    await open();
    await answerIp();
    await answerOrder();
    collect().flush(completed('ref-1', true));
    await settle();
    if (hinted) {
      one('bankid/login/').flush(ok({ hintCode: 'started' }));
      // The next login request comes one poll period after the hint, and that is the one which
      // fails.
      await vi.advanceTimersByTimeAsync(4000);
    }
    failWith(one('bankid/login/'), status, code);
    await settle();
    expect(toasts()).toEqual([...(hinted ? ['ERR_NO_BANKID_COMPUTER'] : []), ...shown]);
    expect(t.nav.back).toEqual(back ? ['/auth/login-method'] : []);
    await vi.advanceTimersByTimeAsync(8000);
    expect(requests('bankid/login/')).toEqual([]);
  });

  it('ends the login poll on a cancel and shows the start again', async () => {
    await open('android', 'mobileweb');
    page.onClickLogin(false);
    await answerIp();
    await answerOrder();
    collect().flush(completed('ref-1', true));
    await settle();
    // The cancel arrives as a hint in a successful answer, so the page must end the poll by the
    // hint code and not by the HTTP status.
    one('bankid/login/').flush(ok({ hintCode: 'userCancel' }));
    await settle();
    expect(toasts()).toEqual(['ERR_ACTION_CANCELLED']);
    expect(page.showBankIDAuth()).toBe(false);
    await vi.advanceTimersByTimeAsync(8000);
    expect(requests('bankid/login/')).toEqual([]);
  });

  it('tells of a failed sign-in completion and keeps the personal number out of the log', async () => {
    const level: LogLevel = AppLogger.level;
    // At debug level the most detailed lines are written too, so the check below covers them.
    AppLogger.level = 'debug';
    const logged: string[] = [];
    for (const l of ['debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, l).mockImplementation((...a: unknown[]) => {
        // Objects are turned into JSON so that a number nested inside a logged value is found as
        // well.
        logged.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '));
      });
    }
    try {
      await open();
      await answerIp();
      await answerOrder();
      collect().flush(completed('ref-1', true));
      await settle();
      one('bankid/login/').flush(ok({ token: 'access-9', refreshToken: 'refresh-9' }));
      await settle();
      // The login has already delivered tokens when this request fails; the checks below expect no
      // token to stay stored and no navigation.
      failWith(one('authentication/me'), 500, 'Other');
      await settle();
      expect(toasts()).toEqual([GENERAL]);
      expect(AppStorage.get(K.TOKEN)).toBeNull();
      expect(t.nav.forward).toEqual([]);
      expect(render().querySelector('ion-button.retry')).not.toBeNull();
      // Without at least one logged line the loop below would pass without testing anything.
      expect(logged.length).toBeGreaterThan(0);
      // The hyphen is optional in the pattern, so both written forms of the number count as a
      // leak.
      for (const line of logged) expect(line).not.toMatch(/19900101-?2385/);
    } finally {
      AppLogger.level = level;
    }
  });
});
