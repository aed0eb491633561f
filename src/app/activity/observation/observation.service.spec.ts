/*
 * Checks the requests the observation service sends and the records it builds from the replies,
 * against a fake HTTP backend. Most tests hand a service call and a prepared reply to answerOne,
 * which gives back the request as sent and the value the caller received. The table tests pin
 * method and address for the create and get calls; the later ones look at defaults, conversions
 * and picture addresses. Each test ends by verifying that no request was left unanswered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import {
  answerOne,
  configureApiTestBed,
  TEST_API_URL,
} from '@app/foundation/api/testing/api-test-bed';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { ObservationService } from './observation.service';

describe('ObservationService', () => {
  let service: ObservationService;
  let http: HttpTestingController;
  let restore: () => void;

  beforeEach(() => {
    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block. The test bed has to be configured before the inject below, which creates it.
    ({ http, restore } = configureApiTestBed());
    service = TestBed.inject(ObservationService);
  });

  afterEach(() => {
    // Throws when a request is still open, so a call that sends more than the test expects fails
    // here.
    http.verify();
    restore();
    localStorage.clear();
  });

  // Includes empty strings on purpose of the comparison: toEqual against this same object shows
  // that blank fields are sent along and not dropped.
  const body = {
    patientGuid: 'p1',
    activityGuid: 'a1',
    effective: '2026-12-19T10:30',
    code: '',
    status: 2,
    category: '',
    performer: '',
    values: '',
    systolic: '120',
    diastolic: '80',
  };

  it.each([
    ['createBPObservation', 'observation/bloodpressure'],
    ['createSpiroObservation', 'observation/spirometer'],
    ['createWeightObservation', 'observation/weight'],
    ['createStepsObservation', 'observation/pedometer'],
  ] as const)('%s posts the body unchanged to %s and gives the envelope', async (op, path) => {
    const reply = { error: false, errorCode: null, errors: [], result: [{ guid: 'o1' }] };
    const { sent, got } = await answerOne(http, service[op](body), reply);
    // Compares the whole summary of the request, so an extra or changed body field fails the test
    // as well.
    expect(sent).toEqual({ method: 'POST', url: TEST_API_URL + path, stamped: true, body });
    expect(got).toEqual(reply);
  });

  it.each([
    ['getBPObservation', 'observation/bloodpressure/p%201/o%2F1'],
    ['getSpiroObservation', 'observation/spirometer/p%201/o%2F1'],
    ['getWeightObservation', 'observation/weight/p%201/o%2F1'],
    ['getStepsbservation', 'observation/pedometer/p%201/o%2F1'],
    ['getEformObservation', 'observation/p%201/o%2F1'],
  ] as const)('%s asks for %s with both guids as path segments', async (op, path) => {
    // The space and the slash show the encoding: "p 1" becomes p%201 and "o/1" becomes o%2F1, so a
    // slash inside a guid cannot start a new path segment. The cast gives the differing result
    // types one common type.
    const call = service[op]('p 1', 'o/1') as Observable<unknown>;
    const { sent } = await answerOne(http, call, { result: {} });
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe(TEST_API_URL + path);
  });

  it('builds the records with defaults, a date for effective and the write form in order', async () => {
    const bp = await answerOne(http, service.getBPObservation('p1', 'o1'), {
      result: {
        guid: 'o1',
        effective: '2026-12-19T10:30:00',
        systolic: { value: 121, unitCode: { code: 'mmHg', system: 'UCUM' } },
        display: '121/0 mmHg',
      },
    });
    const record = (bp.got as any).result;
    // The reply's time has no zone and is expected as local time; month 11 is December.
    expect(record.effective).toEqual(new Date(2026, 11, 19, 10, 30));
    // The reply has no diastolic part, yet the record has one with value 0 and a null unit code,
    // so readers can reach into it without a check.
    expect(record.diastolic.value).toBe(0);
    expect(record.diastolic.unitCode.code).toBeNull();
    expect(record.basedOn).toBeNull();
    // Object.keys follows insertion order and the arrays are compared in order, so this pins the
    // order of the written fields as well as their names.
    expect(Object.keys(record.toJson())).toEqual([
      'guid',
      'basedOn',
      'effective',
      'subject',
      'unitCode',
      'systolic',
      'diastolic',
      'display',
    ]);
    expect(record.toJson().systolic).toEqual({
      value: 121,
      unitCode: { code: 'mmHg', system: 'UCUM' },
    });

    // Weight differs from blood pressure in its defaults: basedOn is an empty list, not null. The
    // text "72.5" becomes a number, a missing fat percentage is null, and an unreadable date
    // becomes null instead of an invalid Date.
    const weight = await answerOne(http, service.getWeightObservation('p1', 'o2'), {
      result: { bodyWeight: '72.5', effective: 'not a date' },
    });
    const w = (weight.got as any).result;
    expect(w.basedOn).toEqual([]);
    expect(w.bodyWeight).toBe(72.5);
    expect(w.bodyFatPercentage).toBeNull();
    expect(w.effective).toBeNull();
  });

  it('gives each score graph its own picture address with the image query and a fresh stamp', async () => {
    AppStorage.save(AppStorage.keys.TOKEN, 'tok');
    // Freezes the clock's number so the stamp in the picture address can be compared exactly.
    const nowSpy = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const { sent, got } = await answerOne(
      http,
      service.getEformScoreGraphs(
        'p1',
        { startDateTime: '2026-12-01T00:00', endDateTime: '2026-12-19T23:59' },
        { width: 600 },
      ),
      [
        { url: 'g/1.png', title: 'PHQ-9' },
        { url: 'g2', title: 'GAD-7' },
      ],
    );
    nowSpy.mockRestore();
    const graphs = got as any[];
    expect(sent.url).toBe(
      TEST_API_URL +
        'observation/graph/p1?startDateTime=2026-12-01T00%3A00&endDateTime=2026-12-19T23%3A59',
    );
    // "g/1.png" is encoded into a single segment, g%2F1.png. The image query comes first and the
    // stamp is appended after it.
    expect(graphs.map((g) => g.apiUrl)).toEqual([
      TEST_API_URL + 'observation/graph/p1/g%2F1.png?width=600&t=1700000000000',
      TEST_API_URL + 'observation/graph/p1/g2?width=600&t=1700000000000',
    ]);
    expect(graphs[0].title).toBe('PHQ-9');
    const header = graphs[0].header as { headers: { get(n: string): string | null } };
    // The image headers carry the stored token but no content type.
    expect(header.headers.get('Content-Type')).toBeNull();
    expect(header.headers.get('Authorization')).toBe('bearer tok');
  });
});
