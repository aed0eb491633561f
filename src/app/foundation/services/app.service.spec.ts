/*
 * Checks the requests AppService sends, what its callers get back, and the masking done by
 * scrubForLog. A test subscribes to a service call, takes the waiting request from
 * HttpTestingController by its path, flushes a reply and then reads what the subscriber received.
 * Flushing delivers the reply synchronously, so the expectations can follow directly without
 * waiting. The test bed has to be configured before the service is injected, and the controller is
 * verified afterwards, so a request that no step picked up fails the test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  configureApiTestBed,
  TEST_API_URL,
  withoutStamp,
} from '@app/foundation/api/testing/api-test-bed';
import { environment } from '@app/foundation/config/environment';
import { ApiListResult, ApiResult, ServiceApp, ValueResult } from '@app/foundation/records';
import { AppService, scrubForLog } from './app.service';

const envelope = (result: unknown) => ({ error: false, errorCode: null, errors: [], result });

describe('AppService', () => {
  let service: AppService;
  let http: HttpTestingController;
  let restore: () => void;

  beforeEach(() => {
    // The parentheses make this an assignment to the outer variables; without them the opening
    // brace would start a block.
    ({ http, restore } = configureApiTestBed());
    service = TestBed.inject(AppService);
  });

  afterEach(() => {
    http.verify();
    restore();
    vi.restoreAllMocks();
  });

  // expectOne throws unless exactly one open request matches, and it takes that request off the
  // open list. Calling this again with the same path therefore picks up the next attempt.
  const expectPath = (path: string) =>
    http.expectOne((r) => withoutStamp(r.urlWithParams) === TEST_API_URL + path);

  it('lists measuring apps and service apps as pages of ServiceApp', () => {
    const got: ApiListResult<ServiceApp>[] = [];
    service.getAppList('IOS', 'HT.PB').subscribe((r) => got.push(r));
    expectPath('app/IOS/HT.PB').flush(
      envelope({ data: [{ title: 'BP', platformType: { code: 'IOS' } }] }),
    );
    service.getAppServices('Android.embedded').subscribe((r) => got.push(r));
    expectPath('app/Android.embedded').flush(envelope({ data: [] }));
    expect(got[0].result.data![0]).toBeInstanceOf(ServiceApp);
    expect(got[0].result.data![0].platformType!.code).toBe('IOS');
    expect(got[1].result.data).toEqual([]);
  });

  // The leading "/provider" loses its slash before it is joined to the API address, and the caller
  // gets the inner result without the envelope.
  it('asks for branding under the API address and gives a plain copy of the result', () => {
    let got: unknown;
    service.getBranding('/provider/branding/demo-care').subscribe((r) => (got = r));
    const result = {
      logo: { large: '/provider/logo/l.png', small: null },
      color: { primary: '#123456' },
    };
    expectPath('provider/branding/demo-care').flush(envelope(result));
    expect(got).toEqual(result);
  });

  // The pattern accepts one segment after "provider/branding/". A further slash or a "?" falls
  // outside its character class, a bare "." or ".." and the encoded slash "%2F" are stopped by its
  // lookaheads, and a host or second leading slash fails at the start anchor.
  it.each([
    '/provider/branding/../../authentication/me',
    '/provider/branding/..',
    '/provider/branding/.',
    '/provider/branding/a%2F..%2F..%2Fpatient',
    '/provider/branding/demo-care/../../patient/x',
    '/provider/branding/demo-care?x=1',
    '/patient/a3c1/',
    'https://evil.example/provider/branding/x',
    '//evil.example/provider/branding/x',
    '',
  ])('refuses the branding path %j without a request', (path) => {
    let error: unknown;
    // The refusal arrives through the error callback during subscribe, so it can be checked on the
    // next line.
    service.getBranding(path).subscribe({ error: (e: unknown) => (error = e) });
    expect(error).toBeInstanceOf(Error);
    http.expectNone(() => true);
  });

  describe('provider time zone', () => {
    // retry(2) subscribes again as soon as a failure arrives, so the next request is already open
    // when the following expectPath runs: 503, then 0, then the answer.
    it('repeats a failure at once, up to twice, and answers with the third attempt', () => {
      let got: ApiResult<ValueResult> | undefined;
      service.getProviderTimezone('/provider/timezone').subscribe((r) => (got = r));
      expectPath('provider/timezone').flush(null, { status: 503, statusText: 'Unavailable' });
      expectPath('provider/timezone').flush(null, { status: 0, statusText: '' });
      expectPath('provider/timezone').flush(envelope({ value: 'Europe/Oslo' }));
      expect(got!.result).toBeInstanceOf(ValueResult);
      expect(got!.result.value).toBe('Europe/Oslo');
    });

    it('gives the third failure to the caller', () => {
      let error: HttpErrorResponse | undefined;
      service.getProviderTimezone('/provider/timezone').subscribe({ error: (e) => (error = e) });
      // Three different statuses show which failure reaches the caller: 500 and 502 are used up by
      // the two repeats, and 404 is passed on. A 404 is repeated like the others.
      for (const status of [500, 502, 404]) {
        expectPath('provider/timezone').flush(null, { status, statusText: 'x' });
      }
      expect(error!.status).toBe(404);
      http.expectNone(() => true);
    });
  });

  describe('error log', () => {
    it('posts {message} holding version, error, pathname and ts in this order', () => {
      // Freezes the clock so that ts can be compared with an exact number.
      vi.spyOn(Date, 'now').mockReturnValue(1735000000000);
      let got: unknown;
      service
        .postLogError({ status: 500, url: 'https://x/api/api/activity/a' })
        .subscribe((r) => (got = r));
      const req = expectPath('log/error');
      expect(req.request.method).toBe('POST');
      const message = JSON.parse(req.request.body.message);
      expect(Object.keys(req.request.body)).toEqual(['message']);
      // Checked separately because toEqual ignores key order, while Object.keys follows the order
      // in the JSON text.
      expect(Object.keys(message)).toEqual(['version', 'error', 'pathname', 'ts']);
      expect(message).toEqual({
        version: environment.VERSION_NUMBER,
        error: { status: 500, url: 'https://x/api/api/activity/a' },
        pathname: location.pathname,
        ts: 1735000000000,
      });
      req.flush(envelope(null));
      expect(got).toEqual(envelope(null));
    });

    it('masks credentials, pairing codes and personal numbers in what it posts', () => {
      const failure = new HttpErrorResponse({
        status: 401,
        url:
          TEST_API_URL +
          'authentication/pairingcode/token/verification?token=eyJhbGciOi.abcdefgh.sig&t=1',
        error: {
          errorCode: 'TokenFailedError',
          errors: ['Pairing code 483920 for 19121212-1212 failed'],
          refreshToken: 'r-secret-1',
        },
      });
      service.postLogError(failure).subscribe();
      const posted: string = expectPath('log/error').request.body.message;
      // Takes any other open request, so that the verify in afterEach looks at nothing beyond this
      // test's concern.
      http.match(() => true);
      expect(posted).toContain('TokenFailedError');
      expect(posted).toContain('"status":401');
      for (const secret of ['eyJhbGciOi', '19121212-1212', 'r-secret-1']) {
        expect(posted).not.toContain(secret);
      }
    });

    it.each([
      ['a pairing code in the path', 'authentication/pairingcode/483920/verification', '483920'],
      ['an e-ID order in the path', 'bankid/orderv6/9f1c-22ab?t=1', '9f1c-22ab'],
      ['an e-ID login order', 'bankid/login/ord-77/v6', 'ord-77'],
      ['a token query', 'authentication/pairingcode/token?token=pair-secret', 'pair-secret'],
      ['a personal number', 'patient?identifier=199001011234', '199001011234'],
      ['a bearer header text', 'Authorization: bearer abc.def.ghi', 'abc.def.ghi'],
    ])('scrubs %s', (_name, text, secret) => {
      const out = scrubForLog(text);
      expect(out).not.toContain(secret);
      expect(out).toContain('***');
    });

    // Here "token" and "newtoken" are fixed route words in the place where a code could stand. The
    // first would be masked as a code, since "/verification" follows it, if the pattern's
    // lookahead did not exclude it.
    it('keeps the parts of an address that carry no credential', () => {
      expect(scrubForLog('authentication/pairingcode/token/verification?x=1')).toBe(
        'authentication/pairingcode/token/verification?x=1',
      );
      expect(scrubForLog('authentication/pairingcode/newtoken?t=1')).toBe(
        'authentication/pairingcode/newtoken?t=1',
      );
    });
  });
});
