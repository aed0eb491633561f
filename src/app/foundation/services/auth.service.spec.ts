/*
 * Checks the requests AuthService sends and the form in which replies reach its callers. Calls
 * that share the usual headers are rows of one table, and a loop turns each row into a test that
 * subscribes, matches the request, flushes the reply and runs the row's own check. Token refresh
 * and logout have separate tests because their authorisation headers come from arguments, and two
 * more tests cover a failed reply and a missing code. The stored tokens are set before each test,
 * since the header expectations depend on them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import {
  configureApiTestBed,
  TEST_API_URL,
  withoutStamp,
} from '@app/foundation/api/testing/api-test-bed';
import {
  ApiListResult,
  ApiResult,
  BankIdCollect,
  BankIdOrder,
  Coding,
  LoginToken,
  PairingToken,
  Patient,
  UserData,
} from '@app/foundation/records';
import { AuthService } from './auth.service';

describe('AuthService', () => {
  let auth: AuthService;
  let http: HttpTestingController;
  let restore: () => void;

  beforeEach(() => {
    ({ http, restore } = configureApiTestBed());
    auth = TestBed.inject(AuthService);
    // These two values are what the header checks look for: "bearer stored-token" in the table
    // tests and "bearer demo-care" in the refresh test. The tests that pass their own tokens use
    // different values, so a mix-up would show.
    localStorage.setItem('token', 'stored-token');
    localStorage.setItem('serviceToken', 'demo-care');
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation took.
    http.verify();
    restore();
  });

  const envelope = (result: unknown) => ({ error: false, errorCode: null, errors: [], result });
  // A list reply nests its rows one level deeper, in result.data, and totalItems follows the
  // number of rows given.
  const page = (data: unknown[]) => envelope({ totalItems: data.length, pageNumber: 1, data });

  // [operation, call, method, path and query, body, reply, check of what the caller gets]
  const cases: [
    string,
    (a: AuthService) => Observable<any>,
    string,
    string,
    unknown,
    unknown,
    (got: any) => void,
  ][] = [
    [
      'getLoginMethods',
      (a) => a.getLoginMethods({ device: 1, role: 'Patient' }),
      'GET',
      'authentication/method?device=1&role=Patient',
      null,
      page([{ code: 'Demo', system: 'ZEPA.LoginMethod' }]),
      (got) => {
        // Both levels are converted: the reply itself becomes an ApiListResult and the row inside
        // it a Coding, not a plain object.
        expect(got).toBeInstanceOf(ApiListResult);
        expect(got.result.data[0]).toBeInstanceOf(Coding);
        expect(got.result.data[0].code).toBe('Demo');
      },
    ],
    [
      'getLoginMethodText',
      (a) => a.getLoginMethodText(),
      'GET',
      'authentication/method/displaytext?pageSize=100',
      null,
      page([{ code: 'Demo', text: 'Demo login' }]),
      (got) => expect(got).toEqual([{ code: 'Demo', text: 'Demo login' }]),
    ],
    [
      'getDemoPatientList',
      (a) => a.getDemoPatientList({ pageSize: 50 }),
      'GET',
      'demo/patient?pageSize=50',
      null,
      page([{ guid: 'p1', active: false }]),
      (got) => {
        expect(got.result.data[0]).toBeInstanceOf(Patient);
        // The reply said false, yet the caller sees null, so code that reads this field can't tell
        // an explicit false from a missing value.
        expect(got.result.data[0].active).toBeNull();
      },
    ],
    [
      'demoLoginPatient',
      (a) => a.demoLoginPatient({ role: 'Patient', demoPatientIdentifier: '19121212-1212' }),
      'GET',
      'authentication/demo?role=Patient&demoPatientIdentifier=19121212-1212',
      null,
      envelope({ token: 'T', refreshToken: '' }),
      (got) => {
        expect(got.result).toBeInstanceOf(LoginToken);
        expect(got.result.refreshToken).toBeNull();
      },
    ],
    [
      'getMyInfo',
      (a) => a.getMyInfo(),
      'GET',
      'authentication/me',
      null,
      envelope({ role: 'Patient', userRef: { guid: 'u1' } }),
      (got) => {
        expect(got).toBeInstanceOf(ApiResult);
        // The inner result is converted to its own class as well, and nested objects such as
        // userRef stay readable through it.
        expect(got.result).toBeInstanceOf(UserData);
        expect(got.result.userRef.guid).toBe('u1');
      },
    ],
    [
      'getPairCodeToken encodes the code as one segment',
      (a) => a.getPairCodeToken('12 34/56'),
      'GET',
      'authentication/pairingcode/12%2034%2F56/verification',
      null,
      envelope({ token: 'pt' }),
      (got) => expect(got.result).toBeInstanceOf(PairingToken),
    ],
    [
      'getPairJwt',
      (a) => a.getPairJwt('a.b+c'),
      'GET',
      'authentication/pairingcode/token/verification?token=a.b%2Bc',
      null,
      envelope({ acessToken: 'new' }),
      (got) => expect(got.result.acessToken).toBe('new'),
    ],
    [
      'postAuthenticateBankID',
      (a) => a.postAuthenticateBankID({ userIpAddress: '10.0.0.1' }),
      'POST',
      'bankid/authentication/v6',
      { userIpAddress: '10.0.0.1' },
      envelope({ orderReference: 'o1', qr: 'q' }),
      (got) => {
        expect(got.result).toBeInstanceOf(BankIdOrder);
        expect(got.result.orderReference).toBe('o1');
      },
    ],
    [
      'postSignatureBankID',
      (a) => a.postSignatureBankID({ x: 1 }),
      'POST',
      'bankid/sign',
      { x: 1 },
      envelope({}),
      (got) => expect(got.result).toBeInstanceOf(BankIdOrder),
    ],
    [
      'postQrCodeRefresh',
      (a) => a.postQrCodeRefresh({ orderRef: 'o' }),
      'POST',
      'bankid/refreshQrCode',
      { orderRef: 'o' },
      envelope({ qr: 'q2' }),
      (got) => expect(got.result.qr).toBe('q2'),
    ],
    [
      'postLoginBankID sends no body',
      (a) => a.postLoginBankID('ord-1'),
      'POST',
      'bankid/login/ord-1/v6',
      null,
      envelope({ token: 'T' }),
      (got) => expect(got.result).toBeInstanceOf(LoginToken),
    ],
    [
      'postManualRegisterBankID',
      (a) => a.postManualRegisterBankID({ personalNumber: '191212121212' }),
      'POST',
      'bankid/patient/registration/manual',
      { personalNumber: '191212121212' },
      envelope({ token: 'T' }),
      (got) => expect(got.result.token).toBe('T'),
    ],
    [
      'getBankIDData',
      (a) => a.getBankIDData('ord-2'),
      'GET',
      'bankid/orderv6/ord-2',
      null,
      envelope({ status: 'complete' }),
      (got) => expect(got.result).toBeInstanceOf(BankIdCollect),
    ],
    [
      'pairingCodeLogout gives the whole reply',
      (a) => a.pairingCodeLogout({ token: 'pair-1' }),
      'DELETE',
      'authentication/pairingcode/token?token=pair-1',
      null,
      envelope(true),
      (got) => expect(got).toEqual(envelope(true)),
    ],
    [
      'getAccessResource gives a plain copy of the reply',
      (a) =>
        a.getAccessResource({ operation: 'sign', majorResource: 'consent', minorResource: 'c1' }),
      'GET',
      'access/resource?operation=sign&majorResource=consent&minorResource=c1',
      null,
      envelope({ allowed: true }),
      (got) => expect(got).toEqual(envelope({ allowed: true })),
    ],
  ];

  // The loop runs while the tests are being collected, so every row becomes a separately named
  // test with its own fresh service and controller.
  for (const [name, call, method, path, body, reply, check] of cases) {
    it(name, () => {
      let got: unknown;
      // The request goes out on subscribe; calling the method alone would leave nothing for
      // expectOne to find.
      call(auth).subscribe((r) => (got = r));
      // The comparison includes the query and uses the encoded form, so a row must spell out the
      // escapes: "12 34/56" is expected as "12%2034%2F56" and "a.b+c" as "a.b%2Bc". An unescaped
      // slash would split the code into two path segments.
      const req = http.expectOne((r) => withoutStamp(r.urlWithParams) === TEST_API_URL + path);
      expect(req.request.method).toBe(method);
      // Rows without a body expect null, which also covers the POST of postLoginBankID.
      expect(req.request.body).toEqual(body);
      expect(req.request.headers.get('Authorization')).toBe('bearer stored-token');
      // The same content type is expected on every row, including the GET and DELETE calls that
      // carry no body.
      expect(req.request.headers.get('Content-Type')).toBe('application/json-patch+json');
      req.flush(reply as object);
      // Flushing has already delivered the reply by now, so got holds the value; had nothing been
      // emitted, the check would run on undefined and fail.
      check(got);
    });
  }

  it('refreshes with the refresh token as the bearer, whatever token is stored', () => {
    let got: ApiResult<PairingToken> | undefined;
    auth.getRefreshTokenV2('refresh-1').subscribe((r) => (got = r));
    // The value of t changes between runs, so only the part before it is matched. It is found in
    // r.url, which means the stamp is written into the address itself and not passed as request
    // params.
    const req = http.expectOne((r) =>
      r.url.startsWith(TEST_API_URL + 'authentication/pairingcode/newtoken?t='),
    );
    // The argument replaces the stored access token in this header, while the service account
    // header below still comes from storage.
    expect(req.request.headers.get('Authorization')).toBe('bearer refresh-1');
    expect(req.request.headers.get('ServiceAccountAuthorization')).toBe('bearer demo-care');
    // Pins the full number of headers, so replacing the bearer must neither drop one of the usual
    // headers nor add another.
    expect(req.request.headers.keys().length).toBe(9);
    req.flush(envelope({ acessToken: 'access-2' }));
    expect(got!.result.acessToken).toBe('access-2');
  });

  // Both tokens are handed in, so the call does not depend on what storage holds when it is sent.
  it('logs out with exactly the two authorisation headers handed in and `t`', () => {
    let got: unknown;
    auth.userLogout('old-token', 'old-provider').subscribe((r) => (got = r));
    // The end anchor after the digits means that t is the last thing in the address, with no
    // further query behind it.
    const req = http.expectOne((r) => /authentication\/logout\?t=\d+$/.test(r.url));
    // Comparing the whole list of names rules out any extra header, including the content type
    // that the table tests expect.
    expect(req.request.headers.keys()).toEqual(['Authorization', 'ServiceAccountAuthorization']);
    expect(req.request.headers.get('Authorization')).toBe('bearer old-token');
    expect(req.request.headers.get('ServiceAccountAuthorization')).toBe('bearer old-provider');
    req.flush(envelope(null));
    expect(got).toEqual(envelope(null));
  });

  // The error callback sees the original status, 401. A repeated request would stay open and fail
  // the verify in afterEach.
  it('passes a failure on to the caller unchanged', () => {
    let status: number | undefined;
    auth.getMyInfo().subscribe({ error: (e: { status: number }) => (status = e.status) });
    http
      .expectOne(() => true)
      .flush(
        { error: true, errorCode: 'TokenFailedError' },
        { status: 401, statusText: 'Unauthorized' },
      );
    expect(status).toBe(401);
  });

  it('sends no pairing-code check without a code', () => {
    let error: unknown;
    // The double cast gets undefined past the string parameter type. The failure has to come
    // through the Observable: an exception thrown by the call itself would end the test before the
    // error callback ran.
    auth.getPairCodeToken(undefined as unknown as string).subscribe({ error: (e) => (error = e) });
    http.expectNone(() => true);
    // The message names the path parameter that had no value, which tells the caller what was
    // missing.
    expect(String(error)).toContain('pairingCode');
  });
});
