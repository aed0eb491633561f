/*
 * Checks the requests ConsentService sends and the shape in which it hands replies back, using a
 * mocked HTTP backend. A table of cases drives one shared test: it runs the call, answers it,
 * compares method, URL and body, and lets the case judge the result. Separate tests cover what
 * does not fit the table, namely the change made to the caller's observation, the body without an
 * observation, and calls that fail before a request is sent.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { MissingPathValueError } from '@app/foundation/api/path-template';
import {
  answerOne,
  configureApiTestBed,
  TEST_API_URL,
} from '@app/foundation/api/testing/api-test-bed';
import { Observation } from '@app/foundation/records';
import { ConsentService } from './consent.service';

const BASE = TEST_API_URL;

/**
 * A function rather than a constant, so that a call gets a fresh object and no test can see
 * changes made by another.
 */
const answer = () => ({
  type: 0,
  codeAnswer: { code: { code: 'C1', system: 'ZEPA' }, values: [{ code: 'Yes', system: '' }] },
});
/**
 * The same answer as the server receives it: the empty system of the value turns into null, and
 * the members that answer() leaves out, such as prefix and stringAnswer, are written as null.
 */
const answerJson = {
  type: 0,
  codeAnswer: {
    code: { code: 'C1', system: 'ZEPA' },
    prefix: null,
    values: [{ code: 'Yes', system: null }],
  },
  stringAnswer: null,
  numericAnswer: null,
};

describe('ConsentService', () => {
  let service: ConsentService;
  let http: HttpTestingController;
  let restore: () => void;

  beforeEach(() => {
    ({ http, restore } = configureApiTestBed());
    service = TestBed.inject(ConsentService);
  });

  afterEach(() => {
    http.verify();
    restore();
  });

  // Subscribes to the call, answers its one request with the reply, and resolves to the request
  // sent and the value received.
  const run = (call: Observable<unknown>, reply: unknown) => answerOne(http, call, reply);

  // The smallest reply that still lets a test tell the two parts of a form apart: guid "d1" marks
  // the definition, "o1" the values.
  const instance = { result: { definition: { guid: 'd1' }, values: { guid: 'o1', values: [] } } };

  // One row for each call. The got function receives the value the service returned and the raw
  // reply, so a row can check either a converted record or an untouched reply. A row without body
  // leaves the request body unchecked.
  const cases: {
    name: string;
    call: (s: ConsentService) => Observable<unknown>;
    method: string;
    url: string;
    body?: unknown;
    reply: object;
    got: (got: any, reply: any) => void;
  }[] = [
    {
      name: 'activity instance: a form instance',
      call: (s) => s.getConsentActivityInstance('p1', 'a1'),
      method: 'GET',
      url: 'consentinstance/v2/p1/a1',
      reply: instance,
      got: (got) => expect(got.result.values.guid).toBe('o1'),
    },
    {
      name: 'save: answers in their server form, no observation, query of params',
      // submit and the answers go into the body, while the last argument becomes the query:
      // {exclude: 'Definition'} gives "?exclude=Definition".
      call: (s) => s.putConsentInstanceV2('p1', 'a1', true, [answer()], { exclude: 'Definition' }),
      method: 'PUT',
      url: 'consentinstance/v2/p1/a1?exclude=Definition',
      body: { answerValues: [answerJson], submit: true },
      reply: instance,
      got: (got) => expect(got.result.definition.guid).toBe('d1'),
    },
    {
      name: 'save with an empty query object: a bare "?" before the time stamp',
      // The "?" is added even when there are no pairs to follow it, so the path ends in "a1?".
      call: (s) => s.putConsentInstanceV2('p1', 'a1', false, [], {}),
      method: 'PUT',
      url: 'consentinstance/v2/p1/a1?',
      body: { answerValues: [], submit: false },
      reply: instance,
      got: () => undefined,
    },
    {
      name: 'unlock: the body handed in, whole reply',
      // Compared with the whole reply, error member included, because this call does not unwrap
      // the result.
      call: (s) => s.patchConsentInstance('p1', 'i1', { operation: 'unlock' }),
      method: 'PATCH',
      url: 'consentinstance/p1/i1',
      body: { operation: 'unlock' },
      reply: { error: false, result: null },
      got: (got, reply) => expect(got).toEqual(reply),
    },
    {
      name: 'item validation: bare result',
      // The empty itemCodeSystem must reach the server as it is; unlike the answers of a form,
      // this body is not converted.
      call: (s) =>
        s.postConsentItemValidate({
          consentCode: 'RQ',
          itemCode: 'PNR',
          itemCodeSystem: '',
          stringValue: '1',
        }),
      method: 'POST',
      url: 'consentitem/validate',
      body: { consentCode: 'RQ', itemCode: 'PNR', itemCodeSystem: '', stringValue: '1' },
      reply: { result: { major: 'NOK', description: 'Invalid' } },
      got: (got) => expect(got).toEqual({ major: 'NOK', description: 'Invalid' }),
    },
    {
      name: 'item format: bare result',
      call: (s) => s.postConsentItemFormat({ itemCode: 'PNR', stringValue: '1' }),
      method: 'POST',
      url: 'consentitem/tryformat',
      reply: { result: { formattedValue: '19121212-1212' } },
      got: (got) => expect(got).toEqual({ formattedValue: '19121212-1212' }),
    },
    {
      name: 'terms result: a coding',
      call: (s) => s.getProviderTermsResult('p1'),
      method: 'GET',
      url: 'termsandconditionsinstance/p1/result',
      reply: { result: { code: 'Yes', system: '' } },
      // Reading the reply as a Coding turns the empty system into null.
      got: (got) => {
        expect(got.result.code).toBe('Yes');
        expect(got.result.system).toBeNull();
      },
    },
    {
      name: 'terms exist: bare result',
      call: (s) => s.getTermsExist('p1'),
      method: 'GET',
      url: 'termsandconditionstemplate/exist/p1',
      reply: { result: { consentExist: true } },
      got: (got) => expect(got).toEqual({ consentExist: true }),
    },
    {
      name: 'terms template',
      call: (s) => s.getProviderTermsTemplate('p1'),
      method: 'GET',
      url: 'termsandconditionstemplate/p1',
      reply: instance,
      got: (got) => expect(got.result.definition.guid).toBe('d1'),
    },
    {
      name: 'terms instance',
      call: (s) => s.getProviderTermsInstance('p1'),
      method: 'GET',
      url: 'termsandconditionsinstance/p1',
      reply: instance,
      got: (got) => expect(got.result.definition.guid).toBe('d1'),
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { sent, got } = await run(c.call(service), c.reply);
    expect(sent.method).toBe(c.method);
    expect(sent.url).toBe(BASE + c.url);
    // Tests for the presence of the key, not its value, so that a row could also demand a null
    // body.
    if ('body' in c) expect(sent.body).toEqual(c.body);
    c.got(got, c.reply);
  });

  it('saves the terms with the observation emptied of its values, also in the caller', async () => {
    // Starts with one value, so that the emptied list below can only be the work of the service.
    const observation = new Observation({
      guid: 'o1',
      title: 'Terms',
      values: [{ code: { code: 'Q1' }, value: 'Yes' }],
    });
    const { sent, got } = await run(
      service.putProviderTermsInstanceV2('p1', true, [answer()], observation),
      instance,
    );
    // The caller's own object has changed, not a copy: code that still needs the values has to
    // keep them before saving.
    expect(observation.values).toEqual([]);
    expect(sent.method).toBe('PUT');
    expect(sent.url).toBe(BASE + 'termsandconditionsinstance/p1');
    expect(sent.body.answerValues).toEqual([answerJson]);
    expect(sent.body.submit).toBe(true);
    // toMatchObject allows further members in the observation sent, and an empty array here
    // matches only an empty array.
    expect(sent.body.observationViewModel).toMatchObject({
      guid: 'o1',
      title: 'Terms',
      values: [],
    });
    expect((got as any).result.definition.guid).toBe('d1');
  });

  it('saves the terms without an observation member when none is given', async () => {
    const { sent } = await run(
      service.putProviderTermsInstanceV2('p1', false, null, null),
      instance,
    );
    // Null answers stay null and do not become an empty list.
    expect(sent.body).toEqual({ answerValues: null, submit: false });
  });

  it('fails a call without a patient guid instead of sending it', async () => {
    // Covers null, undefined and the empty text, which count alike as a missing path value.
    // Building this array must not throw: the error has to come through the Observable.
    const calls: Observable<unknown>[] = [
      service.getProviderTermsResult(null),
      service.getConsentActivityInstance(undefined as unknown as string, 'a1'),
      service.putProviderTermsInstanceV2('', true, [], null),
    ];
    for (const call of calls) {
      await expect(firstValueFrom(call)).rejects.toBeInstanceOf(MissingPathValueError);
    }
    // Confirms that the rejected calls left no request behind.
    http.expectNone(() => true);
  });
});
