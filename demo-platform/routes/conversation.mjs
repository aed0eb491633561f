// The patient's conversation with the care team: the main conversation, its messages with
// image attachments, read marks, the conversation list and the chat start page's description.
import { randomUUID } from 'node:crypto';
import { fail, ok, paged } from '../lib/envelope.mjs';
import { DEMO_PATIENT_2_GUID, DEMO_PATIENT_GUID, DEMO_PRACTITIONER_GUID } from './patient.mjs';

const NURSE = { guid: DEMO_PRACTITIONER_GUID, title: 'Sara Holm', version: 1 };
const DOCTOR = {
  guid: 'f2c4a6e8-3b15-4d27-9e40-5a6b7c8d9e01',
  title: 'Dr. Johan Lind',
  version: 1,
};
const CLOSED = 3;

const minutesAgo = (now, m) => new Date(now.getTime() - m * 60_000).toISOString();

// The demo's stored photo: a small drawing of a bandaged ankle.
const DEMO_PHOTO = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">' +
    '<rect width="240" height="160" fill="#f1e3d3"/>' +
    '<path d="M70 0 H130 V90 Q130 130 170 130 H230 V160 H90 Q70 160 70 130 Z" fill="#e0b089"/>' +
    '<rect x="66" y="70" width="70" height="34" rx="6" fill="#ffffff" opacity="0.92"/>' +
    '<path d="M72 80 H130 M72 94 H130" stroke="#d9d9d9" stroke-width="3"/></svg>',
).toString('base64');

/** The `conversations` key of the seed: one main conversation per patient that may chat. */
export function createConversationSeed(now = new Date()) {
  const me = { guid: DEMO_PATIENT_GUID, title: 'Maja Ekström', version: 1 };
  const guid = randomUUID();
  const message = (author, minutes, text, extra = {}) => ({
    guid: randomUUID(),
    author,
    time: minutesAgo(now, minutes),
    text,
    ...extra,
  });
  return {
    byGuid: {
      [guid]: {
        guid,
        title: 'Your care team',
        status: 1,
        readOnly: false,
        patientGuid: DEMO_PATIENT_GUID,
        participants: [me, NURSE, DOCTOR],
        messages: [
          message(
            NURSE,
            60 * 50,
            'Welcome to the chat! Write here if you have questions about your care plan.',
          ),
          message(me, 60 * 49, 'Thank you. When should I measure my blood pressure?', {
            target: NURSE,
          }),
          message(
            NURSE,
            60 * 48,
            'Every morning **before** your medication. Sit still for five minutes first.',
          ),
          message(me, 60 * 26, 'This is how my ankle looks today.', {
            target: DOCTOR,
            attachements: [{ url: 'demo-photo' }],
          }),
          message(DOCTOR, 90, 'It looks better. Keep the bandage on for two more days.'),
          message(NURSE, 20, 'Remember the video meeting later today.'),
        ],
        // messages read by the patient, by position
        readUpTo: 4,
      },
    },
    // the second demo patient may not start a chat
    mainByPatient: { [DEMO_PATIENT_GUID]: guid, [DEMO_PATIENT_2_GUID]: null },
    attachments: { 'demo-photo': { contentType: 'image/svg+xml', data: DEMO_PHOTO } },
    description: {
      coding: { code: 'ChatDescription', system: 'ZEPA.Setting' },
      text:
        'Here you can write to your care team. We answer on weekdays between 8 and 16. ' +
        'In an emergency, call 112.',
      language: { code: 'en', system: '' },
    },
  };
}

function unread(conversation) {
  return conversation.messages
    .slice(conversation.readUpTo)
    .filter((m) => m.author?.guid !== conversation.patientGuid).length;
}

function announce(ctx, conversation, operation = 'Create') {
  ctx.hub?.publish(conversation.patientGuid, {
    entityRef: { guid: conversation.guid, title: conversation.title, version: null },
    patientRef: { guid: conversation.patientGuid, title: null, version: null },
    entityType: 'Conversation',
    entityOperation: operation,
  });
}

export default async function conversationRoutes(app, ctx) {
  const base = '/api/api/conversation';
  const c = () => ctx.state.conversations;
  const byGuid = (guid) => (Object.hasOwn(c().byGuid, guid) ? c().byGuid[guid] : null);

  app.get(`${base}/superv2/:patientGuid`, async (req, reply) => {
    const { patientGuid } = req.params;
    if (!(patientGuid in c().mainByPatient)) return fail(reply, 500, 'LookpFailedError');
    const conversation = byGuid(c().mainByPatient[patientGuid]);
    if (!conversation) return ok({ status: null, readOnly: false, numberOfUnreadMessages: 0 });
    return ok({
      conversationRef: { guid: conversation.guid, title: conversation.title, version: 1 },
      status: conversation.status,
      readOnly: conversation.readOnly,
      numberOfUnreadMessages: unread(conversation),
    });
  });

  app.get(`${base}/setting/description`, async () => ok(c().description));

  app.get(`${base}/setting/patientchatinitiate`, async () => ok({ enabled: true }));

  // the conversation list, newest change first
  app.get(base, async (req) => {
    const patientGuid = String(req.query?.patientGuid ?? '');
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

  // messages from position `index` on; totalItems is the number in this answer
  app.get(`${base}/message/:conversationGuid`, async (req, reply) => {
    const conversation = byGuid(req.params.conversationGuid);
    if (!conversation) return fail(reply, 500, 'GetMessagesError');
    const index = Math.max(0, Number(req.query?.index) || 0);
    return paged(conversation.messages.slice(index), 1, 2147483647);
  });

  app.post(`${base}/message/:conversationGuid`, async (req, reply) => {
    const conversation = byGuid(req.params.conversationGuid);
    if (!conversation) return fail(reply, 500, 'PostMessageError');
    if (conversation.status === CLOSED) return fail(reply, 500, 'PostMessageError');
    const body = req.body ?? {};
    const author = conversation.participants.find((p) => p.guid === body.patientGuid) ?? {
      guid: body.patientGuid ?? null,
      title: null,
    };
    const attachements = [];
    for (const a of Array.isArray(body.attachments) ? body.attachments : []) {
      if (typeof a?.data !== 'string' || !a.data) continue;
      const url = randomUUID();
      c().attachments[url] = { contentType: a.contentType?.code || 'image/jpeg', data: a.data };
      attachements.push({ url, title: a.title ?? null });
    }
    const message = {
      guid: randomUUID(),
      author,
      time: new Date().toISOString(),
      text: typeof body.message === 'string' ? body.message : '',
    };
    const target = conversation.participants.find((p) => p.guid === body.targetPractitioner);
    if (target) message.target = target;
    if (attachements.length) message.attachements = attachements;
    conversation.messages.push(message);
    announce(ctx, conversation);
    return ok({ guid: message.guid });
  });

  app.get(`${base}/attachment/:url`, async (req, reply) => {
    const file = Object.hasOwn(c().attachments, req.params.url)
      ? c().attachments[req.params.url]
      : null;
    if (!file) return fail(reply, 404, 'GetMessagesError');
    return reply.type(file.contentType).send(Buffer.from(file.data, 'base64'));
  });

  app.patch(`${base}/:conversationGuid/:patientGuid/read`, async (req, reply) => {
    const conversation = byGuid(req.params.conversationGuid);
    if (!conversation || conversation.patientGuid !== req.params.patientGuid) {
      return fail(reply, 500, 'GetConversationError');
    }
    conversation.readUpTo = conversation.messages.length;
    return ok(true);
  });

  app.put(`${base}/:conversationGuid/status`, async (req, reply) => {
    const conversation = byGuid(req.params.conversationGuid);
    if (!conversation) return fail(reply, 500, 'PutConversationError');
    conversation.status = CLOSED;
    conversation.readOnly = true;
    announce(ctx, conversation, 'Update');
    return ok({ guid: conversation.guid });
  });

  app.post(`${base}/participant/:conversationGuid`, async (req, reply) => {
    const conversation = byGuid(req.params.conversationGuid);
    if (!conversation) return fail(reply, 500, 'PostParticipantError');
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
    const existing = byGuid(c().mainByPatient[patientGuid]);
    if (existing) return ok({ guid: existing.guid, title: existing.title, version: 1 });
    return fail(reply, 500, 'PostConversationError');
  });
}
