// The patients' conversations with the care team: the main conversation, its messages (served
// in pages) with image attachments, read marks, the conversation list, the chat start page's
// description, and a control route through which a practitioner writes.
import { randomUUID } from 'node:crypto';
import { fail, ok, paged } from '../lib/envelope.mjs';
import { bearer, signedInAccount } from '../lib/session.mjs';
import { DEMO_PATIENT_2_GUID, DEMO_PATIENT_GUID, DEMO_PRACTITIONER_GUID } from './patient.mjs';

/**
 * The seed puts this same object, not a copy, into authors, targets and participants, so changing
 * a field of it at run time would show in all of those places.
 */
const NURSE = { guid: DEMO_PRACTITIONER_GUID, title: 'Sara Holm', version: 1 };
const DOCTOR = {
  guid: 'f2c4a6e8-3b15-4d27-9e40-5a6b7c8d9e01',
  title: 'Dr. Johan Lind',
  version: 1,
};
/**
 * The status route sets this value, and a post to a conversation that has it is refused. The
 * seeded conversations start at 1.
 */
const CLOSED = 3;

/**
 * Counts back from `now` in steps of 60,000 ms: with `now` at 12:00 UTC, 90 gives 10:30 UTC as an
 * ISO string.
 */
const minutesAgo = (now, m) => new Date(now.getTime() - m * 60_000).toISOString();

// The demo's stored photo: a small drawing of a bandaged ankle.
const DEMO_PHOTO = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">' +
    '<rect width="240" height="160" fill="#f1e3d3"/>' +
    '<path d="M70 0 H130 V90 Q130 130 170 130 H230 V160 H90 Q70 160 70 130 Z" fill="#e0b089"/>' +
    '<rect x="66" y="70" width="70" height="34" rx="6" fill="#ffffff" opacity="0.92"/>' +
    '<path d="M72 80 H130 M72 94 H130" stroke="#d9d9d9" stroke-width="3"/></svg>',
).toString('base64');

/** Messages per answer: the demo platform cuts a long conversation into pages. */
export const MESSAGE_PAGE_CAP = 15;

// Maja's conversation, oldest first: [author, minutes ago, text, extra].
function majaMessages(me) {
  // Offsets are minutes before now, so subtracting moves a message later: `21 * day - 30` is
  // 30,210 minutes ago, half an hour after the welcome at 30,240.
  const day = 24 * 60;
  // Keep the minutes falling from row to row. Nothing sorts the messages afterwards, and paging,
  // the read mark and the list's latest time go by position in the array.
  return [
    [
      NURSE,
      21 * day,
      'Welcome to the chat! Write here if you have questions about your care plan.',
    ],
    [me, 21 * day - 30, 'Thank you. When should I measure my blood pressure?', { target: NURSE }],
    [
      NURSE,
      21 * day - 45,
      'Every morning **before** your medication. Sit still for five minutes first.',
    ],
    [me, 20 * day, 'Will do. Do I write the values anywhere?', { target: NURSE }],
    [NURSE, 20 * day - 20, 'The app saves them when you measure. You can also add them by hand.'],
    [me, 18 * day, 'Morning value today: 142/88.'],
    [
      DOCTOR,
      18 * day - 90,
      'A little high. Keep measuring every morning and we will look at the week.',
    ],
    [me, 16 * day, 'I twisted my ankle on the stairs yesterday.', { target: DOCTOR }],
    [DOCTOR, 16 * day - 15, 'Sorry to hear that. Can you send a photo of it?'],
    [
      me,
      16 * day - 25,
      'This is how my ankle looks today.',
      { target: DOCTOR, attachements: [{ url: 'demo-photo' }] },
    ],
    [
      DOCTOR,
      16 * day - 60,
      'Thank you. Rest, cool it and keep it raised.\nCome to the clinic if the pain gets worse.',
    ],
    [me, 15 * day, 'It feels a bit better today.'],
    [
      NURSE,
      15 * day - 10,
      'Good! Remember:\n\n- cool it 20 minutes at a time\n- keep the foot raised\n- walk a little every day',
    ],
    [me, 14 * day, 'Thanks for the list.', { target: NURSE }],
    [NURSE, 13 * day, 'Your blood pressure values this week look more even. Well done.'],
    [me, 12 * day, 'Nice to hear!'],
    [DOCTOR, 11 * day, 'I have renewed your prescription. You can pick it up at any pharmacy.'],
    [me, 11 * day - 40, 'Thank you, doctor.', { target: DOCTOR }],
    [
      NURSE,
      10 * day,
      'There is a guide on measuring at https://example.org/measuring-guide if you want to read more.',
    ],
    [me, 9 * day, 'I read it. The part about the cuff size helped.'],
    [NURSE, 9 * day - 30, 'Great. A cuff that fits gives the right values.'],
    [me, 8 * day, 'Is it fine to take a walk with the ankle now?', { target: DOCTOR }],
    [DOCTOR, 8 * day - 120, 'Yes, short walks are good. Stop if it hurts.'],
    [me, 7 * day, 'Morning value: 131/84.'],
    [NURSE, 7 * day - 15, 'That is a good value.'],
    [me, 6 * day, 'I forgot to measure this morning. Should I measure now?'],
    [NURSE, 6 * day - 20, 'Yes, measure now and note that it was in the afternoon.'],
    [me, 5 * day, 'Done, 128/82.'],
    [DOCTOR, 4 * day, 'Let us book a short video meeting next week to go through the values.'],
    [me, 4 * day - 30, 'That works for me.', { target: DOCTOR }],
    [NURSE, 3 * day, 'The meeting is in your calendar now.'],
    [me, 2 * day, 'I see it, thanks.'],
    [me, 60 * 26, 'The ankle is almost well now.', { target: DOCTOR }],
    [DOCTOR, 90, 'It looks better. Keep the bandage on for two more days.'],
    [NURSE, 20, 'Remember the video meeting later today.'],
  ];
}

/** The `conversations` key of the seed: one main conversation per demo patient. */
export function createConversationSeed(now = new Date()) {
  // This object is both the author of the patient's messages and an entry in `participants`, so
  // the GUIDs match when authors are compared with the patient.
  const maja = { guid: DEMO_PATIENT_GUID, title: 'Maja Ekström', version: 1 };
  const oskar = { guid: DEMO_PATIENT_2_GUID, title: 'Oskar Nyberg', version: 1 };
  // Turns one row into a message. Rows with three elements get an empty `extra`; otherwise its
  // fields, such as `target` or `attachements`, are spread in last. The rows share the seed's
  // `now`, so their distances in time stay exact.
  const message = ([author, minutes, text, extra = {}]) => ({
    guid: randomUUID(),
    author,
    time: minutesAgo(now, minutes),
    text,
    ...extra,
  });
  // Made ahead of the object because each GUID is used three times: as the key in `byGuid`, as the
  // conversation's own `guid` and as the value in `mainByPatient`. A new seed gives new GUIDs.
  const majaGuid = randomUUID();
  const oskarGuid = randomUUID();
  // Built first because `readUpTo` needs its length: with 35 messages the mark is 33, which leaves
  // positions 33 and 34 unread.
  const majaList = majaMessages(maja).map(message);
  return {
    byGuid: {
      [majaGuid]: {
        guid: majaGuid,
        title: 'Your care team',
        status: 1,
        readOnly: false,
        patientGuid: DEMO_PATIENT_GUID,
        participants: [maja, NURSE, DOCTOR],
        messages: majaList,
        // messages read by the patient, by position: the care team's last two are unread
        readUpTo: majaList.length - 2,
      },
      [oskarGuid]: {
        guid: oskarGuid,
        title: 'Your care team',
        status: 1,
        readOnly: false,
        patientGuid: DEMO_PATIENT_2_GUID,
        participants: [oskar, NURSE, DOCTOR],
        messages: [
          [NURSE, 3 * 24 * 60, 'Hello Oskar! This is your chat with the care team.'],
          [oskar, 3 * 24 * 60 - 60, 'Hello, thank you.', { target: NURSE }],
          [DOCTOR, 2 * 24 * 60, 'How is the new medicine working for you?'],
        ].map(message),
        readUpTo: 2,
      },
    },
    mainByPatient: { [DEMO_PATIENT_GUID]: majaGuid, [DEMO_PATIENT_2_GUID]: oskarGuid },
    // download name -> the image and the patient whose conversation holds it
    attachments: {
      'demo-photo': {
        contentType: 'image/svg+xml',
        data: DEMO_PHOTO,
        patientGuid: DEMO_PATIENT_GUID,
      },
    },
    // the provider writes its line breaks as the four characters \r\n
    description: {
      coding: { code: 'ChatDescription', system: 'ZEPA.Setting' },
      text: [
        'Here you can write to your care team.',
        '**Opening hours:** weekdays 8–16, answers within one working day.',
        'Read [how the chat works](https://example.org/chat-guide?zepa_embed=true) or visit ' +
          '[the care guide](https://example.org/care-guide).',
        'In an emergency, call 112.',
      ].join('\\r\\n'),
      language: { code: 'en', system: '' },
    },
    // providers whose patients may not start a chat
    notAllowedProviders: ['open-clinic'],
    /** The care team, as the recipient list offers it. */
    practitioners: [NURSE, DOCTOR].map((p) => ({
      guid: p.guid,
      title: p.title,
      name: { given: p.title.split(' ').at(-2), family: p.title.split(' ').at(-1) },
      active: true,
      extension: [],
    })),
  };
}

/**
 * Counts the messages from the read mark on, leaving out the patient's own. Maja's seed gives 35
 * messages with the mark at 33, so 2; if she then writes without marking as read, the result is
 * still 2.
 */
function unread(conversation) {
  return conversation.messages
    .slice(conversation.readUpTo)
    .filter((m) => m.author?.guid !== conversation.patientGuid).length;
}

/** Tells the patient's hub connections; gives how many were told. */
function announce(ctx, conversation, operation = 'Create') {
  // The event holds references and no message text, so a listener has to fetch the messages
  // itself. Without a hub the result is undefined, which the control route turns into 0.
  return ctx.hub?.publish(conversation.patientGuid, {
    entityRef: { guid: conversation.guid, title: conversation.title, version: null },
    patientRef: { guid: conversation.patientGuid, title: null, version: null },
    entityType: 'Conversation',
    entityOperation: operation,
  });
}

/**
 * The handlers work directly on the conversation objects in `ctx.state`, so a change made by one
 * route is seen by the next request to another.
 */
export default async function conversationRoutes(app, ctx) {
  const base = '/api/api/conversation';
  // A function rather than a constant, so that each request reads the state as it is then. A
  // reference taken at registration would go on pointing at the old data if `ctx.state` were given
  // new objects.
  const c = () => ctx.state.conversations;
  // GUIDs come from the request, so the own-property check keeps a name such as `constructor` from
  // finding something inherited. Unknown or missing GUIDs give null, which the callers turn into
  // their own errors.
  const byGuid = (guid) => (Object.hasOwn(c().byGuid, guid) ? c().byGuid[guid] : null);

  // control: a practitioner writes to a patient's conversation, announced on the hub
  // body: { patientGuid? (Maja), author?: "nurse" | "doctor", text?, image?: true }
  app.post('/__demo/conversation/message', async (req, reply) => {
    // A request without a body is valid: it writes the default text to Maja's conversation as the
    // nurse.
    const body = req.body ?? {};
    const patientGuid = body.patientGuid ?? DEMO_PATIENT_GUID;
    const conversation = byGuid(c().mainByPatient[patientGuid]);
    if (!conversation) return reply.code(404).send({ ok: false, error: 'no conversation' });
    const message = {
      guid: randomUUID(),
      author: body.author === 'doctor' ? DOCTOR : NURSE,
      time: new Date().toISOString(),
      text: typeof body.text === 'string' ? body.text : 'A new message from the care team.',
    };
    // The stored key is spelled `attachements`, also in the seed and the patient's post, while the
    // request body of that post uses `attachments`. The control route refers to the seeded photo
    // and stores no new file.
    if (body.image) message.attachements = [{ url: 'demo-photo' }];
    // Stored before the announcement, so a client that fetches as soon as it is told finds the
    // message.
    conversation.messages.push(message);
    return { ok: true, guid: message.guid, delivered: announce(ctx, conversation) ?? 0 };
  });

  app.get(`${base}/superv2/:patientGuid`, async (req, reply) => {
    const { patientGuid } = req.params;
    // An unknown patient is an error, whereas a known patient without an available chat gets a
    // normal answer further down.
    if (!(patientGuid in c().mainByPatient)) return fail(reply, 500, 'LookpFailedError');
    const provider = bearer(req.headers.serviceaccountauthorization);
    // Compared in lower case because the names in the list are lower case. A provider that is not
    // on the list is allowed.
    const allowed = !c().notAllowedProviders.includes(String(provider ?? '').toLowerCase());
    const conversation = allowed ? byGuid(c().mainByPatient[patientGuid]) : null;
    // A provider that may not chat gets the same answer as a missing conversation: success with a
    // null status, not an error.
    if (!conversation) return ok({ status: null, readOnly: false, numberOfUnreadMessages: 0 });
    return ok({
      conversationRef: { guid: conversation.guid, title: conversation.title, version: 1 },
      status: conversation.status,
      readOnly: conversation.readOnly,
      numberOfUnreadMessages: unread(conversation),
    });
  });

  app.get(`${base}/setting/description`, async () => ok(c().description));

  // A page size that is missing, zero or not a number becomes 20, and a negative one becomes 1.
  app.get('/api/api/practitioner', async (req) =>
    paged(c().practitioners, 1, Math.max(1, Number(req.query?.pageSize) || 20)),
  );

  app.get(`${base}/setting/patientchatinitiate`, async () => ok({ enabled: true }));

  // the conversation list, newest change first
  app.get(base, async (req) => {
    const patientGuid = String(req.query?.patientGuid ?? '');
    // Brings the three forms of the parameter to one list of numbers: missing gives [], "1" gives
    // [1], and a repeated one such as "1" and "3" gives [1, 3]. An empty list means no filter on
    // status.
    const statuses = [req.query?.status ?? []].flat().map(Number);
    const rows = Object.values(c().byGuid)
      .filter((x) => x.patientGuid === patientGuid)
      .filter((x) => !statuses.length || statuses.includes(x.status))
      .map((x) => ({
        conversation: {
          guid: x.guid,
          title: x.title,
          status: x.status,
          author: NURSE,
          subject: { guid: x.patientGuid, title: null, version: null },
          history: { time: x.messages.at(-1)?.time ?? null, version: 1 },
          invitations: [],
        },
        participants: x.participants,
      }));
    return paged(rows, 1, Math.max(1, Number(req.query?.pageSize) || 100));
  });

  // messages from position `index` on, at most a page of them; totalItems counts every message
  // from `index` on, not only those in the answer
  app.get(`${base}/message/:conversationGuid`, async (req, reply) => {
    const conversation = byGuid(req.params.conversationGuid);
    // The patient in the query must own the conversation. A mismatch gets the same error as an
    // unknown GUID, so the answer does not tell the two apart.
    if (!conversation || conversation.patientGuid !== req.query?.patientGuid) {
      return fail(reply, 500, 'GetMessagesError');
    }
    // A missing, negative or non-numeric index starts at the oldest message.
    const index = Math.max(0, Number(req.query?.index) || 0);
    // Without a page size one message is given, and larger requests are cut: 50 becomes 15.
    const pageSize = Math.min(MESSAGE_PAGE_CAP, Math.max(1, Number(req.query?.pageSize) || 1));
    // The slice does the paging, so the page number stays 1. With Maja's 35 messages and a page
    // size of 15, index 15 leaves 20 and gives 15 of them; index 30 gives the last 5.
    return paged(conversation.messages.slice(index), 1, pageSize);
  });

  app.post(`${base}/message/:conversationGuid`, async (req, reply) => {
    const conversation = byGuid(req.params.conversationGuid);
    if (!conversation) return fail(reply, 500, 'PostMessageError');
    // Closed conversations stay readable through the other routes but take no more messages from
    // this one.
    if (conversation.status === CLOSED) return fail(reply, 500, 'PostMessageError');
    const body = req.body ?? {};
    // a practitioner writes as themself, a patient as the patient
    const writer = signedInAccount(req);
    // For a practitioner the GUID comes from the session and `patientGuid` in the body is ignored;
    // in other cases the body decides.
    const authorGuid = writer?.role === 'Practitioner' ? writer.userGuid : body.patientGuid;
    // A participant's own entry is preferred, since it has the title and version. A writer outside
    // the list gets a small author object and is not added to the participants.
    const author = conversation.participants.find((p) => p.guid === authorGuid) ?? {
      guid: authorGuid ?? null,
      title: writer?.title ?? null,
    };
    const attachements = [];
    for (const a of Array.isArray(body.attachments) ? body.attachments : []) {
      // An entry without data is skipped and the rest of the message is still saved.
      if (typeof a?.data !== 'string' || !a.data) continue;
      const url = randomUUID();
      // The random name is both the key here and the `url` in the message, by which the attachment
      // route finds the file. The patient is stored with it because that route checks the owner.
      c().attachments[url] = {
        contentType: a.contentType?.code || 'image/jpeg',
        data: a.data,
        patientGuid: conversation.patientGuid,
      };
      attachements.push({ url, title: a.title ?? null });
    }
    const message = {
      guid: randomUUID(),
      author,
      time: new Date().toISOString(),
      text: typeof body.message === 'string' ? body.message : '',
    };
    // A GUID that matches no participant is dropped without an error, and the message is stored
    // without a `target`.
    const target = conversation.participants.find((p) => p.guid === body.targetPractitioner);
    if (target) message.target = target;
    if (attachements.length) message.attachements = attachements;
    // The push comes before the announcement, as in the control route. The read mark does not
    // move, but the patient's own message is not counted as unread.
    conversation.messages.push(message);
    announce(ctx, conversation);
    return ok({ guid: message.guid });
  });

  app.get(`${base}/attachment/:url`, async (req, reply) => {
    const file = Object.hasOwn(c().attachments, req.params.url)
      ? c().attachments[req.params.url]
      : null;
    // The owner is checked as for messages, and an unknown name and another patient's file give
    // the same 404.
    if (!file || file.patientGuid !== req.query?.patientGuid) {
      return fail(reply, 404, 'GetMessagesError');
    }
    // Files are kept as Base64 text, so they are decoded to bytes here and sent with the content
    // type stored beside them.
    return reply.type(file.contentType).send(Buffer.from(file.data, 'base64'));
  });

  app.patch(`${base}/:conversationGuid/:patientGuid/read`, async (req, reply) => {
    const conversation = byGuid(req.params.conversationGuid);
    if (!conversation || conversation.patientGuid !== req.params.patientGuid) {
      return fail(reply, 500, 'GetConversationError');
    }
    // The mark is a count, not the last index: with 35 messages it becomes 35, and the next one,
    // at position 35, is unread.
    conversation.readUpTo = conversation.messages.length;
    return ok(true);
  });

  app.put(`${base}/:conversationGuid/status`, async (req, reply) => {
    const conversation = byGuid(req.params.conversationGuid);
    if (!conversation) return fail(reply, 500, 'PutConversationError');
    // The request body is not read: a call to this route closes the conversation whatever status
    // it names. No route here opens it again.
    conversation.status = CLOSED;
    conversation.readOnly = true;
    announce(ctx, conversation, 'Update');
    return ok({ guid: conversation.guid });
  });

  app.post(`${base}/participant/:conversationGuid`, async (req, reply) => {
    const conversation = byGuid(req.params.conversationGuid);
    if (!conversation) return fail(reply, 500, 'PostParticipantError');
    // Takes a single GUID, a list or nothing. The check runs against the growing list, so a GUID
    // that is repeated or already present is added once.
    for (const guid of [req.body?.participantGuids ?? []].flat()) {
      if (!conversation.participants.some((p) => p.guid === guid)) {
        conversation.participants.push({ guid, title: null, version: 1 });
      }
    }
    return ok({ guid: conversation.guid });
  });

  app.post(base, async (req, reply) => {
    const patientGuid = req.body?.patientGuid;
    if (!(patientGuid in c().mainByPatient)) return fail(reply, 500, 'PostConversationError');
    // Starting a conversation hands back the patient's main one instead of making another, so
    // repeated calls give the same GUID.
    const existing = byGuid(c().mainByPatient[patientGuid]);
    if (existing) return ok({ guid: existing.guid, title: existing.title, version: 1 });
    return fail(reply, 500, 'PostConversationError');
  });
}
