/*
 * Checks CommonStartService against a mocked HTTP backend: which server a call goes to, which
 * headers it carries and when the development server is asked instead. The tests subscribe first,
 * then pick up the pending request and flush a reply, which lands synchronously in a local
 * variable. They share a fixed clock and a stored token, so that URLs and the authorisation header
 * are known in advance.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { configureApiTestBed } from '@app/foundation/api/testing/api-test-bed';
import { environment } from '@app/foundation/config/environment';
import { CommonStartService } from './common-start.service';

describe('CommonStartService', () => {
  let service: CommonStartService;
  let http: HttpTestingController;
  let restore: () => void;
  const common = environment.COMMON_URL;
  const dev = environment.COMMON_URL_DEV;

  beforeEach(() => {
    ({ http, restore } = configureApiTestBed());
    service = TestBed.inject(CommonStartService);
    // Source of the "bearer tok" header expected below.
    localStorage.setItem('token', 'tok');
    // Must be set before a call is made, because the URL takes its stamp from the clock: 42 gives
    // "?t=42".
    vi.spyOn(Date, 'now').mockReturnValue(42);
  });

  afterEach(() => {
    // Fails the test if a request was sent that the test did not expect.
    http.verify();
    restore();
    vi.restoreAllMocks();
  });

  it.each([
    ['getAppTerms', common],
    ['getDevAppTerms', dev],
  ] as const)('%s reads the Markdown file as text with only a Content-Type header', (op, base) => {
    let got: string | undefined;
    service[op]('sv').subscribe((t) => (got = t));
    const req = http.expectOne(base + '/TNC/terms_and_conditions_sv.md?t=42');
    expect(req.request.responseType).toBe('text');
    // Compares the whole list of names, so an Authorization header would fail the test although a
    // token is stored.
    expect(req.request.headers.keys()).toEqual(['Content-Type']);
    expect(req.request.headers.get('Content-Type')).toBe('text/plain; charset=utf-8');
    req.flush('# Terms');
    expect(got).toBe('# Terms');
  });

  it('reads app versions with the full header set', () => {
    let got: unknown;
    service.getAppVersions().subscribe((v) => (got = v));
    const req = http.expectOne(common + '/api/AppVersion?t=42');
    expect(req.request.headers.get('Authorization')).toBe('bearer tok');
    expect(req.request.headers.get('X-Client-Type')).toBe('VAZIPatientWebApp');
    req.flush({ currentVersion: '3.1', blackListedVersions: ['2.0'] });
    expect(got).toEqual({ currentVersion: '3.1', blackListedVersions: ['2.0'] });
  });

  it('answers from the development server after a 404, with the first time stamp', () => {
    let got: unknown;
    service.getAppVersions().subscribe((v) => (got = v));
    const first = http.expectOne(common + '/api/AppVersion?t=42');
    // The clock moves on between the two requests. The second URL still ends in t=42, which shows
    // that the stamp is made once and reused.
    vi.spyOn(Date, 'now').mockReturnValue(99);
    first.flush(null, { status: 404, statusText: 'Not Found' });
    const second = http.expectOne(dev + '/api/AppVersion?t=42');
    // The headers, unlike the stamp, are built afresh for the second request, so the transaction
    // id differs.
    expect(second.request.headers.get('X-Transaction-Id')).not.toBe(
      first.request.headers.get('X-Transaction-Id'),
    );
    second.flush({ currentVersion: '3.2' });
    expect(got).toEqual({ currentVersion: '3.2' });
  });

  it('passes any other failure on', () => {
    let error: HttpErrorResponse | undefined;
    service.getAppVersions().subscribe({ error: (e) => (error = e) });
    // Only 404 leads to the second server. A repeat request after this 500 would be left open and
    // caught by verify in afterEach.
    http.expectOne(common + '/api/AppVersion?t=42').flush(null, { status: 500, statusText: 'x' });
    expect(error!.status).toBe(500);
  });
});
