/*
 * Drives ApiService against Angular's testing HTTP backend, so no request reaches a network. The
 * tests fill localStorage and the fake platform service, call the client, and compare the headers,
 * address and body that come out; GUIDs, query text and path filling are also checked on their
 * own. The environment object is shared and changed in place, so its address is set before and
 * restored after each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '@app/foundation/config/environment';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { ApiService } from './api.service';
import { GuidService } from './guid.service';
import { HeaderKind } from './header-kind';
import { fillPath, MissingPathValueError } from './path-template';

/**
 * The third group must begin with 4 and the fourth with 8, 9, a or b, which are the version and
 * variant marks of a random GUID. Upper-case digits do not match.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let ion: FakeIonControllerService;
  // Read while the describe body runs, before any beforeEach overwrites the shared object, so
  // afterEach can put the configured address back.
  const apiUrl = environment.API_URL;

  beforeEach(() => {
    ion = new FakeIonControllerService();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: IonControllerService, useValue: ion },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    // Setting the address after the service has been injected still works, because ApiService
    // reads API_URL in each call and keeps no copy.
    environment.API_URL = 'https://provider.test/api/api/';
  });

  afterEach(() => {
    // Fails the test when a request went out that no expectation claimed, so an unexpected extra
    // call cannot pass unnoticed.
    http.verify();
    environment.API_URL = apiUrl;
  });

  // Flattens a header set into [name, value] pairs. HttpHeaders.keys() gives the names in their
  // original case and in insertion order, which lets the cases compare the order as well as the
  // content.
  function headerList(kind?: HeaderKind, language?: string | null, token?: string | null) {
    const set = api.createAuthorizationHeader(kind, language, token);
    return {
      responseType: set.responseType,
      pairs: set.headers.keys().map((k) => [k, set.headers.get(k)] as [string, string]),
    };
  }

  describe('header set', () => {
    // In each case `expect` lists the headers in the order they must appear, and '*' marks a value
    // that only has to look like a version-4 GUID. A case that names no platform runs as desktop,
    // and one that names no response type expects json.
    const cases: {
      name: string;
      stored?: Record<string, string>;
      kind?: HeaderKind;
      language?: string | null;
      token?: string | null;
      platform?: 'hybrid' | 'mobileweb' | 'desktop';
      expect: Record<string, string>;
      responseType?: 'json' | 'blob';
    }[] = [
      {
        name: 'nothing stored: seven headers, English, web client',
        expect: {
          'Content-Type': 'application/json-patch+json',
          accept: 'text/plain',
          'Accept-Language': 'en',
          'X-Timezone-Offset': '-6000',
          'X-Transaction-Id': '*',
          'X-Client-Version': environment.VERSION_NUMBER,
          'X-Client-Type': 'VAZIPatientWebApp',
        },
      },
      {
        name: 'stored token, provider code and language; phone app',
        stored: { token: 'tok-1', serviceToken: 'demo-care', patientLanguageKey: 'sv' },
        platform: 'hybrid',
        expect: {
          Authorization: 'bearer tok-1',
          ServiceAccountAuthorization: 'bearer demo-care',
          'Content-Type': 'application/json-patch+json',
          accept: 'text/plain',
          'Accept-Language': 'sv',
          'X-Timezone-Offset': '-6000',
          'X-Transaction-Id': '*',
          'X-Client-Version': environment.VERSION_NUMBER,
          'X-Client-Type': 'VAZIPatientApp',
        },
      },
      {
        name: 'a token and a language handed in win over the stored ones',
        stored: { token: 'stored-token', patientLanguageKey: 'sv' },
        language: 'fi',
        token: 'refresh-9',
        platform: 'mobileweb',
        expect: {
          Authorization: 'bearer refresh-9',
          'Content-Type': 'application/json-patch+json',
          accept: 'text/plain',
          'Accept-Language': 'fi',
          'X-Timezone-Offset': '-6000',
          'X-Transaction-Id': '*',
          'X-Client-Version': environment.VERSION_NUMBER,
          'X-Client-Type': 'VAZIPatientWebApp',
        },
      },
      {
        name: 'empty stored token and empty language handed in count as none',
        stored: { token: '', serviceToken: 'p1' },
        language: '',
        token: '',
        expect: {
          ServiceAccountAuthorization: 'bearer p1',
          'Content-Type': 'application/json-patch+json',
          accept: 'text/plain',
          'Accept-Language': 'en',
          'X-Timezone-Offset': '-6000',
          'X-Transaction-Id': '*',
          'X-Client-Version': environment.VERSION_NUMBER,
          'X-Client-Type': 'VAZIPatientWebApp',
        },
      },
      {
        name: 'image kind drops only Content-Type and reads raw data',
        stored: { token: 't', serviceToken: 'p' },
        kind: HeaderKind.HeaderImage,
        responseType: 'blob',
        expect: {
          Authorization: 'bearer t',
          ServiceAccountAuthorization: 'bearer p',
          accept: 'text/plain',
          'Accept-Language': 'en',
          'X-Timezone-Offset': '-6000',
          'X-Transaction-Id': '*',
          'X-Client-Version': environment.VERSION_NUMBER,
          'X-Client-Type': 'VAZIPatientWebApp',
        },
      },
      {
        name: 'text and form kinds are sent like JSON',
        kind: HeaderKind.HeaderForm,
        expect: {
          'Content-Type': 'application/json-patch+json',
          accept: 'text/plain',
          'Accept-Language': 'en',
          'X-Timezone-Offset': '-6000',
          'X-Transaction-Id': '*',
          'X-Client-Version': environment.VERSION_NUMBER,
          'X-Client-Type': 'VAZIPatientWebApp',
        },
      },
    ];

    for (const c of cases) {
      it(c.name, () => {
        // The stored values and the platform must be in place before headerList runs, since the
        // header set reads both while it is being built.
        for (const [k, v] of Object.entries(c.stored ?? {})) localStorage.setItem(k, v);
        ion.kind = c.platform ?? 'desktop';
        const { pairs, responseType } = headerList(c.kind, c.language, c.token);
        // Comparing the full name lists catches a missing, extra or misplaced header; the loop
        // below walks only the headers that are present and would not notice an absent one.
        expect(pairs.map(([k]) => k)).toEqual(Object.keys(c.expect));
        for (const [k, v] of pairs) {
          if (c.expect[k] === '*') expect(v).toMatch(V4);
          else expect(v).toBe(c.expect[k]);
        }
        expect(responseType).toBe(c.responseType ?? 'json');
      });
    }

    it('carries a new transaction id each time and republishes the platform kind', () => {
      const seen: string[] = [];
      ion.currentPlatform$.subscribe((k) => seen.push(k));
      const a = api.createAuthorizationHeader().headers.get('X-Transaction-Id');
      const b = api.createAuthorizationHeader().headers.get('X-Transaction-Id');
      expect(a).not.toBe(b);
      // The empty string arrives on subscribing; each of the two header sets then adds one
      // 'desktop', though the platform did not change in between.
      expect(seen).toEqual(['', 'desktop', 'desktop']);
    });
  });

  it('generates version-4 GUIDs', () => {
    const guid = TestBed.inject(GuidService);
    const many = Array.from({ length: 200 }, () => guid.generateGuid());
    for (const g of many) expect(g).toMatch(V4);
    // A Set drops duplicates, so a size of 200 means that no two of the 200 GUIDs were equal.
    expect(new Set(many).size).toBe(200);
  });

  describe('convertToParam', () => {
    // Each row holds the test name, the input and the exact query text. A null member gives 'a='
    // with its key kept, while an empty list gives nothing at all.
    const cases: [string, object | null | undefined, string][] = [
      ['nothing', undefined, ''],
      ['null', null, ''],
      ['empty object', {}, ''],
      [
        'a list repeats its key, numbers in plain decimal',
        { status: [1, 3], pageSize: 2147483647 },
        'status=1&status=3&pageSize=2147483647',
      ],
      ['truth values', { a: true, b: false }, 'a=true&b=false'],
      ['null and missing values keep their key', { a: null, b: undefined, c: 0 }, 'a=&b=&c=0'],
      [
        'typed text cannot add parameters or cut the address',
        { search: 'a&b=c#d e?', 'k&x': 'ä/+' },
        'search=a%26b%3Dc%23d%20e%3F&k%26x=%C3%A4%2F%2B',
      ],
      ['an empty list gives no pair', { tags: [], q: 'x' }, 'q=x'],
    ];
    for (const [name, input, text] of cases) {
      it(name, () => expect(api.convertToParam(input)).toBe(text));
    }

    it('takes own members only, in insertion order', () => {
      const proto = { inherited: 1 };
      // The inherited member sits on the prototype, where a for...in loop would pick it up.
      // Setting z before a makes the check fail if the members were sorted by name.
      const obj = Object.create(proto) as Record<string, unknown>;
      obj['z'] = 1;
      obj['a'] = 2;
      expect(api.convertToParam(obj)).toBe('z=1&a=2');
    });
  });

  describe('path templates', () => {
    // A slash, '?' or '#' inside a value would otherwise start a new segment, the query or the
    // fragment. The expected text also has '!', '(' and ')' encoded, which encodeURIComponent
    // alone leaves as they are.
    it('encodes each value as one path segment', () => {
      expect(
        fillPath('activity/{patientGuid}/{activityGuid}', {
          patientGuid: 'a/b',
          activityGuid: 'x?y#z(!)',
        }),
      ).toBe('activity/a%2Fb/x%3Fy%23z%28%21%29');
      expect(fillPath('app/{code}', { code: 42 })).toBe('app/42');
      // dots inside a value stay part of one segment
      expect(fillPath('eform/{code}', { code: 'EF...x' })).toBe('eform/EF...x');
      // With its slash encoded the value stays one segment, '..%2Fx', which is not the parent
      // segment '..'.
      expect(fillPath('eform/{code}', { code: '../x' })).toBe('eform/..%2Fx');
    });

    // The fillPath calls run while the tests are being declared, so for a missing value it has to
    // return a path and not throw. The refusal comes later, when ApiService inspects the path.
    for (const [name, path] of [
      ['an unfilled placeholder', fillPath('patient/{patientGuid}', { patientGuid: undefined })],
      ['a null value', fillPath('patient/{patientGuid}', { patientGuid: null })],
      ['an empty value', fillPath('patient/{patientGuid}', { patientGuid: '' })],
      ['a value joined in as "undefined"', 'patient/' + String(undefined)],
      ['a value joined in as "null"', 'activity/null/abc?x=1'],
      ['a value ".."', fillPath('patient/{patientGuid}/x', { patientGuid: '..' })],
      ['a value "."', fillPath('patient/{patientGuid}', { patientGuid: '.' })],
      ['a ".." segment', 'provider/../authentication/me'],
      ['an encoded ".." segment', 'provider/%2e%2E/authentication/me'],
      ['a "." segment', 'provider/./timezone'],
      ['a backslash ".." segment', 'provider\\..\\authentication/me'],
    ] as const) {
      it(`refuses ${name} without sending`, () => {
        let error: unknown;
        // The error is delivered synchronously on subscribing, so the checks can follow without
        // waiting.
        api.get(path).subscribe({ error: (e: unknown) => (error = e) });
        expect(error).toBeInstanceOf(MissingPathValueError);
        expect((error as Error).message).toContain('not sent');
        http.expectNone(() => true);
      });
    }
  });

  describe('verbs', () => {
    // A fixed clock makes the time stamp predictable, so whole addresses can be compared as text.
    beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(1700000000000));
    afterEach(() => vi.restoreAllMocks());

    it('sends each verb to the API address with `t`, its body and the header set', () => {
      localStorage.setItem('token', 'tok');
      // Each row gives the expected method, the call and the expected body, which is null where
      // the call passes none. The calls run only inside the loop, after the token is stored.
      const calls: [string, () => unknown, unknown][] = [
        ['GET', () => api.get('a/1'), null],
        ['POST', () => api.post('a/2', { x: 1 }), { x: 1 }],
        ['POST', () => api.post('a/3'), null],
        ['PUT', () => api.put('a/4', [1]), [1]],
        ['PATCH', () => api.patch('a/5', { y: 'z' }), { y: 'z' }],
        ['DELETE', () => api.delete('a/6?token=x'), null],
      ];
      calls.forEach(([method, call, body], i) => {
        (call() as ReturnType<ApiService['get']>).subscribe();
        // Row 0 asks for 'a/1' and so on up to 'a/5'. Row 5 brings its own query, so its time
        // stamp is joined with '&' instead of '?'.
        const path = i === 5 ? 'a/6?token=x&t=1700000000000' : `a/${i + 1}?t=1700000000000`;
        // Claims exactly one open request with this address, which keeps the requests of the six
        // rounds apart.
        const req = http.expectOne('https://provider.test/api/api/' + path);
        expect(req.request.method).toBe(method);
        expect(req.request.body).toEqual(body);
        expect(req.request.headers.get('Authorization')).toBe('bearer tok');
        expect(req.request.responseType).toBe('json');
        req.flush({ error: false, result: i });
      });
    });

    it('sends nothing until subscribed and reads API_URL at call time', () => {
      // This address is put together during the call, so it keeps provider.test although the
      // subscription comes after the change to other.test.
      const first = api.get('x');
      http.expectNone(() => true);
      environment.API_URL = 'https://other.test/api/api/';
      api.get('y').subscribe();
      first.subscribe();
      http.expectOne('https://provider.test/api/api/x?t=1700000000000').flush({});
      http.expectOne('https://other.test/api/api/y?t=1700000000000').flush({});
    });

    it('an empty query leaves a bare "?" before the time stamp', () => {
      // The object gives an empty text, so the path ends in '?'. The time stamp code sees that '?'
      // and adds '&t=', which makes '?&t='.
      api.get('language?' + api.convertToParam({})).subscribe();
      http.expectOne('https://provider.test/api/api/language?&t=1700000000000').flush({});
    });

    it('reads an image reply as raw data', () => {
      let got: unknown;
      api.get('activity/icon/HT', HeaderKind.HeaderImage).subscribe((b) => (got = b));
      // Only one request is open here, so a matcher that accepts anything is enough to pick it.
      const req = http.expectOne(() => true);
      expect(req.request.responseType).toBe('blob');
      expect(req.request.headers.has('Content-Type')).toBe(false);
      req.flush(new Blob(['png']));
      expect(got).toBeInstanceOf(Blob);
    });
  });
});
