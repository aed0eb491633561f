/*
 * Checks how configuration replies and the language list are read, with the HTTP answers supplied
 * by hand. The configuration calls run from one table and must give an ApiResult whose members are
 * filled in even when the server sends none. The language list is the contrast: it comes through
 * as the bare result, without the envelope.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import {
  configureApiTestBed,
  TEST_API_URL,
  withoutStamp,
} from '@app/foundation/api/testing/api-test-bed';
import { ApiResult } from '@app/foundation/records';
import { LanguageService } from './language.service';
import { SettingsService } from './settings.service';

const envelope = (result: unknown) => ({ error: false, errorCode: null, errors: [], result });

describe('SettingsService and LanguageService', () => {
  let http: HttpTestingController;
  let restore: () => void;

  beforeEach(() => ({ http, restore } = configureApiTestBed()));
  afterEach(() => {
    http.verify();
    restore();
  });

  // Each row holds the path, the call, the result sent and the members expected. The calls are
  // functions because the table is built before the test bed is set up, so injecting here directly
  // would come too early.
  const cases: [string, () => Observable<ApiResult<any>>, unknown, Record<string, unknown>][] = [
    [
      'configuration/diagram',
      () => TestBed.inject(SettingsService).getDiagram(),
      { initialZoom: 3 },
      { initialZoom: 3 },
    ],
    [
      'configuration/diagram',
      () => TestBed.inject(SettingsService).getDiagram(),
      null,
      { initialZoom: null },
    ],
    [
      'configuration/language',
      () => TestBed.inject(SettingsService).getLanguage(),
      { value: '' },
      { value: '' },
    ],
    [
      'configuration/language',
      () => TestBed.inject(SettingsService).getLanguage(),
      {},
      { value: null },
    ],
    [
      'configuration/updateConsent',
      () => TestBed.inject(SettingsService).getUpdateConsent(),
      { value: 'true' },
      { value: 'true' },
    ],
  ];
  for (const [path, call, result, expected] of cases) {
    it(`${path} with ${JSON.stringify(result)} reads as ${JSON.stringify(expected)}`, () => {
      let got: ApiResult<any> | undefined;
      call().subscribe((r) => (got = r));
      const req = http.expectOne((r) => withoutStamp(r.urlWithParams) === TEST_API_URL + path);
      expect(req.request.method).toBe('GET');
      req.flush(envelope(result));
      expect(got).toBeInstanceOf(ApiResult);
      // The spread compares the members as a plain object. A null must really be present: toEqual
      // would accept undefined as missing, but not null.
      expect({ ...got!.result }).toEqual(expected);
    });
  }

  it('asks for up to 1000 languages and gives the bare result', () => {
    const languages = TestBed.inject(LanguageService);
    expect(languages.hasLanguageChanged).toEqual({ activityPage: false, calendarPage: false });
    let got: unknown;
    languages.getLanguages().subscribe((r) => (got = r));
    const page = {
      totalItems: 1,
      data: [{ coding: { code: 'sv', system: 'ZEPA.Language' }, text: 'svenska' }],
    };
    http
      .expectOne((r) => withoutStamp(r.urlWithParams) === TEST_API_URL + 'language?pageSize=1000')
      .flush(envelope(page));
    // Members the service does not declare, such as totalItems, must survive unchanged.
    expect(got).toEqual(page);
  });
});
