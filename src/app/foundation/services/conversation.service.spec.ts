/*
 * Checks the requests ConversationService sends and the form in which replies come back, against a
 * mocked HTTP backend. A table of cases drives one shared test for the calls with a plain request
 * and reply. The conversation list has its own group, because its rows get a computed text of
 * participant names that depends on the patient held in AppStorage. The last tests cover failures:
 * a missing path value, which stops the request, and a server error, which must reach the caller
 * as it is.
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
import { AppStorage } from '@app/foundation/storage/app-storage';
import { ConversationListItem, ConversationService } from './conversation.service';

const BASE = TEST_API_URL;

describe('ConversationService', () => {
  let service: ConversationService;
  let http: HttpTestingController;
  let restore: () => void;

  beforeEach(() => {
    ({ http, restore } = configureApiTestBed());
    service = TestBed.inject(ConversationService);
  });

  afterEach(() => {
    http.verify();
    restore();
  });

  // Sends the call, answers its single request and gives back both the request and the received
  // value, so that the tests can check the two sides together.
  const run = (call: Observable<unknown>, reply: unknown) => answerOne(http, call, reply);

  // The rows fall into three kinds by what got compares: the whole reply, the bare result, or a
  // record whose empty or missing members have become null.
  const cases: {
    name: string;
    call: (s: ConversationService) => Observable<unknown>;
    method: string;
    url: string;
    body?: unknown;
    reply: unknown;
    got: (got: any, reply: any) => void;
  }[] = [
    {
      name: 'super conversation: bare result, a reply without conversationRef included',
      // The slash in the guid shows the encoding of path values: 'p/1' must arrive as "p%2F1", or
      // it would split into two segments.
      call: (s) => s.getSuperConversationV2('p/1'),
      method: 'GET',
      url: 'conversation/superv2/p%2F1',
      reply: { error: false, result: { status: 1, readOnly: false, numberOfUnreadMessages: 2 } },
      got: (got) => expect(got).toEqual({ status: 1, readOnly: false, numberOfUnreadMessages: 2 }),
    },
    {
      name: 'setting: enabled false reads as null',
      // A reader of this setting gets true or null, never false, so code has to test for truth and
      // not compare with false. The empty errorCode becomes null in the same way.
      call: (s) => s.getConversationSetting(),
      method: 'GET',
      url: 'conversation/setting/enabled',
      reply: { error: false, errorCode: '', errors: null, result: { enabled: false } },
      got: (got) => {
        expect(got.result.enabled).toBeNull();
        expect(got.errorCode).toBeNull();
      },
    },
    {
      name: 'description: record with missing members null',
      // The reply holds only text. The record still has its other members, set to null, so they
      // can be read without a check for undefined.
      call: (s) => s.getConversationDescription(),
      method: 'GET',
      url: 'conversation/setting/description',
      reply: { result: { text: 'Write to your care team' } },
      got: (got) =>
        expect(got.result).toEqual({
          coding: null,
          text: 'Write to your care team',
          language: null,
        }),
    },
    {
      name: 'messages: query in the order given, the page as sent',
      // The query keeps the order of the object's keys, which is why the URL can be compared as
      // one text. The page itself is not turned into records: members such as attachements pass
      // through under the names the server uses.
      call: (s) =>
        s.getConversationMessage('c1', { patientGuid: 'p1', index: 3, pageSize: 2147483647 }),
      method: 'GET',
      url: 'conversation/message/c1?patientGuid=p1&index=3&pageSize=2147483647',
      reply: { result: { totalItems: 1, data: [{ text: 'hi', attachements: [{ url: 'a' }] }] } },
      got: (got, reply) => expect(got).toEqual(reply.result),
    },
    {
      name: 'post message: members without value removed, the caller keeps its body',
      // Both null and the empty text count as having no value, so targetPractitioner and
      // attachments drop out and two members are left.
      call: (s) =>
        s.postConversationMessageWithAttachment('c1', {
          patientGuid: 'p1',
          message: 'Hello',
          targetPractitioner: null,
          attachments: '',
        }),
      method: 'POST',
      url: 'conversation/message/c1',
      body: { patientGuid: 'p1', message: 'Hello' },
      reply: { error: false, result: null },
      got: (got, reply) => expect(got).toEqual(reply),
    },
    {
      name: 'read mark: patient first in the call, conversation first in the path, no body',
      // The arguments and the path run in opposite order: ('p1', 'c1') becomes "c1/p1". Both are
      // plain strings, so the compiler would not notice a swap; this row does.
      call: (s) => s.patchReadConversation('p1', 'c1'),
      method: 'PATCH',
      url: 'conversation/c1/p1/read',
      body: null,
      reply: { error: false, result: true },
      got: (got, reply) => expect(got).toEqual(reply),
    },
    {
      name: 'status: ends the conversation with the body handed in',
      call: (s) => s.putConversationStatus('c1', { patientGuid: 'p1' }),
      method: 'PUT',
      url: 'conversation/c1/status',
      body: { patientGuid: 'p1' },
      reply: { error: false },
      got: (got, reply) => expect(got).toEqual(reply),
    },
    {
      name: 'new conversation: the reference of the result',
      // version is absent from the reply and comes back as null, because the result is read as a
      // reference record.
      call: (s) => s.postConversation({ patientGuid: 'p1', basedOnActivityGuid: 'a1' }),
      method: 'POST',
      url: 'conversation',
      body: { patientGuid: 'p1', basedOnActivityGuid: 'a1' },
      reply: { result: { guid: 'c9', title: 'Care team' } },
      got: (got) => expect(got.result).toEqual({ guid: 'c9', title: 'Care team', version: null }),
    },
    {
      name: 'participants: whole reply',
      call: (s) =>
        s.postConversationParticipant('c1', { patientGuid: 'p1', participantGuids: ['n1'] }),
      method: 'POST',
      url: 'conversation/participant/c1',
      body: { patientGuid: 'p1', participantGuids: ['n1'] },
      reply: { error: false, result: 'ok' },
      got: (got, reply) => expect(got).toEqual(reply),
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { sent, got } = await run(c.call(service), c.reply);
    expect(sent.method).toBe(c.method);
    expect(sent.url).toBe(BASE + c.url);
    // Checks for the key and not for a truthy value, so the read mark's body: null is really
    // compared. Rows without the key, such as the GET calls, skip this step.
    if ('body' in c) expect(sent.body).toEqual(c.body);
    c.got(got, c.reply);
  });

  describe('conversation list', () => {
    // Mixes an array, a text with a leading "!" and numbers, to show how the different kinds of
    // value are written into the query.
    const params = {
      patientGuid: 'p1',
      status: [1, 2],
      sortBy: '!LastUpdate',
      pageSize: 10000,
      activityGuid: 'a1',
    };
    // Builds one raw list row as the server would send it. The titles are empty on purpose, and
    // participants is open to any value so that a test can leave it out.
    const row = (participants: unknown) => ({
      conversation: { guid: 'c1', title: '', author: { guid: 'n1', title: '' } },
      participants,
    });

    // Fetches the list with the given rows as the reply and returns the converted rows, checking
    // the URL on the way.
    async function list(rows: unknown[]) {
      const { sent, got } = await run(service.getConversationList(params), {
        result: { totalItems: rows.length, data: rows },
      });
      // The array repeats its key, so [1, 2] gives "status=1&status=2", and the "!" stays
      // unencoded.
      expect(sent.url).toBe(
        BASE +
          'conversation?patientGuid=p1&status=1&status=2&sortBy=!LastUpdate&pageSize=10000&activityGuid=a1',
      );
      return (got as any).result.data as ConversationListItem[];
    }

    it('names the other participants, in list order, without the stored patient', async () => {
      // Must be stored before the list is read, since the names are worked out from the patient
      // known at that moment.
      AppStorage.save(AppStorage.keys.PATIENT_INFO, { guid: 'p1' }, true);
      const [onlyMe, two, none] = await list([
        row([{ guid: 'p1', title: 'Me' }]),
        row([
          { guid: 'n2', title: 'Nurse Berg' },
          { guid: 'p1', title: 'Me' },
          { guid: 'n1', title: 'Dr Ali' },
        ]),
        row(undefined),
      ]);
      // The only participant is the stored patient, so no name is left and the text is null, not
      // empty.
      expect(onlyMe.participantsNames).toBeNull();
      // p1 is taken out from the middle, and the other two keep the order of the list; they are
      // not sorted, or "Dr Ali" would come first.
      expect(two.participantsNames).toBe('Nurse Berg, Dr Ali');
      // A row without participants gets an empty list, so callers can loop over it without a
      // check.
      expect(none.participants).toEqual([]);
      expect(none.participantsNames).toBeNull();
      // conversation references turn empty texts into null
      expect(two.conversation!.title).toBe('');
      expect(two.conversation!.author.title).toBeNull();
      // The raw row has no subject, invitations or messages. The reference becomes an object with
      // null members and the two lists become empty arrays, so nested reads do not fail.
      expect(two.conversation!.subject).toEqual({ guid: null, title: null, version: null });
      expect(two.conversation!.invitations).toEqual([]);
      expect(two.conversation!.messages).toEqual([]);
    });

    it('counts every participant while no patient is stored', async () => {
      // The same row gave null in the test before. It relies on storage starting without a
      // patient; a p1 left over from there would remove the name again.
      const [onlyMe] = await list([row([{ guid: 'p1', title: 'Me' }])]);
      expect(onlyMe.participantsNames).toBe('Me');
    });
  });

  it('fails a call without a patient or conversation instead of sending it', async () => {
    // Puts the missing value in different places: the patient, the conversation as second
    // argument, and an empty conversation guid next to a valid query. The calls have to return
    // normally and fail only on subscription.
    for (const call of [
      service.getSuperConversationV2(null),
      service.patchReadConversation('p1', undefined as unknown as string),
      service.getConversationMessage('', { patientGuid: 'p1' }),
    ]) {
      await expect(firstValueFrom(call)).rejects.toBeInstanceOf(MissingPathValueError);
    }
    http.expectNone(() => true);
  });

  it('hands a failed request to the caller unchanged', async () => {
    // firstValueFrom subscribes at once, so the request is already pending when expectOne looks
    // for it. Awaiting here would hang, because the reply is flushed only afterwards.
    const result = firstValueFrom(service.getSuperConversationV2('p1'));
    http
      .expectOne(() => true)
      .flush({ errorCode: 'GetConversationsError' }, { status: 500, statusText: 'Error' });
    // Both the status and the server's error body must survive, so that a caller can act on the
    // errorCode.
    await expect(result).rejects.toMatchObject({
      status: 500,
      error: { errorCode: 'GetConversationsError' },
    });
  });
});
