// The e-ID on the demo provider: orders for sign-in and for document signing, QR refresh, collect
// (an order completes after a few collects as the person chosen for it), the login exchange, the
// registration of a person the provider does not know, and a public IP-address echo. Test controls
// under /__demo/bankid choose the person and finish an order at once, so browser tests stay fast.
import { createHmac, randomUUID } from 'node:crypto';
import { fail, ok } from '../lib/envelope.mjs';
import { issue, sessionUser } from './auth.mjs';
import { patientRecord } from './patient.mjs';

/** People who can sign with the demo e-ID; `known` is a demo patient, the others are not. */
export const BANKID_PEOPLE = {
  known: {
    personalNumber: '19850312-2387',
    givenName: 'Maja',
    surname: 'Ekström',
    patientEmail: 'maja.ekstrom@example.se',
  },
  unknown: {
    personalNumber: '19900101-2385',
    givenName: 'Elin',
    surname: 'Sandberg',
    patientEmail: 'elin.sandberg@example.se',
  },
  // the e-ID answer carries no e-mail address for this one
  'unknown-no-email': {
    personalNumber: '19780624-4567',
    givenName: 'Anders',
    surname: 'Lind',
  },
};

/** The `bankid` key of the seed. */
export function createBankIdSeed() {
  return {
    /** who signs the next orders (a key of BANKID_PEOPLE or a person record) */
    person: 'known',
    /** the provider lets unknown people register themselves */
    selfRegistration: true,
    /** collects (and login polls) after which an order completes */
    completeAfter: 3,
    /** orderReference -> order */
    orders: {},
  };
}

const base = '/api/api/bankid';
const digits = (text) => String(text ?? '').replace(/[^0-9]/g, '');
const blank = (v) => typeof v !== 'string' || v.trim() === '';

/** A failure whose envelope carries its text as `error`, as the e-ID endpoints answer. */
function failText(reply, status, errorCode, text) {
  return reply.code(status).send({ error: text, errorCode, errors: [text], result: null });
}

const noSuchOrder = (reply) => failText(reply, 400, 'invalidParameters', 'No such order');

function qrText(order) {
  const seconds = Math.floor((Date.now() - order.startedAt) / 1000);
  const code = createHmac('sha256', order.startSecret).update(String(seconds)).digest('hex');
  return `bankid.${order.startToken}.${seconds}.${code}`;
}

function personOf(ctx) {
  const chosen = ctx.state.bankid.person;
  return typeof chosen === 'string' ? BANKID_PEOPLE[chosen] : chosen;
}

/** The demo user whose personal number this is, or null. */
function knownUserGuid(ctx, personalNumber) {
  const wanted = digits(personalNumber);
  const users = ctx.state.accounts.users;
  return Object.keys(users).find((g) => digits(users[g].personalNumber) === wanted) ?? null;
}

function newOrder(ctx, kind, person, extra = {}) {
  const order = {
    kind,
    orderReference: randomUUID(),
    autoStartToken: randomUUID(),
    startToken: randomUUID(),
    startSecret: randomUUID(),
    orderTime: new Date().toISOString(),
    startedAt: Date.now(),
    person: { ...person },
    status: 'pending',
    hintCode: 'outstandingTransaction',
    polls: 0,
    finish: null,
    consumed: false,
    registeredGuid: null,
    ...extra,
  };
  ctx.state.bankid.orders[order.orderReference] = order;
  return order;
}

function orderAnswer(ctx, order) {
  return {
    startToken: order.startToken,
    startSecret: order.startSecret,
    authCode: null,
    autoStartToken: order.autoStartToken,
    bankIdRedirectUrl: null,
    orderReference: order.orderReference,
    qr: qrText(order),
    // the order names nobody, so the provider cannot know the person yet
    exists: false,
    selfRegistration: ctx.state.bankid.selfRegistration,
    orderTime: order.orderTime,
  };
}

/** One step of a pending order: a hint first, then the security code, then done. */
function advance(ctx, order) {
  if (order.status !== 'pending') return;
  order.polls += 1;
  const finish = order.finish;
  if (finish === 'failed' || finish === 'cancelled') {
    order.status = 'failed';
    order.hintCode = finish === 'cancelled' ? 'userCancel' : 'startFailed';
    return;
  }
  if (finish === 'complete' || order.polls >= ctx.state.bankid.completeAfter) {
    order.status = 'complete';
    order.hintCode = null;
    return;
  }
  order.hintCode = order.polls === 1 ? 'outstandingTransaction' : 'userSign';
}

function collectAnswer(ctx, order) {
  const known = knownUserGuid(ctx, order.person.personalNumber) !== null;
  const complete = order.status === 'complete';
  return {
    orderRef: order.orderReference,
    status: order.status,
    hintCode: order.hintCode,
    completionData: complete
      ? {
          user: {
            personalNumber: order.person.personalNumber,
            name: `${order.person.givenName} ${order.person.surname}`,
            givenName: order.person.givenName,
            surname: order.person.surname,
            ...(order.person.patientEmail ? { patientEmail: order.person.patientEmail } : {}),
          },
          signature: Buffer.from(
            `signed:${order.orderReference}:${order.documentText ?? ''}`,
          ).toString('base64'),
          ocspResponse: Buffer.from(`ocsp:${order.orderReference}`).toString('base64'),
        }
      : null,
    exist: complete ? known : null,
    selfRegistration: ctx.state.bankid.selfRegistration,
  };
}

export default async function bankIdRoutes(app, ctx) {
  const orders = () => ctx.state.bankid.orders;

  // a public IP-address echo in its JSON form
  app.get('/ip', async (req) => ({ ip: req.ip }));

  app.post(`${base}/authentication/v6`, async (req, reply) => {
    if (blank(req.body?.userIpAddress)) return failText(reply, 400, 'invalidParameters', 'No IP');
    return ok(orderAnswer(ctx, newOrder(ctx, 'auth', personOf(ctx))));
  });

  // signing a document: the signed-in patient, with their own personal number
  app.post(`${base}/sign`, async (req, reply) => {
    const session = sessionUser(ctx, req);
    if (!session) return fail(reply, 401, 'TokenFailedError');
    const body = req.body ?? {};
    if (blank(body.userIpAddress) || blank(body.documentText))
      return failText(reply, 400, 'invalidParameters', 'Missing parameters');
    const user = ctx.state.accounts.users[session.userGuid];
    if (!user || digits(user.personalNumber) !== digits(body.personalNumber))
      return fail(reply, 400, 'IncorrectPersonalNumberError');
    const record = ctx.state.patients.records[session.userGuid];
    const person = {
      personalNumber: record?.identifierDisplay ?? user.personalNumber,
      givenName: record?.name?.given ?? user.title,
      surname: record?.name?.family ?? '',
    };
    const order = newOrder(ctx, 'sign', person, { documentText: body.documentText });
    return ok(orderAnswer(ctx, order));
  });

  app.post(`${base}/refreshQrCode`, async (req, reply) => {
    const body = req.body ?? {};
    const order = Object.values(orders()).find((o) => o.startToken === body.startToken);
    if (!order || order.startSecret !== body.startSecret) return noSuchOrder(reply);
    return ok({ ...orderAnswer(ctx, order), qr: qrText(order) });
  });

  app.get(`${base}/orderv6/:orderReference`, async (req, reply) => {
    const order = orders()[req.params.orderReference];
    if (!order) return noSuchOrder(reply);
    advance(ctx, order);
    return ok(collectAnswer(ctx, order));
  });

  // the completed order of a known person, once, for the app's tokens; hints while it runs
  app.post(`${base}/login/:orderReference/v6`, async (req, reply) => {
    const order = orders()[req.params.orderReference];
    if (!order || order.kind !== 'auth') return noSuchOrder(reply);
    advance(ctx, order);
    if (order.status !== 'complete') {
      return ok({ token: null, sessionKey: null, refreshToken: null, hintCode: order.hintCode });
    }
    const guid = knownUserGuid(ctx, order.person.personalNumber);
    if (!guid || order.consumed) return fail(reply, 401, 'AuthenticationFailed');
    order.consumed = true;
    return ok({ ...issue(ctx, guid, 'BankId'), hintCode: null });
  });

  app.post(`${base}/patient/registration/manual`, async (req, reply) => {
    const body = req.body ?? {};
    if (!ctx.state.bankid.selfRegistration) return fail(reply, 401, 'PatientSelfRegistrationError');
    const fields = ['givenName', 'surname', 'patientEmail', 'patientPhoneNumber', 'personalNumber'];
    if (fields.some((f) => blank(body[f])) || !/^[0-9]{1,20}$/.test(body.patientPhoneNumber))
      return failText(reply, 400, 'invalidParameters', 'Missing or invalid details');
    const order = orders()[String(body.orderRef ?? '')];
    if (!order || order.kind !== 'auth') return fail(reply, 404, 'NoSuchOrderError');
    if (order.status !== 'complete') return fail(reply, 401, 'PendingAuthenticationError');
    if (digits(order.person.personalNumber) !== digits(body.personalNumber))
      return fail(reply, 400, 'IncorrectPersonalNumberError');
    // a repeat of the same registration (its sign-in failed afterwards) signs in again
    if (order.registeredGuid)
      return ok({ ...issue(ctx, order.registeredGuid, 'BankId'), hintCode: null });
    if (knownUserGuid(ctx, body.personalNumber))
      return fail(reply, 409, 'PatientAlreadyExistsError');

    const guid = randomUUID();
    const personalNumber = order.person.personalNumber;
    const compact = digits(personalNumber);
    ctx.state.patients.records[guid] = patientRecord({
      guid,
      given: body.givenName,
      family: body.surname,
      personalNumber: compact.slice(0, 8) + '-' + compact.slice(8),
      birthDate: `${compact.slice(0, 4)}-${compact.slice(4, 6)}-${compact.slice(6, 8)}`,
      gender: 'unknown',
      language: 'sv',
      sms: body.patientPhoneNumber,
      email: body.patientEmail,
      city: null,
    });
    ctx.state.accounts.users[guid] = {
      role: 'Patient',
      title: `${body.givenName} ${body.surname}`,
      userId: `${body.givenName}.${body.surname}`.toLowerCase(),
      personalNumber: compact,
      pairingCode: null,
    };
    order.registeredGuid = guid;
    return ok({ ...issue(ctx, guid, 'BankIdSignup'), hintCode: null });
  });

  // ---- test controls ----

  // body: { person?: "known" | "unknown" | "unknown-no-email" | {...}, selfRegistration?, completeAfter? }
  app.post('/__demo/bankid', async (req, reply) => {
    const body = req.body ?? {};
    const state = ctx.state.bankid;
    if (body.person !== undefined) {
      if (typeof body.person === 'string' && !BANKID_PEOPLE[body.person])
        return reply.code(400).send({ ok: false, error: 'Unknown person' });
      state.person = body.person;
    }
    if (body.selfRegistration !== undefined) state.selfRegistration = !!body.selfRegistration;
    if (body.completeAfter !== undefined) state.completeAfter = Number(body.completeAfter);
    return { ok: true, person: personOf(ctx), selfRegistration: state.selfRegistration };
  });

  // body: { outcome: "complete" | "failed" | "cancelled", orderRef? }: the order (default the
  // latest pending one) ends so at its next collect
  app.post('/__demo/bankid/finish', async (req, reply) => {
    const { outcome, orderRef } = req.body ?? {};
    if (!['complete', 'failed', 'cancelled'].includes(outcome))
      return reply.code(400).send({ ok: false, error: 'Unknown outcome' });
    const pending = Object.values(orders())
      .filter((o) => o.status === 'pending')
      .sort((a, b) => b.startedAt - a.startedAt);
    const order = orderRef ? orders()[orderRef] : pending[0];
    if (!order) return reply.code(404).send({ ok: false, error: 'No pending order' });
    order.finish = outcome;
    return { ok: true, orderRef: order.orderReference };
  });

  app.get('/__demo/bankid', async () => ({
    ...ctx.state.bankid,
    orders: Object.values(orders()).map((o) => ({
      kind: o.kind,
      orderReference: o.orderReference,
      status: o.status,
      polls: o.polls,
      consumed: o.consumed,
      registeredGuid: o.registeredGuid,
    })),
  }));
}
