/*
 * Tests EformService against a fake HTTP backend, mostly through one table. Each row makes one
 * service call, and the shared loop below compares the request it produced with the row's method,
 * URL and body, then hands the result read from the canned reply to the row's own check. The
 * separate tests after the table cover what a single request and reply can't show: how often a
 * request goes out when several subscribers listen, and how a missing path value fails.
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
import { EformService } from './eform.service';

const BASE = TEST_API_URL;

/** A string answer as the renderer hands it over: an item code with an empty system. */
const answer = () => ({
  type: 1,
  stringAnswer: { code: { code: 'Q1', system: '', iSystem: '' }, prefix: '', value: 'Yes' },
});
/**
 * What answer() has to look like in a request body once the service has turned it into its server
 * form: iSystem is gone, and the answer kinds not in use, codeAnswer and numericAnswer, are
 * present as null. The template save is the exception and is compared with answer() itself.
 */
const answerJson = {
  type: 1,
  codeAnswer: null,
  stringAnswer: { code: { code: 'Q1', system: null }, prefix: null, value: 'Yes' },
  numericAnswer: null,
};

describe('EformService', () => {
  let service: EformService;
  let http: HttpTestingController;
  let restore: () => void;

  beforeEach(() => {
    ({ http, restore } = configureApiTestBed());
    service = TestBed.inject(EformService);
  });

  // verify fails a test that leaves a request unanswered, so a call that sends more than expected
  // is caught even where the test has no check for it.
  afterEach(() => {
    http.verify();
    restore();
  });

  const run = (call: Observable<unknown>, reply: unknown) => answerOne(http, call, reply);

  // Shared by the form-returning rows. It has no values member on purpose: the activity instance
  // row can then show that the record supplies null for it.
  const instance = { result: { definition: { guid: 'd1', text: 'Sleep diary' }, state: null } };

  // A row without a body member leaves the sent body unchecked, as the item format row does. The
  // got check receives the reply as second argument for rows that expect it back unchanged.
  const cases: {
    name: string;
    call: (s: EformService) => Observable<unknown>;
    method: string;
    url: string;
    body?: unknown;
    reply: object;
    got: (got: any, reply: any) => void;
  }[] = [
    {
      name: 'create instance: body {activityGuid}, an activity record',
      call: (s) => s.createEformInstance('p1', 'a1'),
      method: 'POST',
      url: 'eforminstance/p1',
      body: { activityGuid: 'a1' },
      reply: { result: { guid: 'a1', title: 'Sleep diary', status: 'InProgress' } },
      // The reply carries no performer, so the empty list proves that the result went through the
      // Activity record and is not the raw reply.
      got: (got) => {
        expect(got.result.guid).toBe('a1');
        expect(got.result.performer).toEqual([]);
      },
    },
    {
      name: 'activity instance: a form instance',
      // The blank in 'a 1' shows that path values are encoded: it arrives as a%201.
      call: (s) => s.getEformActivityInstance('p1', 'a 1'),
      method: 'GET',
      url: 'eforminstance/v2/p1/a%201',
      reply: instance,
      got: (got) => {
        expect(got.result.definition.text).toBe('Sleep diary');
        expect(got.result.values).toBeNull();
      },
    },
    {
      name: 'save: answers in their server form, no observation, query of params',
      call: (s) => s.putEformInstance('p1', 'i1', false, [answer()], { exclude: 'Definition' }),
      method: 'PUT',
      url: 'eforminstance/p1/i1?exclude=Definition',
      body: { answerValues: [answerJson], submit: false },
      reply: instance,
      got: (got) => expect(got.result.definition.guid).toBe('d1'),
    },
    {
      name: 'save v2 without patient: only the time stamp, empty members left out',
      // Null answers and a null category vanish from the body, while submit stays although it is
      // false. Dropping false as well would hide from the server that this is only an interim
      // save.
      call: (s) => s.putEformInstanceV2(null, false, null, 'EF.SLEEP'),
      method: 'PUT',
      url: 'eforminstance',
      body: { submit: false, code: 'EF.SLEEP' },
      reply: instance,
      got: (got) => expect(got.result.definition.guid).toBe('d1'),
    },
    {
      name: 'save v2 with patient: the query begins with patientId',
      // The ampersand in 'p&1' has to arrive as %26, otherwise it would end the patientId value
      // and begin another parameter.
      call: (s) =>
        s.putEformInstanceV2([answer()], true, { code: 'C' }, { code: 'EF.SLEEP' }, 'p&1'),
      method: 'PUT',
      url: 'eforminstance?patientId=p%261',
      body: {
        answerValues: [answerJson],
        submit: true,
        category: { code: 'C' },
        code: { code: 'EF.SLEEP' },
      },
      reply: instance,
      got: (got) => expect(got.result.definition.guid).toBe('d1'),
    },
    {
      name: 'template save: answers exactly as handed in, patientGuid the only query',
      // The arguments name the code before the system, but the URL has the system first; different
      // values for the two make a swap visible.
      call: (s) => s.putEformTemplate('EF.SLEEP', 'ZEPA', [answer()], 'p1'),
      method: 'PUT',
      url: 'eformtemplate/ZEPA/EF.SLEEP?patientGuid=p1',
      body: { answerValues: [answer()] },
      reply: instance,
      got: (got) => expect(got.result.definition.guid).toBe('d1'),
    },
    {
      name: 'template save without patient: no query',
      call: (s) => s.putEformTemplate('EF.SLEEP', 'ZEPA', []),
      method: 'PUT',
      url: 'eformtemplate/ZEPA/EF.SLEEP',
      body: { answerValues: [] },
      reply: instance,
      got: () => undefined,
    },
    {
      name: 'unlock: the body handed in, whole reply',
      call: (s) => s.patchEformInstance('p1', 'i1', { operation: 'unlock' }),
      method: 'PATCH',
      url: 'eforminstance/p1/i1',
      body: { operation: 'unlock' },
      reply: { error: false, result: null },
      // The error member is still there, so no reader has unwrapped this reply, unlike in the rows
      // around it.
      got: (got, reply) => expect(got).toEqual(reply),
    },
    {
      name: 'item validation: bare result',
      call: (s) => s.postEformItemValidate({ eformCode: 'E', itemCode: 'Q1', stringValue: 'x' }),
      method: 'POST',
      url: 'eformitem/validate',
      body: { eformCode: 'E', itemCode: 'Q1', stringValue: 'x' },
      reply: { result: { major: 'OK', description: null } },
      got: (got) => expect(got).toEqual({ major: 'OK', description: null }),
    },
    {
      name: 'item format: bare result',
      call: (s) => s.postEformItemFormat({ itemCode: 'Q1', stringValue: '1' }),
      method: 'POST',
      url: 'eformitem/tryformat',
      reply: { result: { formattedValue: '1.0' } },
      got: (got) => expect(got).toEqual({ formattedValue: '1.0' }),
    },
    {
      name: 'perform text',
      call: (s) => s.getEformPerformButtonText('EF.SLEEP'),
      method: 'GET',
      url: 'eform/performtext/EF.SLEEP',
      reply: { result: { text: 'Fill in' } },
      got: (got) => expect(got).toEqual({ text: 'Fill in' }),
    },
    {
      name: 'withdraw text (the server spells the path so)',
      call: (s) => s.getEformWithdrawButtonText('EF.SLEEP'),
      method: 'GET',
      url: 'eform/widthdrawtext/EF.SLEEP',
      reply: { result: null },
      // A null result comes through as null instead of an empty object, so callers have to allow
      // for it.
      got: (got) => expect(got).toBeNull(),
    },
    {
      name: 'unlock text',
      call: (s) => s.getEformUnlockButtonText('EF.SLEEP'),
      method: 'GET',
      url: 'eform/unlocktext/EF.SLEEP',
      reply: { result: { text: '' } },
      got: (got) => expect(got).toEqual({ text: '' }),
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { sent, got } = await run(c.call(service), c.reply);
    expect(sent.method).toBe(c.method);
    expect(sent.stamped).toBe(true);
    expect(sent.url).toBe(BASE + c.url);
    // Tests for the member's presence, not its value, so a row could also expect a null body.
    if ('body' in c) expect(sent.body).toEqual(c.body);
    c.got(got, c.reply);
  });

  it('sends a version-2 save once and gives every subscriber, also a late one, its answer', async () => {
    const save = service.putEformInstanceV2([answer()], true, null, 'EF.SLEEP');
    const first = firstValueFrom(save);
    // Subscribes while the first request is still open; expectOne below would fail if this had
    // sent a second one.
    const second = firstValueFrom(save);
    http.expectOne(() => true).flush(instance);
    const late = await firstValueFrom(save);
    // toBe compares identity: both subscribers hold the very same record, so the reply is read
    // once, before it is shared.
    expect(await first).toBe(await second);
    expect(late).toBe(await first);
    http.expectNone(() => true);
  });

  it('a failed version-2 save is not sent again for a late subscriber, which gets the failure', async () => {
    const save = service.putEformInstanceV2([answer()], true, null, 'EF.SLEEP');
    // The catch turns the rejection into a plain value, so that the two failures can be compared
    // by identity further down.
    const first = firstValueFrom(save).catch((e: unknown) => e);
    http.expectOne(() => true).flush('down', { status: 503, statusText: 'Unavailable' });
    const late = await firstValueFrom(save).catch((e: unknown) => e);
    expect(late).toBe(await first);
    expect((late as { status: number }).status).toBe(503);
    http.expectNone(() => true);
  });

  it('sends other operations once per subscriber', () => {
    const load = service.getEformActivityInstance('p1', 'a1');
    load.subscribe();
    load.subscribe();
    // match also takes the requests it finds off the open list, which is why the verify in
    // afterEach passes although neither is answered.
    expect(http.match(() => true).length).toBe(2);
  });

  // The failure must come through the observable. If the service call itself threw, the test would
  // end before rejects could look at anything. Null and undefined are both tried, the latter
  // behind a cast because the signature forbids it.
  it('fails a call without a patient guid instead of sending it', async () => {
    await expect(firstValueFrom(service.createEformInstance(null, 'a1'))).rejects.toBeInstanceOf(
      MissingPathValueError,
    );
    await expect(
      firstValueFrom(service.putEformInstance(undefined as unknown as string, 'i1', true, [], {})),
    ).rejects.toBeInstanceOf(MissingPathValueError);
    http.expectNone(() => true);
  });
});
