/*
 * Exercises the language choice twice: first as a pure function over a table of inputs, then
 * through PatientService with its HTTP requests answered by hand. Replies are flushed
 * synchronously, so a test can assert straight after a flush. Reading a patient sets off a chain:
 * the patient reply starts the language list request, whose reply starts the default-language
 * request, whose reply stores and applies the language. Tests must answer these in that order.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import {
  configureApiTestBed,
  TEST_API_URL,
  withoutStamp,
} from '@app/foundation/api/testing/api-test-bed';
import { environment } from '@app/foundation/config/environment';
import { ApiListResult, Patient } from '@app/foundation/records';
import { FakeIonControllerService } from './testing/fake-ion-controller.service';
import { chooseLanguage, LanguageChoiceInput, PatientService } from './patient.service';

const envelope = (result: unknown) => ({ error: false, errorCode: null, errors: [], result });
/**
 * Called without codes it gives an empty list, which makes the service use its built-in languages.
 */
const languagePage = (...codes: string[]) =>
  envelope({
    totalItems: codes.length,
    data: codes.map((code) => ({ coding: { code, system: 'ZEPA.Language' } })),
  });

describe('chooseLanguage', () => {
  // Alone this gives "sv": there is no own language, "de" is not offered, so the provider default
  // decides. Each case overrides only what it is about.
  const base: LanguageChoiceInput = {
    patientLanguage: undefined,
    supported: ['en', 'sv', 'fi'],
    deviceTag: 'de-DE',
    providerDefault: 'sv',
  };
  // Each row holds the test name, the overrides and the expected code. For "nb-NO" the part before
  // the hyphen is "nb"; it is not among en, sv and fi, so the result is "no", although "no" is not
  // offered either.
  const cases: [string, Partial<LanguageChoiceInput>, string][] = [
    [
      "the patient's own language when offered",
      { patientLanguage: 'fi', deviceTag: 'sv-SE' },
      'fi',
    ],
    [
      'an own language not offered falls to the device language',
      { patientLanguage: 'ar', deviceTag: 'en-GB' },
      'en',
    ],
    ['then to the provider default', { patientLanguage: 'ar' }, 'sv'],
    ['a bare device tag', { deviceTag: 'fi' }, 'fi'],
    ['a Bokmål device without nb offered gives "no"', { deviceTag: 'nb-NO' }, 'no'],
    [
      'a Bokmål device with nb offered gives "nb"',
      { deviceTag: 'nb-NO', supported: ['nb', 'en'] },
      'nb',
    ],
    ['an empty provider default gives English', { providerDefault: '' }, 'en'],
    ['a missing provider default gives English', { providerDefault: null, deviceTag: null }, 'en'],
    ['an own language that is no text is ignored', { patientLanguage: { code: 'fi' } }, 'sv'],
  ];
  for (const [name, input, expected] of cases) {
    // The overrides are spread last, so an explicit null or empty string replaces the base value
    // too.
    it(name, () => expect(chooseLanguage({ ...base, ...input })).toBe(expected));
  }
});

describe('PatientService', () => {
  let service: PatientService;
  let http: HttpTestingController;
  let ion: FakeIonControllerService;
  let restore: () => void;

  beforeEach(() => {
    ({ http, ion, restore } = configureApiTestBed());
    service = TestBed.inject(PatientService);
  });

  afterEach(() => {
    // Fails the test when a request was left unanswered or was not expected, so even tests that
    // only want the patient must deal with the language requests it triggers.
    http.verify();
    restore();
    vi.restoreAllMocks();
  });

  // Finds exactly one pending request by its full URL, query included, and checks the method
  // afterwards, so a wrong method is reported as such and not as a missing request.
  const expectOne = (method: string, path: string) => {
    const req = http.expectOne((r) => withoutStamp(r.urlWithParams) === TEST_API_URL + path);
    expect(req.request.method).toBe(method);
    return req;
  };

  it('reads, updates and lists patients', () => {
    const got: unknown[] = [];
    service.updatePatientProfile('p 1', { sms: '070' }).subscribe((r) => got.push(r));
    // The space in the guid must arrive percent-encoded in the path.
    const put = expectOne('PUT', 'patient/p%201');
    expect(put.request.body).toEqual({ sms: '070' });
    // A title of blanks only must read as null on the built record.
    put.flush(envelope({ guid: 'p 1', title: '  ' }));

    service.getPatients({ search: 'An&na', pageSize: 10 }).subscribe((r) => got.push(r));
    // The ampersand is part of the search text; unencoded it would end the parameter after "An".
    expectOne('GET', 'patient?search=An%26na&pageSize=10').flush(
      envelope({ data: [{ guid: 'a' }] }),
    );

    service.getPatients().subscribe((r) => got.push(r));
    // Without parameters the question mark stays, because the service appends it in every case.
    expectOne('GET', 'patient?').flush(envelope({ data: [] }));

    expect(got[0]).toBeInstanceOf(Patient);
    expect((got[0] as Patient).title).toBeNull();
    expect(got[1]).toBeInstanceOf(ApiListResult);
    expect((got[1] as ApiListResult<Patient>).result.data![0]).toBeInstanceOf(Patient);
  });

  it('sends the language and terminal, giving the whole reply', () => {
    const got: unknown[] = [];
    service.patchPatientLanguage('g1', { language: 'sv' }).subscribe((r) => got.push(r));
    const lang = expectOne('PATCH', 'patient/language/g1');
    expect(lang.request.body).toEqual({ language: 'sv' });
    lang.flush(envelope(true));

    for (const [kind, client] of [
      ['hybrid', 'VaziPatientApp'],
      ['mobileweb', 'VaziPatientWebApp'],
      ['desktop', 'VaziPatientWebApp'],
    ] as const) {
      // Set before the call, since the service asks for the platform kind when the method is
      // called.
      ion.kind = kind;
      service.patchPatientTerminal('g1').subscribe((r) => got.push(r));
      const req = expectOne('PATCH', 'patient/terminal/g1');
      expect(req.request.body).toEqual({ terminal: client + ' ' + environment.VERSION_NUMBER });
      req.flush(envelope(null));
    }
    // The whole envelope comes through here, unlike the patient calls, which give only built
    // records.
    expect(got[0]).toEqual(envelope(true));
  });

  describe('language choice on each patient record', () => {
    let translate: TranslateService;
    beforeEach(() => {
      translate = TestBed.inject(TranslateService);
      // The spy still calls the real method; it only records the calls.
      vi.spyOn(translate, 'use');
    });

    // Returns the patient already assigned, as the flush delivers it at once. By then the language
    // list request is pending and left for the caller to answer.
    function fetchPatient(extension: unknown = []): Patient | undefined {
      let patient: Patient | undefined;
      service.getPatientProfile('g1').subscribe((p) => (patient = p));
      expectOne('GET', 'patient/g1').flush(envelope({ guid: 'g1', extension }));
      return patient;
    }

    it("stores and switches to the patient's language", () => {
      // A different stored language shows that the choice really overwrites it.
      localStorage.setItem('patientLanguageKey', 'en');
      // Two language entries: the first, "fi", must win, and the entry with another name must be
      // skipped.
      const patient = fetchPatient([
        { name: 'ZEPA.PatientGroup', value: 'x' },
        { name: 'ZEPA.Language', value: 'fi' },
        { name: 'ZEPA.Language', value: 'sv' },
      ]);
      expect(patient).toBeInstanceOf(Patient);
      // The default-language request goes out only once this list is answered, so the two lines
      // cannot be swapped.
      expectOne('GET', 'language?pageSize=1000').flush(languagePage('en', 'fi', 'sv'));
      expectOne('GET', 'configuration/language').flush(envelope({ value: 'sv' }));
      expect(localStorage.getItem('patientLanguageKey')).toBe('fi');
      expect(translate.use).toHaveBeenCalledWith('fi');
    });

    // An object, a string and a number. Even the object that looks like a valid entry must not
    // count as an own language, so the device's "sv" is chosen over the provider's "en".
    it.each([{ name: 'ZEPA.Language', value: 'fi' }, 'fi', 7])(
      'an extension %j that is not a list reads as none',
      (extension) => {
        vi.spyOn(navigator, 'language', 'get').mockReturnValue('sv-SE');
        expect(fetchPatient(extension)?.extension).toEqual([]);
        expectOne('GET', 'language?pageSize=1000').flush(languagePage('en', 'fi', 'sv'));
        expectOne('GET', 'configuration/language').flush(envelope({ value: 'en' }));
        expect(localStorage.getItem('patientLanguageKey')).toBe('sv');
      },
    );

    it('falls back to the built-in en and sv when the server list is empty', () => {
      vi.spyOn(navigator, 'language', 'get').mockReturnValue('sv-SE');
      // "fi" is missing from the built-in list, so the own language is passed over and the
      // device's "sv" decides.
      fetchPatient([{ name: 'ZEPA.Language', value: 'fi' }]);
      expectOne('GET', 'language?pageSize=1000').flush(languagePage());
      expectOne('GET', 'configuration/language').flush(envelope({ value: 'en' }));
      expect(localStorage.getItem('patientLanguageKey')).toBe('sv');
    });

    it('a Bokmål device gives "no" when the list lacks nb', () => {
      vi.spyOn(navigator, 'language', 'get').mockReturnValue('nb-NO');
      fetchPatient();
      expectOne('GET', 'language?pageSize=1000').flush(languagePage('en', 'sv'));
      // The provider default is "sv", so a result of "no" proves that the Bokmål rule comes before
      // it.
      expectOne('GET', 'configuration/language').flush(envelope({ value: 'sv' }));
      expect(localStorage.getItem('patientLanguageKey')).toBe('no');
    });

    for (const failing of ['language?pageSize=1000', 'configuration/language']) {
      it(`leaves the language as it was when ${failing} fails`, () => {
        // The patient's own language is "en", so a choice that went through despite the failure
        // would change the stored "sv".
        localStorage.setItem('patientLanguageKey', 'sv');
        fetchPatient([{ name: 'ZEPA.Language', value: 'en' }]);
        const list = expectOne('GET', 'language?pageSize=1000');
        if (failing === 'language?pageSize=1000') {
          // With the list failed, no default-language request may follow; the check after each
          // test would report it.
          list.flush(null, { status: 500, statusText: 'Server Error' });
        } else {
          list.flush(languagePage('en'));
          expectOne('GET', 'configuration/language').flush(null, {
            status: 404,
            statusText: 'Not Found',
          });
        }
        expect(localStorage.getItem('patientLanguageKey')).toBe('sv');
        expect(translate.use).not.toHaveBeenCalled();
      });
    }

    it('two choices running at once both finish; the last to finish decides', () => {
      fetchPatient([{ name: 'ZEPA.Language', value: 'fi' }]);
      fetchPatient([{ name: 'ZEPA.Language', value: 'sv' }]);
      // Takes both pending list requests, in the order they were sent, so they can be answered in
      // reverse.
      const [first, second] = http.match((r) => r.url.includes('/language?'));
      // The second choice finishes first and stores "sv". The first is still waiting for its list,
      // so only one default-language request is pending next.
      second.flush(languagePage('fi', 'sv'));
      http
        .expectOne((r) => r.url.includes('configuration/language'))
        .flush(envelope({ value: null }));
      expect(localStorage.getItem('patientLanguageKey')).toBe('sv');
      first.flush(languagePage('fi', 'sv'));
      http
        .expectOne((r) => r.url.includes('configuration/language'))
        .flush(envelope({ value: null }));
      // The older choice was not cancelled by the newer one; finishing last, it replaces "sv" with
      // "fi".
      expect(localStorage.getItem('patientLanguageKey')).toBe('fi');
    });
  });
});
