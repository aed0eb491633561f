// The token check of the demo provider's platform, as the real platform does it.
//
// Every request under /api/api/ (also through an instance path /inst/<id>/api/api/) needs
// "Authorization: bearer <access token>" of a live session, unless its route is public: listed in
// PUBLIC_ROUTES below, or registered with `{ config: { public: true } }`. Without a known token it
// is answered 401 "TokenFailedError"; a token expired through POST /__demo/sessions/expire is
// answered 401 "ServiceSessionFailedError" (the app then refreshes it). Both in the usual envelope.
//
// In a route that needs a signed-in user nothing is to do; read who it is with
//   const account = signedInAccount(req);
//   // { token, userGuid, loginMethod, sessionId, role, title, userId, personalNumber }
// It is set on every /api/api/ request with a live token (null otherwise, e.g. on a public route
// called signed out). Tokens and users live in ctx.state.accounts (routes/auth.mjs).
import { fail } from './envelope.mjs';

/** Routes the real platform answers without a signed-in user: [method, path under /api/api/]. */
const PUBLIC_ROUTES = [
  // sign-in: methods, demo, pairing codes and tokens (the refresh checks its refresh token itself)
  ['GET', /^authentication\/method(\/displaytext)?$/],
  ['GET', /^demo\/patient$/],
  ['GET', /^authentication\/demo$/],
  ['GET', /^authentication\/pairingcode\/[^/]+\/verification$/],
  ['GET', /^authentication\/pairingcode\/newtoken$/],
  ['DELETE', /^authentication\/pairingcode\/token$/],
  ['GET', /^authentication\/logout$/],
  // e-ID sign-in and sign-up (signing a document needs a user)
  ['POST', /^bankid\/(authentication\/v6|refreshQrCode|login\/[^/]+\/v6)$/],
  ['POST', /^bankid\/patient\/registration(\/manual)?$/],
  ['GET', /^bankid\/orderv6\/[^/]+$/],
  // directory, branding and logos of the provider
  ['GET', /^provider(\/v2)?$/],
  ['GET', /^provider\/branding\/[^/]+$/],
  ['GET', /^provider\/logo\/[^/]+\/[^/]+$/],
  ['GET', /^provider\/timezone$/],
  // the app's error and info log
  ['POST', /^log\/(error|info)$/],
];

const API = '/api/api/';

/** The bearer token of an Authorization header, or null. */
export function bearer(value) {
  const m = /^bearer\s+(.+)$/i.exec(String(value ?? ''));
  return m ? m[1].trim() : null;
}

/** The signed-in account of a request under /api/api/, or null. */
export function signedInAccount(req) {
  return req.account ?? null;
}

/** Whether the real platform answers this request without a signed-in user. */
export function isPublicRoute(method, path) {
  if (!path.startsWith(API)) return true;
  const rest = path.slice(API.length);
  return PUBLIC_ROUTES.some(([m, pattern]) => m === method && pattern.test(rest));
}

/** The live session of an access token, with its user, or null. */
export function accountOf(ctx, token) {
  const accounts = ctx.state?.accounts;
  const session = token ? accounts?.sessions[token] : undefined;
  if (!session) return null;
  const user = accounts.users[session.userGuid] ?? {};
  return {
    token,
    userGuid: session.userGuid,
    loginMethod: session.loginMethod,
    sessionId: session.sessionId,
    expired: session.expired === true,
    role: user.role,
    title: user.title,
    userId: user.userId,
    personalNumber: user.personalNumber,
  };
}

/** Adds the token check to every route of `app` (register before the routes). */
export function installTokenCheck(app, ctx) {
  app.decorateRequest('account', null);
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    // a CORS preflight never carries the token
    if (!path.startsWith(API) || req.method === 'OPTIONS') return;
    const account = accountOf(ctx, bearer(req.headers.authorization));
    if (account && !account.expired) req.account = account;
    if (req.routeOptions?.config?.public || isPublicRoute(req.method, path)) return;
    if (!account) return fail(reply, 401, 'TokenFailedError');
    if (account.expired) return fail(reply, 401, 'ServiceSessionFailedError');
  });
}

const SECRET_QUERY = /([?&](?:[a-z]*token|code|value)=)[^&#]*/gi;
const PAIRING_PATH = /(pairingcode\/)(?!(?:new)?token\b)[^/?#]+/gi;

/** A logged request with its credentials masked: bearer values, token parameters, pairing codes. */
export function maskedRequest({ method, url, headers }) {
  const masked = { ...headers };
  for (const name of ['authorization', 'cookie']) {
    if (masked[name]) masked[name] = String(masked[name]).replace(/^(\w+\s+)?.*$/, '$1***');
  }
  return {
    method,
    url: url.replace(SECRET_QUERY, '$1***').replace(PAIRING_PATH, '$1***'),
    headers: masked,
  };
}

/**
 * Control: POST /__demo/sessions/expire {token?, userGuid?} expires that access token, the
 * sessions of that user, or (with neither) every session; the refresh tokens stay valid.
 */
export function sessionControlRoutes(app, ctx) {
  app.post('/__demo/sessions/expire', async (req) => {
    const { token, userGuid } = req.body ?? {};
    let count = 0;
    for (const [t, s] of Object.entries(ctx.state.accounts.sessions)) {
      if ((token && t !== token) || (userGuid && s.userGuid !== userGuid)) continue;
      s.expired = true;
      count += 1;
    }
    return { ok: true, expired: count };
  });
}
