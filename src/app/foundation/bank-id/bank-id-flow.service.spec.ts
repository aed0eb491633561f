/*
 * Runs the e-ID flow service on a fake clock, with the testing HTTP back end standing in for the
 * server and fakes for the platform and the e-ID app. A test subscribes to a flow, moves the clock
 * to just before or exactly onto a tick, takes the requests sent so far and answers them by hand.
 * It then compares what the subscriber received and how the stream ended. The setup swaps shared
 * environment addresses and the timers, so both are put back after each test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { BankIdAppAdapter } from '@app/foundation/adapters/bank-id-app.adapter';
import { FakeBankIdAppAdapter } from '@app/foundation/adapters/testing/fake-bank-id-app.adapter';
import {
  configureApiTestBed,
  TEST_API_URL as API,
  withoutStamp,
} from '@app/foundation/api/testing/api-test-bed';
import { environment } from '@app/foundation/config/environment';
import { BankIdOrder } from '@app/foundation/records/bank-id-order';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { BankIdFlowService, BankIdStopSignal, collectState } from './bank-id-flow.service';

/**
 * Wraps a result in the server's success envelope, because the flow methods read the answer's
 * result member and not the bare body.
 */
const ok = (result: unknown) => ({ error: false, errorCode: null, errors: [], result });

describe('BankIdFlowService', () => {
  let flow: BankIdFlowService;
  let http: HttpTestingController;
  let app: FakeBankIdAppAdapter;
  // Read by the platform stub at each call, so a test can still change it after the service has
  // been created; null matches no platform name.
  let os: string | null;
  let restore: () => void;
  // Read while the suite is being set up, before beforeEach overwrites the address; the test bed's
  // own restore puts back just API_URL.
  const echo = environment.IP_ECHO_URL;

  beforeEach(() => {
    // Must come before a poll is subscribed, since a timer started on the real clock would not
    // move with advanceTimersByTimeAsync.
    vi.useFakeTimers();
    os = null;
    app = new FakeBankIdAppAdapter();
    const t = configureApiTestBed([
      { provide: Platform, useValue: { is: (name: string) => name === os } },
      { provide: BankIdAppAdapter, useValue: app },
    ]);
    restore = t.restore;
    http = t.http;
    environment.IP_ECHO_URL = 'https://ip.test/?format=json';
    AppStorage.save(AppStorage.keys.TOKEN, 'access-1');
    flow = TestBed.inject(BankIdFlowService);
  });
  afterEach(() => {
    vi.useRealTimers();
    restore();
    environment.IP_ECHO_URL = echo;
  });

  // Matched requests leave the back end's open list, so each is handed out once: an empty result
  // means nothing new was sent since the last call, even while an earlier request is still
  // unanswered. Matching is by prefix because the URL goes on with the order reference or a time
  // stamp.
  const pending = (path: string): TestRequest[] => http.match((r) => r.url.startsWith(API + path));
  const order = new BankIdOrder({
    orderReference: 'ref-1',
    startToken: 'st',
    startSecret: 'ss',
    orderTime: '2026-01-01T10:00:00Z',
    qr: 'qr-0',
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    [null, 'computer'],
  ])('tells the device %s as %s', (platform, device) => {
    os = platform;
    expect(flow.device()).toBe(device);
  });

  it('asks the IP echo as a plain request and fails on an answer without an address', async () => {
    const seen: unknown[] = [];
    // Value and error go into the same list, so the index tells which call gave which outcome.
    flow.getIpAddress().subscribe({ next: (ip) => seen.push(ip), error: (e) => seen.push(e) });
    const req = http.expectOne('https://ip.test/?format=json');
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ ip: '203.0.113.7' });
    flow.getIpAddress().subscribe({ next: (ip) => seen.push(ip), error: (e) => seen.push(e) });
    // The request itself succeeds here; the error comes from the service's check of the missing ip
    // member.
    http.expectOne('https://ip.test/?format=json').flush({});
    expect(seen[0]).toBe('203.0.113.7');
    expect(seen[1]).toBeInstanceOf(Error);
  });

  it('refreshes the QR every 1000 ms with the same body, skipping ticks while one runs', async () => {
    const qrs: string[] = [];
    const sub = flow.qrRefresh(order).subscribe((qr) => qrs.push(qr));
    await vi.advanceTimersByTimeAsync(999);
    expect(pending('bankid/refreshQrCode')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [first] = pending('bankid/refreshQrCode');
    expect(first.request.body).toEqual({
      startToken: 'st',
      startSecret: 'ss',
      orderTime: order.orderTime,
    });
    // a slow answer: the next two ticks send nothing
    await vi.advanceTimersByTimeAsync(2000);
    expect(pending('bankid/refreshQrCode')).toEqual([]);
    // The clock stands at 3000 ms. This answer ends the running request, so the tick at 4000 ms
    // sends again.
    first.flush(ok({ qr: 'qr-1' }));
    await vi.advanceTimersByTimeAsync(1000);
    // The failure is caught inside the single refresh, so the interval survives and the tick at
    // 5000 ms still sends.
    pending('bankid/refreshQrCode')[0].flush({ errorCode: 'x' }, { status: 500, statusText: 'E' });
    await vi.advanceTimersByTimeAsync(1000);
    pending('bankid/refreshQrCode')[0].flush(ok({ qr: 'qr-3' }));
    sub.unsubscribe();
    await vi.advanceTimersByTimeAsync(5000);
    expect(pending('bankid/refreshQrCode')).toEqual([]);
    // the failed refresh changed nothing
    expect(qrs).toEqual(['qr-1', 'qr-3']);
  });

  describe('collect', () => {
    const answers: unknown[] = [];
    let ended: string;
    let sub: Subscription;
    // The results are reset before subscribing because a poll with a fired stop signal, no time
    // left or no reference ends during the subscribe call itself; resetting afterwards would wipe
    // that outcome. A second run replaces the subscription, so the earlier poll must have ended by
    // then.
    const run = (ref: string | null, options = {}) => {
      answers.length = 0;
      ended = 'running';
      sub = flow.collect(ref, options).subscribe({
        next: (a) => answers.push(collectState(a)),
        error: (e: Error) => (ended = e.name === 'BankIdTimeLimitError' ? 'time limit' : 'error'),
        complete: () => (ended = 'complete'),
      });
    };
    // Demands exactly one new request, so a doubled or a missing tick fails here.
    const answerCollect = (result: unknown) => {
      const reqs = pending('bankid/orderv6/');
      expect(reqs.length).toBe(1);
      expect(withoutStamp(reqs[0].request.url)).toBe(API + 'bankid/orderv6/ref-1');
      reqs[0].flush(ok(result));
    };
    afterEach(() => sub?.unsubscribe());

    it('collects at once and every 4000 ms, and ends after the completing answer', async () => {
      run('ref-1');
      answerCollect({ status: 'pending', hintCode: 'userSign' });
      await vi.advanceTimersByTimeAsync(3999);
      expect(pending('bankid/orderv6/')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      answerCollect({ status: 'complete', completionData: { user: {} }, orderRef: 'ref-1' });
      // Two further periods pass, enough to show a poll that failed to end.
      await vi.advanceTimersByTimeAsync(8000);
      expect(pending('bankid/orderv6/')).toEqual([]);
      expect([answers, ended]).toEqual([['pending', 'complete'], 'complete']);
    });

    // A failed order is a normal answer: it is passed on and the stream completes, without raising
    // an error.
    it('ends after a failed order', async () => {
      run('ref-1');
      answerCollect({ status: 'failed', hintCode: 'userCancel' });
      await vi.advanceTimersByTimeAsync(8000);
      expect(pending('bankid/orderv6/')).toEqual([]);
      expect([answers, ended]).toEqual([['failed'], 'complete']);
    });

    it('ends on the stop signal, also one that fired before the start', async () => {
      const stop = new BankIdStopSignal();
      run('ref-1', { stop });
      answerCollect({ status: 'pending' });
      stop.fire();
      await vi.advanceTimersByTimeAsync(8000);
      expect(pending('bankid/orderv6/')).toEqual([]);
      expect(ended).toBe('complete');

      // The signal replays its firing to late subscribers, which ends the poll before its
      // immediate first request.
      run('ref-1', { stop });
      expect(pending('bankid/orderv6/')).toEqual([]);
      expect(stop.renewed()).not.toBe(stop);
      const fresh = new BankIdStopSignal();
      expect(fresh.renewed()).toBe(fresh);
    });

    // With a limit of 10000 ms, requests go out at 0, 4000 and 8000 ms; the limit then strikes
    // before the tick at 12000 ms.
    it('ends at its time limit, and at once when no time is left', async () => {
      run('ref-1', { timeLimitMs: 10_000 });
      answerCollect({ status: 'pending' });
      await vi.advanceTimersByTimeAsync(4000);
      answerCollect({ status: 'pending' });
      await vi.advanceTimersByTimeAsync(4000);
      answerCollect({ status: 'pending' });
      await vi.advanceTimersByTimeAsync(2000);
      expect(ended).toBe('time limit');
      await vi.advanceTimersByTimeAsync(8000);
      expect(pending('bankid/orderv6/')).toEqual([]);

      run('ref-1', { timeLimitMs: 0 });
      expect(pending('bankid/orderv6/')).toEqual([]);
      expect(ended).toBe('time limit');
    });

    it('ends at the first failed request, and sends nothing without an order reference', async () => {
      run('ref-1');
      // Unlike a failed QR refresh, a failed collect request is not swallowed and ends the poll
      // with its error.
      pending('bankid/orderv6/')[0].flush({ errorCode: 'x' }, { status: 404, statusText: 'E' });
      await vi.advanceTimersByTimeAsync(8000);
      expect(pending('bankid/orderv6/')).toEqual([]);
      expect(ended).toBe('error');

      run(null);
      await vi.advanceTimersByTimeAsync(8000);
      // Checks the whole back end, not just the collect path.
      http.expectNone(() => true);
      expect(ended).toBe('error');
    });
  });

  it('polls the login until an answer without a hint code', async () => {
    const hints: (string | null)[] = [];
    let done = false;
    flow
      .login('ref-1')
      .subscribe({ next: (a) => hints.push(a.hintCode), complete: () => (done = true) });
    const answer = (result: unknown) => {
      const [req] = pending('bankid/login/');
      expect(req.request.method).toBe('POST');
      expect(withoutStamp(req.request.url)).toBe(API + 'bankid/login/ref-1/v6');
      req.flush(ok(result));
    };
    answer({ hintCode: 'userSign' });
    // The hint code kept the poll going, so the next request is due one period later. The token
    // answer has no hint code, so it is passed on as the last one.
    await vi.advanceTimersByTimeAsync(4000);
    answer({ token: 'access-2' });
    await vi.advanceTimersByTimeAsync(8000);
    expect(pending('bankid/login/')).toEqual([]);
    expect([hints, done]).toEqual([['userSign', null], true]);
  });

  it('launches through the adapter and fails without a link', async () => {
    await flow.launch({ url: 'bankid:///?autostarttoken=t&redirect=null', target: 'self' });
    expect(app.opened).toEqual([
      { url: 'bankid:///?autostarttoken=t&redirect=null', target: 'self' },
    ]);
    // A null link gives a rejected promise, not a synchronous throw, so callers can handle it like
    // a failed opening.
    await expect(flow.launch(null)).rejects.toThrow();
  });
});
