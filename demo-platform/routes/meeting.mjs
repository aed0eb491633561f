// Video meetings of the demo provider: a meeting for every video-meeting activity, participant
// states, the meeting-state read, and a practitioner who admits a waiting patient a few polls
// after the patient asked to join. Test controls under /__demo/meetings admit or refuse instead.
import { randomUUID } from 'node:crypto';
import { fail, ok } from '../lib/envelope.mjs';
import { localText } from './activity.mjs';
import { sessionUser } from './auth.mjs';
import { DEMO_PATIENT_2_GUID, DEMO_PATIENT_GUID, DEMO_PRACTITIONER_GUID } from './patient.mjs';

export const STATES = ['Idle', 'InLobby', 'Accepted', 'InMeeting', 'Rejected', 'Exited'];
const NURSE = { guid: DEMO_PRACTITIONER_GUID, title: 'Sara Holm', version: 1 };
/** Polls of the waiting patient after which the practitioner lets them in. */
export const ADMIT_AFTER_POLLS = 2;

/**
 * The join token of the video service as the demo gives it: room, identity and the practitioner
 * (`peer`) whom the demo build's room lets in, readable.
 */
export function demoAccessToken(meetingId, identity, peer) {
  const body = Buffer.from(JSON.stringify({ room: meetingId, identity, peer })).toString(
    'base64url',
  );
  return 'demo-video.' + body;
}

/** A meeting activity for now: its window is open for the next hour. */
function meetingNow(template, now, title) {
  const start = new Date(now.getTime() + 5 * 60_000);
  start.setSeconds(0, 0);
  return {
    ...structuredClone(template),
    guid: randomUUID(),
    title,
    status: 'NotStarted',
    start: { value: localText(start), maxBefore: 15, maxAfter: 60 },
  };
}

/**
 * The `meetings` key of the seed. It also gives each demo patient a meeting that can be joined
 * now (added to their care plan), next to the meetings the plans already hold.
 */
export function createMeetingSeed(activities, now = new Date()) {
  const byId = {};
  const plans = activities.byPatient;
  const template = Object.values(plans)
    .flat()
    .find((a) => a.code?.code === 'AP.VideoMeeting');
  if (template) {
    plans[DEMO_PATIENT_GUID]?.unshift(meetingNow(template, now, 'Video meeting now'));
    plans[DEMO_PATIENT_2_GUID]?.unshift(meetingNow(template, now, 'Video meeting now'));
  }
  for (const [patientGuid, plan] of Object.entries(plans)) {
    for (const a of plan) {
      if (a.code?.code !== 'AP.VideoMeeting') continue;
      byId[a.guid] = {
        meetingId: a.guid,
        patientGuid,
        autoJoin: false,
        activityDate: a.start?.value ?? null,
        participants: {
          [NURSE.guid]: {
            actorRef: NURSE,
            state: 'InMeeting',
            participantType: 'Practitioner',
            displayName: NURSE.title,
          },
        },
        /** polls of the waiting patient since their InLobby; null while nobody waits */
        waitingPolls: null,
      };
    }
  }
  return {
    byId,
    /** polls after which a waiting patient is let in; null: only the test controls decide */
    admitAfterPolls: ADMIT_AFTER_POLLS,
    /** every state change, in order: {meetingId, guid, state} */
    log: [],
  };
}

const asState = (v) => (Number.isInteger(v) && v >= 0 && v < STATES.length ? STATES[v] : null);

export default async function meetingRoutes(app, ctx) {
  const meetings = () => ctx.state.meetings;
  const base = '/api/api/video';

  /** The meeting a signed-in user may see: the patient's own, or any for the practitioner. */
  const meetingFor = (req, reply, meetingId) => {
    const user = sessionUser(ctx, req);
    if (!user) {
      fail(reply, 401, 'TokenFailedError');
      return null;
    }
    const meeting = meetings().byId[String(meetingId ?? '')];
    if (!meeting || (user.userGuid !== meeting.patientGuid && user.userGuid !== NURSE.guid)) {
      fail(reply, 404, 'MeetingNotFoundError');
      return null;
    }
    return { user, meeting };
  };

  const setState = (meeting, ref, state, participantType) => {
    const entry = meeting.participants[ref.guid] ?? {
      actorRef: { guid: ref.guid, title: ref.title ?? null, version: ref.version ?? null },
      participantType,
      displayName: ref.title ?? '',
    };
    entry.state = state;
    meeting.participants[ref.guid] = entry;
    meetings().log.push({ meetingId: meeting.meetingId, guid: ref.guid, state });
    if (entry.participantType === 'Patient') {
      if (state === 'InLobby') {
        meeting.waitingPolls = 0;
        if (meeting.autoJoin) setState(meeting, ref, 'Accepted', participantType);
      } else if (state !== 'Accepted') {
        meeting.waitingPolls = null;
      }
    }
    return entry;
  };

  const view = (meeting) => ({
    autoJoin: meeting.autoJoin,
    activityDate: meeting.activityDate,
    participants: Object.values(meeting.participants).map((p) => structuredClone(p)),
  });

  app.get(`${base}/:meetingId`, async (req, reply) => {
    const found = meetingFor(req, reply, req.params.meetingId);
    if (!found) return reply;
    const { meeting, user } = found;
    // the practitioner lets the waiting patient in after a few of the patient's polls
    const own = meeting.participants[user.userGuid];
    const after = meetings().admitAfterPolls;
    if (own?.state === 'InLobby' && meeting.waitingPolls !== null && after !== null) {
      meeting.waitingPolls += 1;
      if (meeting.waitingPolls >= after) setState(meeting, own.actorRef, 'Accepted', 'Patient');
    }
    return view(meeting);
  });

  app.put(`${base}/participant-state`, async (req, reply) => {
    const body = req.body ?? {};
    const state = asState(body.participantState);
    const ref = body.participants;
    if (state === null || !ref?.guid || typeof body.meetingId !== 'string') {
      return fail(reply, 400, 'InvalidDataError');
    }
    const found = meetingFor(req, reply, body.meetingId);
    if (!found) return reply;
    const { meeting, user } = found;
    // a patient changes only their own state
    if (ref.guid !== user.userGuid && user.userGuid !== NURSE.guid) {
      return fail(reply, 403, 'ParticipantNotAllowedError');
    }
    const current = meeting.participants[ref.guid]?.state;
    if (state === 'InMeeting' && body.participantType === 'Patient' && current !== 'Accepted' && current !== 'InMeeting') {
      return { error: true, errorCode: 'ParticipantNotAdmittedError', errors: [], result: null };
    }
    const entry = setState(meeting, ref, state, body.participantType ?? 'Patient');
    const identity = `${entry.displayName}|${ref.guid}`;
    const peer = `${NURSE.title}|${NURSE.guid}`;
    return ok({ meeting: { accessToken: demoAccessToken(meeting.meetingId, identity, peer) } });
  });

  app.put(`${base}/participant-state-guest`, async (req, reply) =>
    fail(reply, 404, 'GuestNotFoundError'),
  );
  app.get(`${base}/guest/:tokenString`, async (req, reply) =>
    fail(reply, 404, 'GuestNotFoundError'),
  );
  app.get(`${base}/single/guest/:tokenString`, async (req, reply) =>
    fail(reply, 404, 'GuestNotFoundError'),
  );

  app.put(`${base}/meeting/autojoin`, async (req, reply) => {
    const found = meetingFor(req, reply, req.body?.meetingId);
    if (!found) return reply;
    if (found.user.userGuid !== NURSE.guid) return fail(reply, 403, 'ParticipantNotAllowedError');
    found.meeting.autoJoin = req.body?.autojoin === true;
    return ok(null);
  });

  app.put(`${base}/:videoRoomId`, async (req, reply) => {
    if (!sessionUser(ctx, req)) return fail(reply, 401, 'TokenFailedError');
    return ok(null);
  });

  // ---- test controls ----

  const control = (req, reply) => {
    const meeting = meetings().byId[req.params.meetingId];
    if (!meeting) reply.code(404).send({ ok: false });
    return meeting;
  };
  const decide = (state) => async (req, reply) => {
    const meeting = control(req, reply);
    if (!meeting) return reply;
    const patient = Object.values(meeting.participants).find((p) => p.participantType === 'Patient');
    if (!patient) return reply.code(409).send({ ok: false, reason: 'nobody in the lobby' });
    setState(meeting, patient.actorRef, state, 'Patient');
    return { ok: true };
  };
  app.post('/__demo/meetings/:meetingId/admit', decide('Accepted'));
  app.post('/__demo/meetings/:meetingId/refuse', decide('Rejected'));
  // body: { state: "InMeeting" | "Exited" | ... } for the practitioner
  app.post('/__demo/meetings/:meetingId/practitioner', async (req, reply) => {
    const meeting = control(req, reply);
    if (!meeting) return reply;
    setState(meeting, NURSE, String(req.body?.state ?? 'InMeeting'), 'Practitioner');
    return { ok: true };
  });
  // body: { admitAfterPolls: number | null }
  app.post('/__demo/meetings/settings', async (req) => {
    const n = req.body?.admitAfterPolls;
    meetings().admitAfterPolls = Number.isInteger(n) && n > 0 ? n : null;
    return { ok: true, admitAfterPolls: meetings().admitAfterPolls };
  });
  app.get('/__demo/meetings', async () => meetings());
}
