// Sign-in on the demo provider: methods and their texts, demo sign-in, the signed-in user,
// pairing codes (patient and practitioner, with or without a personal number), token refresh,
// logout and discarding a pairing token. Tokens live in ctx.state.accounts for the run.
import { randomUUID } from 'node:crypto';
import { fail, ok, paged } from '../lib/envelope.mjs';
import { bearer, signedInAccount } from '../lib/session.mjs';
import {
  DEMO_NEW_PATIENT_GUID,
  DEMO_PATIENT_2_GUID,
  DEMO_PATIENT_GUID,
  DEMO_PRACTITIONER_GUID,
} from './patient.mjs';

/**
 * Passed on from lib/session.mjs so that a module can import it from here together with the demo
 * tokens.
 */
export { bearer };

/** Ready-made sessions, for tests that start signed in (store these under "token"). */
export const DEMO_PATIENT_TOKEN = 'demo-access-maja';
/**
 * Both token constants are keys of the seed's `sessions` map. The two sessions differ in login
 * method as well as role: 'PCC' here, 'Demo' for the patient.
 */
export const DEMO_PRACTITIONER_TOKEN = 'demo-access-sara';

/**
 * Shared by the method list and the display texts, so a code from one can be matched with its text
 * in the other.
 */
const METHOD_SYSTEM = 'ZEPA.LoginMethod';

/** The `accounts` key of the seed. */
export function createAccountSeed() {
  // Keyed by the same guids as `ctx.state.patients.records`. Personal numbers are stored as 12
  // digits without a hyphen, the form fullPersonalNumber produces, and pairing codes are strings
  // that differ per user, so a lookup by code alone finds one user. A person registered through
  // the e-ID is added here with a null pairing code, which no code from a URL can equal.
  const users = {
    [DEMO_PATIENT_GUID]: {
      role: 'Patient',
      title: 'Maja Ekström',
      userId: 'maja.ekstrom',
      personalNumber: '198503122387',
      pairingCode: '385214',
    },
    [DEMO_PATIENT_2_GUID]: {
      role: 'Patient',
      title: 'Oskar Nyberg',
      userId: 'oskar.nyberg',
      personalNumber: '199108175622',
      pairingCode: '729461',
    },
    [DEMO_NEW_PATIENT_GUID]: {
      role: 'Patient',
      title: 'Lena Berg',
      userId: 'lena.berg',
      personalNumber: '199302142386',
      pairingCode: '508317',
    },
    [DEMO_PRACTITIONER_GUID]: {
      role: 'Practitioner',
      title: 'Sara Holm',
      userId: 'sara.holm',
      personalNumber: '197206044575',
      pairingCode: '615083',
    },
  };
  // Every call builds new objects, because the routes change the session and token maps and the
  // two test lists in place.
  return {
    users,
    methods: ['Demo', 'PCC', 'TokenEx', 'BankId', 'BankIdSignup'],
    /** display texts by language; other languages get the English ones */
    methodTexts: {
      en: {
        Demo: 'Demo',
        PCC: 'Pairing code',
        BankId: 'e-ID',
        BankIdSignup: 'Sign up with e-ID',
        TokenEx: 'Personal number and pairing code',
      },
      sv: {
        Demo: 'Demo',
        PCC: 'Parkopplingskod',
        BankId: 'e-ID',
        BankIdSignup: 'Registrera dig med e-ID',
        TokenEx: 'Personnummer och parkopplingskod',
      },
    },
    /** access token -> {userGuid, loginMethod, sessionId} */
    sessions: {
      [DEMO_PATIENT_TOKEN]: {
        userGuid: DEMO_PATIENT_GUID,
        loginMethod: 'Demo',
        sessionId: 's-maja',
      },
      [DEMO_PRACTITIONER_TOKEN]: {
        userGuid: DEMO_PRACTITIONER_GUID,
        loginMethod: 'PCC',
        sessionId: 's-sara',
      },
    },
    /** refresh token -> userGuid */
    refreshTokens: {
      'demo-refresh-maja': DEMO_PATIENT_GUID,
      'demo-refresh-sara': DEMO_PRACTITIONER_GUID,
    },
    /** pair token -> userGuid */
    pairTokens: {},
    /** discarded pair tokens, for tests */
    discarded: [],
    /** access tokens ended by logout, for tests */
    loggedOut: [],
  };
}

/** The user of the request's access token, or null (see lib/session.mjs). */
export function sessionUser(ctx, req) {
  // The document-signing route in bankid.mjs reads `userGuid` from this and answers 401 on null.
  return signedInAccount(req);
}

/** A new session (access and refresh token) for the user. */
export function issue(ctx, userGuid, loginMethod) {
  // Writes both maps before returning, so the tokens work at once. `sessionKey` is the session's
  // id, the same value `/me` later reports as `sessionId`. Called for demo, pairing-code and e-ID
  // sign-in; `loginMethod` is stored as given.
  const accounts = ctx.state.accounts;
  const token = 'demo-access-' + randomUUID();
  const refreshToken = 'demo-refresh-' + randomUUID();
  const sessionId = randomUUID();
  accounts.sessions[token] = { userGuid, loginMethod, sessionId };
  accounts.refreshTokens[refreshToken] = userGuid;
  return { token, refreshToken, sessionKey: sessionId };
}

/**
 * Null and undefined become an empty string, so a caller must rule out an empty result before
 * treating two equal results as a match.
 */
const digits = (text) => String(text ?? '').replace(/[^0-9]/g, '');

/** A 10-digit personal number written with its century, as the records keep it. */
function fullPersonalNumber(text) {
  // Ten digits get '19' when the first two are above 25, otherwise '20': '850312-2387' becomes
  // '198503122387', while a number starting with 25 gets '20'. Any other length is returned as
  // bare digits and then matches no 12-digit record.
  const d = digits(text);
  if (d.length === 12) return d;
  if (d.length === 10) return (Number(d.slice(0, 2)) > 25 ? '19' : '20') + d;
  return d;
}

const base = '/api/api/authentication';

export default async function authRoutes(app, ctx) {
  // Looked up on each use rather than captured once, so the handlers follow `ctx.state` if its
  // accounts are replaced.
  const accounts = () => ctx.state.accounts;

  app.get(`${base}/method`, async () =>
    paged(accounts().methods.map((code) => ({ code, system: METHOD_SYSTEM }))),
  );

  app.get(`${base}/method/displaytext`, async (req) => {
    // Only the first language's primary part counts: 'sv-SE,sv;q=0.9' gives 'sv'. A missing header
    // gives an empty string, which has no texts and so falls to 'en'.
    const asked = String(req.headers['accept-language'] ?? '')
      .split(/[-,;]/)[0]
      .trim()
      .toLowerCase();
    const language = asked in accounts().methodTexts ? asked : 'en';
    return paged(
      Object.entries(accounts().methodTexts[language]).map(([code, text]) => ({
        coding: { code, system: METHOD_SYSTEM },
        text,
        language: { code: language, system: '' },
      })),
      1,
      Number(req.query?.pageSize ?? 100),
    );
  });

  app.get('/api/api/demo/patient', async (req) => {
    // Starts from the accounts, not the records, so a patient record without an account is not
    // listed and an account without a record is dropped by the filter.
    let list = Object.keys(accounts().users)
      .map((guid) => ctx.state.patients.records[guid])
      .filter(Boolean);
    // Swedish collation puts å, ä and ö after z. Without `sortBy=Title`, spelled exactly so, the
    // order of the accounts is kept.
    if (req.query?.sortBy === 'Title')
      list = [...list].sort((a, b) => a.title.localeCompare(b.title, 'sv'));
    return paged(list, 1, Number(req.query?.pageSize ?? 1000));
  });

  app.get(`${base}/demo`, async (req, reply) => {
    const id = digits(req.query?.demoPatientIdentifier);
    const guid = Object.keys(ctx.state.patients.records).find(
      (g) => digits(ctx.state.patients.records[g].identifier?.value) === id,
    );
    // The `!id` test is needed because a record without an identifier also reduces to an empty
    // string and would match a request that names nobody.
    if (!id || !guid) return fail(reply, 404, 'PatientNotFoundError');
    return ok({ ...issue(ctx, guid, 'Demo'), hintCode: null });
  });

  app.get(`${base}/me`, async (req, reply) => {
    const session = signedInAccount(req);
    const user = accounts().users[session.userGuid];
    return ok({
      sessionId: session.sessionId,
      userRef: { guid: session.userGuid, title: user.title, version: 1 },
      userId: user.userId,
      role: user.role,
      loginMethod: session.loginMethod,
      commission: user.role === 'Practitioner' ? 'Nurse' : null,
      orgRef: {
        guid: 'e1a2b3c4-0000-4000-8000-00000000d3m0',
        title: 'Demo Care Centre',
        version: 1,
      },
      orgId: 'demo-care',
      healthCareProviderId: 'demo-care',
      healthCareUnitId: 'demo-care-unit-1',
      account: 'demo-care',
      timezone: 'Europe/Stockholm',
      extension: [],
    });
  });

  // the verification value is a pairing code, or a personal number, "." and the code
  app.get(`${base}/pairingcode/:value/verification`, async (req, reply) => {
    const value = String(req.params.value);
    // '850312-2387.385214' splits into code '385214' and personal number '198503122387', and both
    // must belong to the same user. Without a dot `personal` is null and the code alone decides;
    // with nothing before the dot it is an empty string, which matches no user.
    const dot = value.lastIndexOf('.');
    const code = dot >= 0 ? value.slice(dot + 1) : value;
    const personal = dot >= 0 ? fullPersonalNumber(value.slice(0, dot)) : null;
    const guid = Object.keys(accounts().users).find((g) => {
      const u = accounts().users[g];
      return u.pairingCode === code && (personal === null || u.personalNumber === personal);
    });
    if (!guid) return fail(reply, 404, 'VerifyPairingCodeFailedError');
    // This first step yields only a pair token. The access and refresh tokens come from the
    // `token/verification` route, which exchanges it.
    const pairToken = 'demo-pair-' + randomUUID();
    accounts().pairTokens[pairToken] = guid;
    return ok({ token: pairToken, sessionKey: null, refreshToken: null, acessToken: null });
  });

  // The router prefers a fixed segment to a parameter, so this path is not taken by the `:value`
  // route above, whatever the order of registration.
  app.get(`${base}/pairingcode/token/verification`, async (req, reply) => {
    const guid = accounts().pairTokens[String(req.query?.token ?? '')];
    if (!guid) return fail(reply, 401, 'AuthenticationFailedError');
    const t = issue(ctx, guid, 'PCC');
    return ok({
      token: t.token,
      sessionKey: t.sessionKey,
      refreshToken: t.refreshToken,
      acessToken: t.token,
    });
  });

  app.get(`${base}/pairingcode/newtoken`, async (req, reply) => {
    const refresh = bearer(req.headers.authorization);
    const guid = refresh ? accounts().refreshTokens[refresh] : null;
    if (!guid) return fail(reply, 401, 'AuthenticationFailedError');
    // Does not call issue(), which would also create a refresh token. The caller sends its refresh
    // token as the bearer, gets the same one back and finds the new access token in `acessToken`,
    // with `token` null.
    const token = 'demo-access-' + randomUUID();
    accounts().sessions[token] = { userGuid: guid, loginMethod: 'PCC', sessionId: randomUUID() };
    return ok({ token: null, sessionKey: null, refreshToken: refresh, acessToken: token });
  });

  app.delete(`${base}/pairingcode/token`, async (req, reply) => {
    const token = String(req.query?.token ?? '');
    // Checked before the delete, so discarding a token twice gives 400 the second time and
    // `discarded` lists it once.
    if (!accounts().pairTokens[token]) return fail(reply, 400, 'DiscardTokenFailedError');
    delete accounts().pairTokens[token];
    accounts().discarded.push(token);
    return ok(true);
  });

  app.get(`${base}/logout`, async (req) => {
    const token = bearer(req.headers.authorization);
    // An unknown or already ended token still gets a successful answer, but only a live session is
    // recorded in `loggedOut`.
    if (token && accounts().sessions[token]) {
      delete accounts().sessions[token];
      accounts().loggedOut.push(token);
    }
    return ok(true);
  });
}
