/*
 * Drives the auth and retry interceptors through a real HttpClient whose back end is
 * HttpTestingController, so a test decides when and how each request is answered. setup() builds
 * the chain and returns the fakes, send() starts a request and keeps its outcome in an object the
 * test reads later, and the test flushes answers in between. The token and refresh token in
 * AppStorage and the mutable environment object are shared with the interceptors, so both are part
 * of what the tests check. The auth tests answer a refresh by hand through the refreshAnswer
 * subject; the retry tests move fake time forward instead.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '@app/foundation/config/environment';
import { forgetSecrets } from '@app/foundation/logger/scrub';
import { AuthService } from '@app/foundation/services/auth.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import {
  FakeAlertController,
  FakeAuthService,
  FakeNavController,
  provideSessionFakes,
} from '../services/testing/fake-session-deps';
import { ConnectionNoticeService } from '../services/connection-notice.service';
import { SignInState } from '../services/sign-in-state';
import { AuthInterceptor } from './auth.interceptor';
import { PlainHttpService } from './plain-http.service';
import { RetryInterceptor } from './retry.interceptor';

const API = 'https://p.example/api/api/';
/**
 * Taken before any test runs. Both setup() and the switch to a backup server write to the
 * environment object itself, so afterEach needs this copy to put the addresses back.
 */
const saved = { ...environment };

/**
 * Call this before injecting anything. RetryInterceptor reads the four common-start addresses into
 * fields when it is created, so addresses set later would not be recognised as its own.
 */
function setup() {
  Object.assign(environment, {
    API_URL: API,
    COMMON_URL: 'https://x.example/common-start',
    COMMON_BACKUP: 'https://x.example/common-start-backup',
    COMMON_URL_DEV: 'https://x.example/common-start-dev',
    COMMON_BACKUP_DEV: 'https://x.example/common-start-dev-backup',
  });
  // The order of registration matters: a request passes AuthInterceptor first and RetryInterceptor
  // second, and a failure travels back the other way. A 401 has therefore already been posted to
  // the error log by the time the auth side sees it.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
      { provide: HTTP_INTERCEPTORS, useClass: RetryInterceptor, multi: true },
      provideHttpClientTesting(),
      ...provideSessionFakes(),
    ],
  });
  // The real tokens are injected but resolve to the session fakes, hence the casts through unknown
  // to reach fake-only members such as refreshCalls, alerts and roots.
  return {
    http: TestBed.inject(HttpClient),
    ctrl: TestBed.inject(HttpTestingController),
    auth: TestBed.inject(AuthService) as unknown as FakeAuthService,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    nav: TestBed.inject(NavController) as unknown as FakeNavController,
  };
}

/** Sends a GET the way the base client does (with "bearer " + the stored token) and records its end. */
function send(http: HttpClient, path: string, headers: Record<string, string> | null = null) {
  // The token is read when the request is made and stays in its header, so a request sent before a
  // refresh still carries the old token when its 401 arrives.
  const token = AppStorage.get(AppStorage.keys.TOKEN);
  // Null headers mean "use the stored token"; an empty object means a request with no
  // Authorization header at all, which the third-party tests rely on.
  const h = headers ?? (token ? { Authorization: 'bearer ' + token } : {});
  // Returned before any answer exists and filled in once the test flushes one. While done is false
  // the caller is still waiting.
  const out: { value?: unknown; error?: HttpErrorResponse; done: boolean } = { done: false };
  http.get(path.startsWith('http') ? path : API + path, { headers: new HttpHeaders(h) }).subscribe({
    next: (v) => {
      out.value = v;
      out.done = true;
    },
    error: (e: HttpErrorResponse) => {
      out.error = e;
      out.done = true;
    },
  });
  return out;
}

const UNAUTHORIZED = { status: 401, statusText: 'Unauthorized' };
/**
 * The server's error envelope. The tests vary only errorCode, because that code together with the
 * status decides whether a 401 is refreshed, ends the session or is passed on.
 */
const body = (errorCode: string | null) => ({ error: true, errorCode, errors: [], result: null });

afterEach(() => {
  // stored credentials are remembered as secrets to mask; start each test afresh
  forgetSecrets();
  // Without this, a test that moved COMMON_URL to the backup would leave the changed address
  // behind for later tests.
  Object.assign(environment, saved);
  vi.useRealTimers();
});

describe('AuthInterceptor', () => {
  let t: ReturnType<typeof setup>;
  // Each test starts signed in with both tokens present; tests about a missing token remove or
  // replace them first.
  beforeEach(() => {
    t = setup();
    AppStorage.save(AppStorage.keys.TOKEN, 'old-token');
    AppStorage.save(AppStorage.keys.REFRESH_TOKEN, 'refresh-1');
  });

  /** Answers every pending log post so they do not count as open requests. */
  function drainLogs() {
    // match() also takes the requests it returns off the open list. Each 401 leaves a log post
    // behind, which would otherwise make verify() fail and turn up in match(() => true).
    for (const r of t.ctrl.match((req) => req.url.includes('log/error'))) r.flush({});
  }

  it('refreshes once for requests failing together and repeats each once with the new token', () => {
    const a = send(t.http, 'activity/1');
    const b = send(t.http, 'patient/1');
    // Both 401s arrive before refreshAnswer emits, so the second finds a refresh already running
    // and has to wait for it rather than start its own.
    t.ctrl.expectOne(API + 'activity/1').flush(body('ServiceSessionFailedError'), UNAUTHORIZED);
    t.ctrl.expectOne(API + 'patient/1').flush(body('ServiceSessionFailedError'), UNAUTHORIZED);
    // a failure of another kind while the refresh runs is final: it is never sent twice
    const c = send(t.http, 'conversation/1');
    t.ctrl
      .expectOne(API + 'conversation/1')
      .flush(body('Conflict'), { status: 409, statusText: 'x' });
    drainLogs();
    expect(c.error?.status).toBe(409);
    expect(t.auth.refreshCalls).toEqual(['refresh-1']);
    // Neither value nor error has reached the callers yet: the failed requests are held back until
    // the refresh is answered.
    expect([a.done, b.done]).toEqual([false, false]);

    // The access token is expected under the key acessToken, spelled this way. This answer has no
    // refresh token, so the stored refresh-1 must survive, as checked below.
    t.auth.refreshAnswer.next({ result: { acessToken: 'new-token' } });
    t.auth.refreshAnswer.complete();
    expect(AppStorage.get(AppStorage.keys.TOKEN)).toBe('new-token');
    expect(AppStorage.get(AppStorage.keys.REFRESH_TOKEN)).toBe('refresh-1');

    // Takes whatever is open, so a third repeat, a repeated conversation/1 or a stray log post
    // would break the exact list below.
    const repeated = t.ctrl.match(() => true);
    expect(repeated.map((r) => r.request.url)).toEqual([API + 'activity/1', API + 'patient/1']);
    for (const r of repeated) {
      // send() writes "bearer" in lower case, so the capital letter as well as the new token shows
      // that the interceptor replaced the header.
      expect(r.request.headers.get('Authorization')).toBe('Bearer new-token');
      r.flush({ ok: true });
    }
    expect([a.value, b.value]).toEqual([{ ok: true }, { ok: true }]);
    t.ctrl.verify();
    expect(t.alerts.alerts).toHaveLength(0);
  });

  it('gives the caller a second 401 of the repeated request without a second refresh', () => {
    const a = send(t.http, 'activity/1');
    t.ctrl.expectOne(API + 'activity/1').flush(body('ServiceSessionFailedError'), UNAUTHORIZED);
    // The subject emits without completing here, so the repeat has to go out on the value itself
    // and not on completion.
    t.auth.refreshAnswer.next({ result: { acessToken: 'new-token' } });
    // The first activity/1 is already answered, so this matches the repeat. Its 401 must go to the
    // caller; refreshing again here could loop for as long as the server refuses.
    t.ctrl.expectOne(API + 'activity/1').flush(body('ServiceSessionFailedError'), UNAUTHORIZED);
    drainLogs();
    expect(a.error?.status).toBe(401);
    expect(t.auth.refreshCalls).toHaveLength(1);
    t.ctrl.verify();
  });

  it('ends the session when the refresh fails, and the waiting requests fail instead of hanging', () => {
    const a = send(t.http, 'activity/1');
    const b = send(t.http, 'patient/1');
    t.ctrl.expectOne(API + 'activity/1').flush(body('ServiceSessionFailedError'), UNAUTHORIZED);
    t.ctrl.expectOne(API + 'patient/1').flush(body('ServiceSessionFailedError'), UNAUTHORIZED);
    drainLogs();

    // One refused refresh must release both waiting callers. Each gets an error, and both stored
    // tokens are removed.
    t.auth.refreshAnswer.error(new HttpErrorResponse({ status: 401, statusText: 'x' }));
    expect(a.error?.status).toBe(401);
    expect(b.error?.status).toBe(401);
    expect(AppStorage.get(AppStorage.keys.TOKEN)).toBeNull();
    expect(AppStorage.get(AppStorage.keys.REFRESH_TOKEN)).toBeNull();
    t.ctrl.verify();

    // a later 401 after signing in again starts a new refresh
    AppStorage.save(AppStorage.keys.TOKEN, 'token-2');
    AppStorage.save(AppStorage.keys.REFRESH_TOKEN, 'refresh-2');
    // A Subject that has errored hands the same error to later subscribers at once, so a second
    // refresh needs a fresh one.
    t.auth.refreshAnswer = new Subject<unknown>();
    send(t.http, 'activity/2');
    t.ctrl.expectOne(API + 'activity/2').flush(body('ServiceSessionFailedError'), UNAUTHORIZED);
    drainLogs();
    expect(t.auth.refreshCalls).toHaveLength(2);
  });

  // Only a refusal of the refresh token itself (401 or 403) ends the session. With status 0 or 500
  // the token may still be good, so both tokens stay stored and a later request can try again.
  it.each([
    ['no connection', 0, false],
    ['a server failure after its retries', 500, false],
    ['the refresh token refused', 401, true],
    ['the refresh token forbidden', 403, true],
  ])('a refresh that fails with %s (%s) ends the session: %s', async (_name, status, ends) => {
    const a = send(t.http, 'activity/1');
    t.ctrl.expectOne(API + 'activity/1').flush(body('ServiceSessionFailedError'), UNAUTHORIZED);
    drainLogs();
    t.auth.refreshAnswer.error(new HttpErrorResponse({ status, statusText: 'x' }));
    // the waiting request fails with its own failure, whatever the refresh's was
    expect(a.error?.status).toBe(401);
    expect(AppStorage.get(AppStorage.keys.TOKEN)).toBe(ends ? null : 'old-token');
    expect(AppStorage.get(AppStorage.keys.REFRESH_TOKEN)).toBe(ends ? null : 'refresh-1');
    // The alert opens asynchronously. Waiting for a macrotask gives it time to appear, so the
    // count of 0 in the rows that keep the session means something.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.alerts.alerts).toHaveLength(ends ? 1 : 0);
    if (ends) return;

    // the next expired request tries a new refresh
    t.auth.refreshAnswer = new Subject<unknown>();
    const b = send(t.http, 'activity/2');
    t.ctrl.expectOne(API + 'activity/2').flush(body('ServiceSessionFailedError'), UNAUTHORIZED);
    drainLogs();
    // The same refresh token is used twice, which shows that the first failure neither removed it
    // nor left the interceptor believing a refresh was still running.
    expect(t.auth.refreshCalls).toEqual(['refresh-1', 'refresh-1']);
    t.auth.refreshAnswer.next({ result: { acessToken: 'new-token' } });
    t.ctrl.expectOne(API + 'activity/2').flush({ ok: true });
    expect(b.value).toEqual({ ok: true });
  });

  it('repeats a request sent with a token replaced since with the stored one, without refreshing', () => {
    const a = send(t.http, 'activity/1');
    const late = send(t.http, 'patient/1');
    t.ctrl.expectOne(API + 'activity/1').flush(body('ServiceSessionFailedError'), UNAUTHORIZED);
    // This answer does bring a refresh token, so it replaces refresh-1 in storage.
    t.auth.refreshAnswer.next({ result: { acessToken: 'new-token', refreshToken: 'refresh-2' } });
    t.ctrl.expectOne(API + 'activity/1').flush({ ok: 1 });
    expect(a.value).toEqual({ ok: 1 });
    expect(AppStorage.get(AppStorage.keys.REFRESH_TOKEN)).toBe('refresh-2');

    // the other request, sent with the old token, is answered only after the refresh ended
    t.ctrl.expectOne(API + 'patient/1').flush(body('ServiceSessionFailedError'), UNAUTHORIZED);
    // The repeat is already open right after the 401, with no new refresh answer: the sent
    // old-token differs from the stored new-token, so the stored one is used directly.
    const again = t.ctrl.expectOne(API + 'patient/1');
    expect(again.request.headers.get('Authorization')).toBe('Bearer new-token');
    again.flush({ ok: 2 });
    drainLogs();
    expect(late.value).toEqual({ ok: 2 });
    expect(t.auth.refreshCalls).toEqual(['refresh-1']);
  });

  // The refresh call itself succeeds here, but with no token to store nothing could be repeated.
  // The outcome must match a refusal: the caller fails, the token is removed and the alert is
  // shown.
  it('treats a refresh answer without an access token as a failed refresh', async () => {
    const a = send(t.http, 'activity/1');
    t.ctrl.expectOne(API + 'activity/1').flush(body('ServiceSessionFailedError'), UNAUTHORIZED);
    drainLogs();
    t.auth.refreshAnswer.next({ result: null });
    expect(a.error).toBeDefined();
    expect(AppStorage.get(AppStorage.keys.TOKEN)).toBeNull();
    await vi.waitFor(() => expect(t.alerts.alerts).toHaveLength(1));
  });

  // The first two codes end the session even though a refresh token is stored.
  // ServiceSessionFailedError would normally refresh, but not without a refresh token, and the
  // stored text 'null' counts as having none.
  it.each([
    ['TokenFailedError', 'refresh-1'],
    ['AuthenticationFailedError', 'refresh-1'],
    ['ServiceSessionFailedError', 'null'],
    ['ServiceSessionFailedError', null],
  ])(
    '%s (refresh token %s) removes the token and shows one alert for all failing requests',
    async (code, refresh) => {
      if (refresh === null) AppStorage.clean(AppStorage.keys.REFRESH_TOKEN);
      else AppStorage.save(AppStorage.keys.REFRESH_TOKEN, refresh);
      const a = send(t.http, 'activity/1');
      const b = send(t.http, 'patient/1');
      t.ctrl.expectOne(API + 'activity/1').flush(body(code), UNAUTHORIZED);
      t.ctrl.expectOne(API + 'patient/1').flush(body(code), UNAUTHORIZED);
      drainLogs();
      expect(a.error?.status).toBe(401);
      expect(b.error?.error.errorCode).toBe(code);
      expect(AppStorage.get(AppStorage.keys.TOKEN)).toBeNull();
      // No refresh may be tried in these rows; the session ends directly on the 401.
      expect(t.auth.refreshCalls).toEqual([]);
      await vi.waitFor(() => expect(t.alerts.openAlerts).toHaveLength(1));
      const alert = t.alerts.alerts[0];
      expect(alert.options.header).toBe('LBL_SESSION_EXPIRED');
      expect(alert.options['backdropDismiss']).toBe(false);
    },
  );

  // While SignInState.running is true the token is still removed and the error still reaches the
  // caller; only the session alert is held back.
  it('leaves a sign-in that fails on a session error to say so itself, without the alert', async () => {
    TestBed.inject(SignInState).running = true;
    const a = send(t.http, 'authentication/me');
    t.ctrl.expectOne(API + 'authentication/me').flush(body('TokenFailedError'), UNAUTHORIZED);
    drainLogs();
    expect(a.error?.status).toBe(401);
    expect(AppStorage.get(AppStorage.keys.TOKEN)).toBeNull();
    await Promise.resolve();
    expect(t.alerts.alerts).toHaveLength(0);
  });

  // Each row breaks one condition for session handling: a stored token, a known error code, or
  // status 401. Storage, alerts and refreshes must then stay untouched.
  it.each([
    ['no token stored', null, 401, 'TokenFailedError'],
    ['another error code', 'old-token', 401, 'SomethingElse'],
    ['no error code', 'old-token', 401, null],
    ['another status', 'old-token', 403, 'TokenFailedError'],
  ])('passes a failure with %s on unchanged', async (_name, token, status, code) => {
    if (token === null) AppStorage.clean(AppStorage.keys.TOKEN);
    // The header is given explicitly so that the row without a stored token still sends a
    // credential, which leaves the missing stored token as the only difference.
    const a = send(t.http, 'activity/1', { Authorization: 'bearer x' });
    t.ctrl
      .expectOne(API + 'activity/1')
      .flush(code === null ? null : body(code), { status, statusText: 'x' });
    drainLogs();
    expect(a.error?.status).toBe(status);
    expect(AppStorage.get(AppStorage.keys.TOKEN)).toBe(token);
    await Promise.resolve();
    expect(t.alerts.alerts).toHaveLength(0);
    expect(t.auth.refreshCalls).toEqual([]);
  });

  it('never repeats a third-party request with the token, not even during a refresh', () => {
    send(t.http, 'activity/1');
    t.ctrl.expectOne(API + 'activity/1').flush(body('ServiceSessionFailedError'), UNAUTHORIZED);
    const echo = send(t.http, 'https://ip.example/?format=json', {});
    // Fails while the refresh for activity/1 is still open, the moment when a request could
    // wrongly be queued for repeating with the user's token.
    t.ctrl.expectOne('https://ip.example/?format=json').flush(null, { status: 0, statusText: '' });
    drainLogs();
    expect(echo.error?.status).toBe(0);
    t.auth.refreshAnswer.next({ result: { acessToken: 'new-token' } });
    const after = t.ctrl.match(() => true);
    // Only the API request is repeated. An ip.example entry here would mean the token had been
    // sent to another host.
    expect(after.map((r) => r.request.url)).toEqual([API + 'activity/1']);
    after[0].flush({});
    // a 401 on a request without the user's credential does not end the session
    const third = send(t.http, 'https://ip.example/', {});
    t.ctrl.expectOne('https://ip.example/').flush(body('TokenFailedError'), UNAUTHORIZED);
    drainLogs();
    expect(third.error?.status).toBe(401);
    // TokenFailedError would end the session for a request carrying the token; this one had no
    // Authorization header, so the token stays.
    expect(AppStorage.get(AppStorage.keys.TOKEN)).toBe('new-token');
  });

  it('sends the plain client past every interceptor', () => {
    const plain = TestBed.inject(PlainHttpService);
    let error: HttpErrorResponse | undefined;
    plain.get('https://ip.example/').subscribe({ error: (e) => (error = e) });
    const req = t.ctrl.expectOne('https://ip.example/');
    expect(req.request.headers.keys()).toEqual([]);
    req.flush(body('ServiceSessionFailedError'), UNAUTHORIZED);
    expect(error?.status).toBe(401);
    // Passing through RetryInterceptor would have left a log post open, so verify() also proves
    // that interceptor was skipped.
    t.ctrl.verify();
    expect(t.auth.refreshCalls).toEqual([]);
  });

  // Only pairCode leads to the pairing page. Other methods, and the null row where no cached
  // provider is marked as current, lead to the choice of login method.
  it.each([
    ['pairCode', '/auth/pair-code'],
    ['demo', '/auth/login-method'],
    ['bankId', '/auth/login-method'],
    [null, '/auth/login-method'],
  ])('the alert button leads a user signed in by %s to %s', async (method, path) => {
    const entry = {
      provider: 'demo-care',
      pairing: {},
      currentUsed: method !== null,
      loginMethod: method,
    };
    AppStorage.save(AppStorage.keys.PROVIDER_CACHE, [entry], true);
    send(t.http, 'activity/1');
    t.ctrl.expectOne(API + 'activity/1').flush(body('TokenFailedError'), UNAUTHORIZED);
    drainLogs();
    await vi.waitFor(() => expect(t.alerts.openAlerts).toHaveLength(1));
    t.alerts.alerts[0].press('MSG_BTN_FEATURE_NOT_AVAILABLE_OK');
    expect(t.nav.roots).toEqual([path]);

    // once closed, a new expiry may show the alert again
    await new Promise((r) => setTimeout(r, 0));
    // The first expiry removed the token, and a 401 with no stored token is passed on without an
    // alert, so one has to be stored again.
    AppStorage.save(AppStorage.keys.TOKEN, 'again');
    send(t.http, 'activity/2');
    t.ctrl.expectOne(API + 'activity/2').flush(body('TokenFailedError'), UNAUTHORIZED);
    drainLogs();
    await vi.waitFor(() => expect(t.alerts.alerts).toHaveLength(2));
  });
});

describe('RetryInterceptor', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    // The retry waits add up to 30 s, so time is faked and moved forward by hand.
    vi.useFakeTimers();
    t = setup();
  });

  const err500 = { status: 500, statusText: 'Server Error' };

  // The wait is fibonacci(n) times 5000 ms: for n = 1, 2, 3 that gives 1, 2 and 3, so 5000, 10000
  // and 15000 ms.
  it('retries a 500 after 5, 10 and 15 s with the very same request and logs nothing on success', () => {
    const notice = TestBed.inject(ConnectionNoticeService);
    const a = send(t.http, 'activity/1?t=123', { 'X-Transaction-Id': 'tx-1' });
    const first = t.ctrl.expectOne(API + 'activity/1?t=123');
    first.flush(null, err500);
    const notices: (string | null)[] = [notice.noticeKey()];
    for (const wait of [5000, 10000, 15000]) {
      // Stopping 1 ms short and then adding it pins the exact wait: nothing may be sent before it,
      // and the retry must be there at it.
      vi.advanceTimersByTime(wait - 1);
      t.ctrl.expectNone(API + 'activity/1?t=123');
      vi.advanceTimersByTime(1);
      const again = t.ctrl.expectOne(API + 'activity/1?t=123');
      // Identity, not equality: a retry subscribes again to the same request, so the t parameter
      // and X-Transaction-Id stay the same on every try.
      expect(again.request).toBe(first.request);
      if (wait < 15000) again.flush(null, err500);
      else again.flush({ ok: 1 });
      notices.push(notice.noticeKey());
    }
    expect(a.value).toEqual({ ok: 1 });
    // the user hears that the app is still trying once the first retry has failed as well
    expect(notices).toEqual([null, 'MSG_STILL_TRYING', 'MSG_STILL_TRYING', null]);
    // No log post is open, since logging happens only after the retries have been given up.
    t.ctrl.verify();
  });

  it('after three retries logs the failure once and passes it on', () => {
    const a = send(t.http, 'activity/1', {});
    t.ctrl.expectOne(API + 'activity/1').flush(null, err500);
    // Four sends in total. After the fourth failure n is 4, which exceeds the limit of 3, so the
    // error moves on to logging and to the caller.
    for (const wait of [5000, 10000, 15000]) {
      vi.advanceTimersByTime(wait);
      t.ctrl.expectOne(API + 'activity/1').flush(null, err500);
    }
    expect(a.error?.status).toBe(500);
    const log = t.ctrl.expectOne((r) => r.url.startsWith(API + 'log/error'));
    expect(log.request.method).toBe('POST');
    // The failure is posted as a JSON string inside message, so it has to be parsed before its
    // status can be read.
    expect(JSON.parse(log.request.body.message).error.status).toBe(500);
    // The log post fails with a 500 as well. Were log requests not excluded, it would be retried
    // or would post a log about itself, and the minute that passes next would reveal it.
    log.flush(null, err500);
    vi.advanceTimersByTime(60000);
    t.ctrl.verify();
  });

  it('reports a storm of failures without an answer once, and again after an answer', () => {
    const fail = (path: string) => {
      send(t.http, path, {});
      t.ctrl.expectOne(API + path).error(new ProgressEvent('error'), { status: 0 });
    };
    // Removes the posts it finds, so each call counts only those made since the call before.
    const logs = () => t.ctrl.match((r) => r.url.startsWith(API + 'log/error'));
    // The first failure sets noAnswerReported and the other three stay silent, so four failures
    // leave one post.
    for (const path of ['languages', 'languages?b', 'SystemText', 'SystemText?b']) fail(path);
    const first = logs();
    expect(first).toHaveLength(1);
    first[0].error(new ProgressEvent('error'), { status: 0 });
    send(t.http, 'activity/1', {});
    // Any answer clears the flag, which is why the next failure without an answer is reported
    // again.
    t.ctrl.expectOne(API + 'activity/1').flush({ ok: 1 });
    fail('activity/2');
    expect(logs()).toHaveLength(1);
    // a failure with an answer is always reported
    send(t.http, 'activity/3', {});
    t.ctrl.expectOne(API + 'activity/3').flush(null, { status: 404, statusText: 'Not Found' });
    expect(logs()).toHaveLength(1);
  });

  it('says the server cannot be reached while requests get no answer, until one is answered', () => {
    const notice = TestBed.inject(ConnectionNoticeService);
    send(t.http, 'activity/1', {});
    t.ctrl.expectOne(API + 'activity/1').error(new ProgressEvent('error'), { status: 0 });
    expect(notice.noticeKey()).toBe('MSG_SERVER_UNREACHABLE');
    let back = 0;
    notice.reachable$.subscribe(() => back++);
    send(t.http, 'activity/2', {});
    // A 404 is still an answer: the server was reached, so the notice goes away and reachable$
    // emits once.
    t.ctrl.expectOne(API + 'activity/2').flush(null, { status: 404, statusText: 'Not Found' });
    expect([notice.noticeKey(), back]).toEqual([null, 1]);
    // Both failures were posted, the one with status 0 and the 404, so more than one log request
    // may be open here.
    for (const r of t.ctrl.match((req) => req.url.includes('log/error'))) r.flush({});
  });

  // Excluded addresses are matched by substring, and they skip both the retry and the logging.
  // Otherwise a failing log server would produce ever more log posts.
  it.each(['log/error', 'log/info'])('neither retries nor logs a failed %s request', (path) => {
    const a = send(t.http, path, {});
    t.ctrl.expectOne(API + path).flush(null, err500);
    vi.advanceTimersByTime(60000);
    expect(a.error?.status).toBe(500);
    t.ctrl.verify();
  });

  it('logs other failures at once, without credentials', () => {
    send(t.http, 'authentication/pairingcode/token?token=pair-secret-123', {});
    // The secrets come in by two ways, the query of the address and the body of the answer, and
    // both would end up in the logged error.
    t.ctrl
      .expectOne(API + 'authentication/pairingcode/token?token=pair-secret-123')
      .flush({ errorCode: 'X', refreshToken: 'rt-secret-456' }, { status: 400, statusText: 'x' });
    const log = t.ctrl.expectOne((r) => r.url.startsWith(API + 'log/error'));
    const text = JSON.stringify(log.request.body);
    expect(text).not.toContain('pair-secret-123');
    expect(text).not.toContain('rt-secret-456');
    // Masking must not swallow the path, or the entry would no longer tell which request failed.
    expect(text).toContain('authentication/pairingcode/token');
  });

  it('moves a failing common-start request to the backup, which stays in use', () => {
    const url = 'https://x.example/common-start/api/SystemText?lang=sv';
    const a = send(t.http, url, {});
    // Status 0 is not retried, so the log post and the switch to the backup follow at once without
    // any timer.
    t.ctrl.expectOne(url).flush(null, { status: 0, statusText: '' });
    t.ctrl.expectOne((r) => r.url.includes('log/error')).flush({});
    // Only the base address is exchanged; the rest, here /api/SystemText?lang=sv, is carried over
    // unchanged.
    const moved = t.ctrl.expectOne('https://x.example/common-start-backup/api/SystemText?lang=sv');
    expect(environment.COMMON_URL).toBe('https://x.example/common-start-backup');
    moved.flush({ ok: 1 });
    expect(a.value).toEqual({ ok: 1 });

    // the backup failing too: logged and passed on, no second switch
    const b = send(t.http, 'https://x.example/common-start-backup/api/AppVersion', {});
    t.ctrl
      .expectOne('https://x.example/common-start-backup/api/AppVersion')
      .flush(null, { status: 503, statusText: '' });
    t.ctrl.expectOne((r) => r.url.includes('log/error')).flush({});
    expect(b.error?.status).toBe(503);
    expect(environment.COMMON_URL).toBe('https://x.example/common-start-backup');
    t.ctrl.verify();
  });

  // A 404 under /TNC/ says that one file is missing, not that the server is down, so the request
  // is not moved. Any other status there would still switch servers.
  it('leaves the server in use for a terms file that is not found', () => {
    const url = 'https://x.example/common-start/TNC/terms_and_conditions_fi.md';
    const a = send(t.http, url, {});
    t.ctrl.expectOne(url).flush('', { status: 404, statusText: '' });
    t.ctrl.expectOne((r) => r.url.includes('log/error')).flush({});
    expect(a.error?.status).toBe(404);
    expect(environment.COMMON_URL).toBe('https://x.example/common-start');
    t.ctrl.verify();
  });

  // common-start-dev also begins with common-start, so a plain prefix test would send it to the
  // main backup. Both addresses are checked at the end: the main one unchanged, the development
  // one moved.
  it('moves the development server to its own backup, not the main one', () => {
    const url = 'https://x.example/common-start-dev/api/AppVersion';
    send(t.http, url, {});
    t.ctrl.expectOne(url).flush(null, { status: 502, statusText: '' });
    t.ctrl.expectOne((r) => r.url.includes('log/error')).flush({});
    t.ctrl.expectOne('https://x.example/common-start-dev-backup/api/AppVersion').flush({});
    expect(environment.COMMON_URL).toBe('https://x.example/common-start');
    expect(environment.COMMON_URL_DEV).toBe('https://x.example/common-start-dev-backup');
    t.ctrl.verify();
  });
});
