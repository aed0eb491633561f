/*
 * Runs the document signing from the IP lookup to its end against fake HTTP, a fake clock and fake
 * adapters for the e-ID app and the back button. A test usually calls start, then ordered, which
 * answers the lookup and the order, then collect, which answers the open poll. Signatures land in
 * got and errors in failed, while toasts and loaders are read from the fake controller. The
 * operating system and platform kind must be set before the order is answered, because the service
 * reads them at that moment.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { BackButtonAdapter } from '@app/foundation/adapters/back-button.adapter';
import { BankIdAppAdapter } from '@app/foundation/adapters/bank-id-app.adapter';
import { FakeBankIdAppAdapter } from '@app/foundation/adapters/testing/fake-bank-id-app.adapter';
import { FakeBackButtonAdapter } from '@app/foundation/adapters/testing/fake-page-adapters';
import { configureApiTestBed, TEST_API_URL as API } from '@app/foundation/api/testing/api-test-bed';
import { environment } from '@app/foundation/config/environment';
import { AnswerValue } from '@app/foundation/records/answer-value';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { DocumentSigningService, signatureAnswer } from './document-signing.service';

/**
 * The envelope around an API answer; the service reads the order from its result field.
 */
const ok = (result: unknown) => ({ error: false, errorCode: null, errors: [], result });
/**
 * The reference is built into the autostart token and the QR text, so an expected "auto-ref-1" or
 * "qr-ref-1" shows which order a value came from.
 */
const orderOf = (ref: string) => ({
  orderReference: ref,
  autoStartToken: 'auto-' + ref,
  startToken: 'st',
  startSecret: 'ss',
  orderTime: 't0',
  qr: 'qr-' + ref,
});

describe('DocumentSigningService', () => {
  let service: DocumentSigningService;
  let http: HttpTestingController;
  let ion: FakeIonControllerService;
  let app: FakeBankIdAppAdapter;
  let back: FakeBackButtonAdapter;
  // The one name for which the fake Platform answers true. Null matches no name, and the service
  // then takes the device for a computer.
  let os: string | null;
  let restore: () => void;
  let got: AnswerValue[];
  let failed: unknown[];
  let sub: Subscription;
  // Read while the tests are being collected, before beforeEach overwrites the setting, so that
  // afterEach can put it back.
  const echo = environment.IP_ECHO_URL;

  beforeEach(() => {
    // The fake clock has to be in place before a signing starts, since it drives the poll and
    // refresh timers as well as the Date.now behind the deadline.
    vi.useFakeTimers();
    os = null;
    app = new FakeBankIdAppAdapter();
    back = new FakeBackButtonAdapter();
    // The Platform fake reads os when it is called, so a test can still change it after the test
    // bed is built.
    const t = configureApiTestBed([
      { provide: Platform, useValue: { is: (name: string) => name === os } },
      { provide: BankIdAppAdapter, useValue: app },
      { provide: BackButtonAdapter, useValue: back },
      DocumentSigningService,
    ]);
    restore = t.restore;
    http = t.http;
    ion = t.ion;
    environment.IP_ECHO_URL = 'https://ip.test/?format=json';
    AppStorage.save(AppStorage.keys.TOKEN, 'access-1');
    service = TestBed.inject(DocumentSigningService);
    got = [];
    failed = [];
  });
  afterEach(() => {
    sub?.unsubscribe();
    vi.useRealTimers();
    restore();
    // The environment is one object shared by its importers, so the changed address would
    // otherwise outlast the test.
    environment.IP_ECHO_URL = echo;
  });

  // Matching takes requests off the controller's open list, so a second call returns just what was
  // sent since the first. Cancelled requests are left out and do not count as traffic.
  const pending = (path: string): TestRequest[] =>
    http.match((r) => r.url.startsWith(API + path)).filter((r) => !r.cancelled);
  // The default number has two dashes, which lets the order body show that just the first is
  // removed.
  const start = (personalNumber = '19850312-2387-1') => {
    sub = service
      .sign({ documentText: 'I agree.', personalNumber, waitOnPhone: true })
      .subscribe({ next: (a) => got.push(a), error: (e) => failed.push(e) });
  };
  // The order goes out synchronously once the lookup is answered, so it can be fetched at once.
  // Advancing by 0 ms then lets the launch promise settle and the first collect start. The
  // returned request is already answered and serves for checking its body.
  const ordered = async (ref = 'ref-1') => {
    http.expectOne('https://ip.test/?format=json').flush({ ip: '203.0.113.7' });
    const [req] = pending('bankid/sign');
    req.flush(ok(orderOf(ref)));
    await vi.advanceTimersByTimeAsync(0);
    return req;
  };
  // Answers the collects that are open now; when none is open it does nothing and raises no
  // failure.
  const collect = (result: object) =>
    pending('bankid/orderv6/').forEach((r) => r.flush(ok({ orderRef: 'ref-1', ...result })));

  it('orders with the IP address and the personal number without its first dash', async () => {
    start();
    const req = await ordered();
    expect(req.request.body).toEqual({
      userIpAddress: '203.0.113.7',
      documentText: 'I agree.',
      personalNumber: '198503122387-1',
    });
  });

  // Steps the clock by 500 ms and answers requests as they appear, noting the time of each. Timer,
  // refresh and poll thus run side by side as they would on the page.
  it('on a computer shows the QR at once, refreshes it every second and collects at 0, 4000 and 8000 ms', async () => {
    start();
    await ordered();
    expect(service.showQr()).toBe(true);
    expect(service.qrCode()).toBe('qr-ref-1');
    expect(app.opened).toEqual([]);
    const collects: number[] = [];
    const refreshes: number[] = [];
    for (let ms = 0; ms <= 8000; ms += 500) {
      for (const r of pending('bankid/orderv6/ref-1')) {
        collects.push(ms);
        r.flush(ok({ orderRef: 'ref-1', status: 'pending', hintCode: 'outstandingTransaction' }));
      }
      for (const r of pending('bankid/refreshQrCode')) {
        refreshes.push(ms);
        expect(r.request.body).toEqual({ startToken: 'st', startSecret: 'ss', orderTime: 't0' });
        r.flush(ok({ qr: 'qr-at-' + ms }));
      }
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(collects).toEqual([0, 4000, 8000]);
    // Checks the one-second rhythm on the first three refreshes; the QR text of 8000 ms below
    // shows that they went on until then.
    expect(refreshes.slice(0, 3)).toEqual([1000, 2000, 3000]);
    expect(service.qrCode()).toBe('qr-at-8000');
    // The loop leaves the clock at 8500 ms, so 3500 more reach 12 000, when the next collect is
    // due and can be answered as complete.
    await vi.advanceTimersByTimeAsync(3500);
    pending('bankid/refreshQrCode').forEach((r) => r.flush(ok({ qr: 'q' })));
    collect({ status: 'complete', completionData: { signature: 'c2ln' } });
    expect(got.map((a) => a.toJson())).toEqual([signatureAnswer('c2ln').toJson()]);
    expect(got[0].stringAnswer?.code?.code).toBe('BankID.signature');
    expect(service.showQr()).toBe(false);
    expect(service.completedOrderReference).toBe('ref-1');
    // Ten seconds would hold several refreshes and collects, so an empty list shows that
    // completion stopped both.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pending('bankid/')).toEqual([]);
  });

  it('does not let a slow QR refresh be overtaken by the next', async () => {
    start();
    await ordered();
    collect({ status: 'pending' });
    await vi.advanceTimersByTimeAsync(3000);
    // The refresh of 1000 ms is still unanswered at 3000 ms, and the live requests must not have
    // piled up to three.
    expect(pending('bankid/refreshQrCode')).toHaveLength(1);
  });

  it.each([
    [
      'ios',
      'hybrid',
      'https://app.bankid.com/?autostarttoken=auto-ref-1&redirect=ravuzuzidurur:///auth/instance',
      'system',
    ],
    [
      'android',
      'hybrid',
      'https://app.bankid.com/?autostarttoken=auto-ref-1&redirect=null',
      'system',
    ],
    ['ios', 'mobileweb', 'bankid:///?autostarttoken=auto-ref-1&redirect=null', 'self'],
    ['android', 'mobileweb', 'bankid:///?autostarttoken=auto-ref-1&redirect=null', 'self'],
  ])(
    'on %s (%s) launches %s in %s, with the loader and the back block',
    async (device, kind, url, target) => {
      // Both values come before start because the service picks between QR code and launch, and
      // builds the link, as soon as the order is answered.
      os = device;
      ion.kind = kind as never;
      start();
      await ordered();
      expect(app.opened).toEqual([{ url, target }]);
      expect(service.showQr()).toBe(false);
      // The loader and the back block are set up after the launch has succeeded, and they are
      // still in force while the order is being collected.
      expect(ion.loaders.map((l) => l.dismissed)).toEqual([false]);
      expect(back.topPriority).toBe(9999);
      collect({ status: 'complete', completionData: { signature: 'c2ln' } });
      expect(got).toHaveLength(1);
      // Completing the order does not lift the loader or the back block; the page does that with
      // release once it has finished with the answer.
      service.release();
      // The dismissal hangs on the loader's promise and needs a turn of the queue, whereas the
      // back block is lifted synchronously.
      await vi.advanceTimersByTimeAsync(0);
      expect(ion.loaders[0].dismissed).toBe(true);
      expect(back.topPriority).toBeNull();
    },
  );

  // Collecting starts in the success branch of the launch, so a rejected launch goes straight to
  // the toast and the error, and running is cleared for a retry.
  it('a launch that fails says so and polls nothing', async () => {
    os = 'android';
    app.fail = true;
    start();
    await ordered();
    expect(ion.toasts.map((t) => t.key)).toEqual(['ERR_CANNOT_OPEN_BANKID']);
    expect(pending('bankid/orderv6/')).toEqual([]);
    expect(failed).toHaveLength(1);
    expect(service.running()).toBe(false);
  });

  it('a failed or cancelled order ends the road and tells by its hint', async () => {
    start();
    await ordered();
    collect({ status: 'failed', hintCode: 'userCancel' });
    expect(ion.toasts.map((t) => t.key)).toEqual(['ERR_ACTION_CANCELLED']);
    expect(service.showQr()).toBe(false);
    expect(service.running()).toBe(false);
    expect(failed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pending('bankid/')).toEqual([]);
  });

  it('ends the road after the time limit', async () => {
    start();
    await ordered();
    // Fifty rounds of 4000 ms make 200 seconds, with each request answered so that nothing but the
    // time limit can end the road. Rounds after the end find no open request and do nothing.
    for (let i = 0; i < 50; i++) {
      collect({ status: 'pending' });
      pending('bankid/refreshQrCode').forEach((r) => r.flush(ok({ qr: 'q' })));
      await vi.advanceTimersByTimeAsync(4000);
    }
    expect(ion.toasts.map((t) => t.key)).toEqual(['ERR_BANKID_TIME_LIMIT']);
    expect(service.showQr()).toBe(false);
  });

  it('a failed IP lookup is shown and frees the page', async () => {
    start();
    // The order is sent from the lookup's success handler, so this failure ends the signing before
    // any order exists.
    http.expectOne('https://ip.test/?format=json').flush(null, { status: 0, statusText: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(ion.toasts.map((t) => t.key)).toEqual(['ERR_BANKID_IP_LOOKUP_FAILED']);
    expect(service.running()).toBe(false);
    expect(failed).toHaveLength(1);
  });

  it('asks again at once for an order already in progress, a bounded number of times', async () => {
    start();
    http.expectOne('https://ip.test/?format=json').flush({ ip: '203.0.113.7' });
    // Four requests are the first order plus ORDER_REPEATS, which is 3. The counter runs 0, 1, 2
    // and asks again, and at 3 the signing ends. The clock is not advanced, since the repeat is
    // sent from within the error handler.
    for (let i = 0; i < 4; i++) {
      const reqs = pending('bankid/sign');
      expect(reqs).toHaveLength(1);
      reqs[0].flush(
        { error: true, errorCode: 'alreadyInProgress', errors: [], result: null },
        { status: 400, statusText: 'Bad Request' },
      );
    }
    expect(pending('bankid/sign')).toEqual([]);
    // The signing rules give no message for this code, so the service supplies this key itself.
    expect(ion.toasts.map((t) => t.key)).toEqual(['ERR_BANKID_ORDER_ALREADY_IN_PROGRESS']);
  });

  // The message parts are joined without a separator, which is why the general message reads
  // "BankIDERR_REQUEST_FAILED" and the 400 row with its "BankID " part has a space. The last two
  // rows have no message in the rules and show the service's general one.
  it.each([
    [400, 'IncorrectPersonalNumberError', null, 'ERR_BANKID_INCORRECT_PNR'],
    [400, 'SomethingElse', null, 'BankID ERR_REQUEST_FAILED'],
    [408, 'other', null, 'ERR_REQUEST_FAILED'],
    [408, 'requestTimeout', null, 'ERR_INTERNAL_ERROR'],
    [409, 'OrderAlreadyInProgressError', null, 'ERR_BANKID_ORDER_ALREADY_IN_PROGRESS'],
    [500, 'ConsentTemplatesLookedUpServiceError', null, 'ERR_CONSENT_TEMPLATES_LOOKUP_FAILED'],
    [503, 'maintenance', null, 'ERR_INTERNAL_ERROR'],
    [0, null, null, 'BankIDERR_REQUEST_FAILED'],
    [400, 'invalidParameters', 'No such order', 'BankIDERR_REQUEST_FAILED'],
  ])(
    'a collect failure %s %s (%s) shows %s and ends the road',
    async (status, errorCode, text, toast) => {
      start();
      await ordered();
      pending('bankid/orderv6/')[0].flush(
        { error: text ?? true, errorCode, errors: [], result: null },
        { status, statusText: 'x' },
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(ion.toasts.map((t) => t.key)).toEqual([toast]);
      expect(service.showQr()).toBe(false);
      await vi.advanceTimersByTimeAsync(8000);
      expect(pending('bankid/')).toEqual([]);
    },
  );

  it('starts no second signing while one runs, and a new one after the first ended', async () => {
    start();
    const second: AnswerValue[] = [];
    let completed = false;
    service
      .sign({ documentText: 'x', personalNumber: 'y', waitOnPhone: false })
      .subscribe({ next: (a) => second.push(a), complete: () => (completed = true) });
    // A second sign call completes at once without a value or an error, and sends no lookup of its
    // own.
    expect(completed).toBe(true);
    expect(http.match('https://ip.test/?format=json')).toHaveLength(1);
    service.stop();
    start();
    // The earlier lookup was already taken off the list by the match above, so the one found here
    // belongs to the new signing.
    expect(http.match('https://ip.test/?format=json')).toHaveLength(1);
  });

  it('stopping (the page closes) sends no refresh or collect afterwards', async () => {
    start();
    await ordered();
    collect({ status: 'pending' });
    service.stop();
    // Twelve seconds span three collect intervals and twelve refreshes, so a timer left running
    // would show up as a request.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(pending('bankid/')).toEqual([]);
    expect(service.showQr()).toBe(false);
  });
});
