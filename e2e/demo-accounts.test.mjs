// The demo platform's sign-in routes, which the sign-in pages rely on (no browser needed).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startDemoPlatform } from '../demo-platform/server.mjs';
import { DEMO_PATIENT_TOKEN } from '../demo-platform/routes/auth.mjs';
import { DEMO_PATIENT_GUID, DEMO_PRACTITIONER_GUID } from '../demo-platform/routes/patient.mjs';

/**
 * One platform serves the whole file, so its sessions, patient data and logs carry over from test
 * to test. Most requests go through call, which returns status and reply together so that refusals
 * can be checked like successes; the control routes under /__demo are fetched directly. Tests that
 * log out or expire a session do it to tokens they have just obtained, which keeps the fixed
 * DEMO_PATIENT_TOKEN usable to the end.
 */
let demo;
before(async () => {
  // Port 0 lets the system pick a free port, so this can run beside other test files; the address
  // is then read from demo.url. The folder for the app need not exist, as only API and control
  // routes are asked for.
  demo = await startDemoPlatform({ port: 0, appDir: '/nonexistent', testMode: true });
});
// If the start failed, demo is still undefined, and the optional call keeps this hook from adding
// a second error to the first.
after(async () => demo?.close());

/**
 * The path is appended to /api/api/ without a leading slash. A null or missing token sends no
 * Authorization header, and a missing body sends no content type. The reply is parsed whatever the
 * status, so refusals have to answer in JSON too.
 */
async function call(path, { token, method = 'GET', body } = {}) {
  const headers = {};
  if (token) headers.Authorization = 'bearer ' + token;
  if (body !== undefined) headers['Content-Type'] = 'application/json-patch+json';
  const res = await fetch(demo.url + '/api/api/' + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, reply: await res.json() };
}

test('demo sign-in gives tokens whose user and patient record can be read', async () => {
  const list = await call('demo/patient?sortBy=Title&pageSize=1000');
  const maja = list.reply.result.data.find((p) => p.guid === DEMO_PATIENT_GUID);
  // The identifier comes from the list just read, so this also shows that the two routes agree on
  // it.
  const login = await call(
    'authentication/demo?role=Patient&demoPatientIdentifier=' + maja.identifier.value,
  );
  const { token, refreshToken } = login.reply.result;
  assert.ok(token && refreshToken);
  const me = await call('authentication/me', { token });
  assert.equal(me.reply.result.role, 'Patient');
  assert.equal(me.reply.result.userRef.guid, DEMO_PATIENT_GUID);
  const record = await call('patient/' + DEMO_PATIENT_GUID, { token });
  assert.ok(record.reply.result.extension.some((e) => e.name === 'ZEPA.Language'));
  assert.equal((await call('authentication/me', { token: 'unknown' })).status, 401);
  assert.equal(
    (await call('authentication/demo?role=Patient&demoPatientIdentifier=1')).status,
    404,
  );
});

test('pairing codes, with and without a personal number, for patient and practitioner', async () => {
  // Each row holds the value sent, the expected status and, for accepted codes, the role and guid
  // of the user. The part before the dot is a personal number, taken with or without its hyphen.
  // The fifth row joins the patient's number to the practitioner's code: each works in its own
  // rows, but not together.
  const cases = [
    ['385214', 200, 'Patient', DEMO_PATIENT_GUID],
    ['19850312-2387.385214', 200, 'Patient', DEMO_PATIENT_GUID],
    ['615083', 200, 'Practitioner', DEMO_PRACTITIONER_GUID],
    ['197206044575.615083', 200, 'Practitioner', DEMO_PRACTITIONER_GUID],
    ['19850312-2387.615083', 404],
    ['000000', 404],
  ];
  for (const [value, status, role, guid] of cases) {
    const check = await call(`authentication/pairingcode/${value}/verification`);
    assert.equal(check.status, status, value);
    if (status !== 200) {
      assert.equal(check.reply.errorCode, 'VerifyPairingCodeFailedError');
      continue;
    }
    const pairToken = check.reply.result.token;
    // Pairing takes two steps: the code gives a pairing token, and that gives the session tokens.
    // The pairing token is encoded because it travels in a query string.
    const jwt = await call(
      'authentication/pairingcode/token/verification?token=' + encodeURIComponent(pairToken),
    );
    const me = await call('authentication/me', { token: jwt.reply.result.token });
    assert.equal(me.reply.result.role, role, value);
    assert.equal(me.reply.result.userRef.guid, guid, value);
    // the main-area entry reads the signed-in user's own record, whatever the role
    const own = await call('patient/' + guid, { token: jwt.reply.result.token });
    assert.equal(own.status, 200, value);

    // The refresh token is sent in the Authorization header, where other calls carry the access
    // token.
    const refreshed = await call('authentication/pairingcode/newtoken', {
      token: jwt.reply.result.refreshToken,
    });
    // The field is spelt acessToken in the reply and must be read that way. With any other
    // spelling fresh would be undefined, and the next call would go out with no token.
    const fresh = refreshed.reply.result.acessToken;
    // Shows that the new token works before the logout, so the 401 after it can only come from the
    // logout.
    assert.equal((await call('authentication/me', { token: fresh })).status, 200);

    await call('authentication/logout', { token: fresh });
    assert.equal((await call('authentication/me', { token: fresh })).status, 401);
    const discard = `authentication/pairingcode/token?token=${encodeURIComponent(pairToken)}`;
    // The pairing token is still there after the logout and can be discarded once; the second try
    // finds nothing to remove and answers 400.
    assert.equal((await call(discard, { method: 'DELETE' })).status, 200);
    assert.equal((await call(discard, { method: 'DELETE' })).status, 400);
  }
});

test('language, terminal and the error log are recorded', async () => {
  const token = DEMO_PATIENT_TOKEN;
  const lang = await call('patient/language/' + DEMO_PATIENT_GUID, {
    method: 'PATCH',
    body: { language: 'fi' },
    token,
  });
  assert.equal(lang.status, 200);
  const record = await call('patient/' + DEMO_PATIENT_GUID, { token });
  // The language is read back through the patient record, where it is one of the named extensions,
  // and not from the answer to the change.
  assert.equal(record.reply.result.extension.find((e) => e.name === 'ZEPA.Language').value, 'fi');
  await call('patient/terminal/' + DEMO_PATIENT_GUID, {
    method: 'PATCH',
    token,
    body: { terminal: 'VaziPatientWebApp 3.252300.15298' },
  });
  // The terminal is looked up in the platform's own state, by patient guid.
  assert.equal(
    demo.ctx.state.patients.terminals[DEMO_PATIENT_GUID],
    'VaziPatientWebApp 3.252300.15298',
  );
  await call('log/error', { method: 'POST', body: { message: '{"version":"x"}' } });
  const logs = await (await fetch(demo.url + '/__demo/logs')).json();
  // The whole list is compared, so this must be the first error logged on the shared platform. The
  // later test that posts to log/error has to stay below this one.
  assert.deepEqual(
    logs.map((l) => [l.level, l.body.message]),
    [['error', '{"version":"x"}']],
  );
  const languages = await call('language?pageSize=1000', { token });
  assert.ok(languages.reply.result.data.some((l) => l.coding.code === 'no'));
  // Still sv although the patient's language was set to fi above: the configured language is a
  // separate value.
  assert.equal((await call('configuration/language', { token })).reply.result.value, 'sv');
});

test('provider routes need a live token; sign-in, directory, branding and the log do not', async () => {
  const cases = [
    // [path, token, status, errorCode]
    ['patient/' + DEMO_PATIENT_GUID, null, 401, 'TokenFailedError'],
    ['patient/' + DEMO_PATIENT_GUID, 'unknown', 401, 'TokenFailedError'],
    ['patient/' + DEMO_PATIENT_GUID, DEMO_PATIENT_TOKEN, 200, null],
    ['language', null, 401, 'TokenFailedError'],
    ['authentication/me', null, 401, 'TokenFailedError'],
    ['authentication/method', null, 200, null],
    ['demo/patient', null, 200, null],
    ['provider/v2', null, 200, null],
    ['provider/branding/demo-care', null, 200, null],
    ['provider/timezone', null, 200, null],
  ];
  // On success errorCode must be present and null; with a strict comparison a missing field would
  // fail. The label names path and token, since several rows share a path.
  for (const [path, token, status, errorCode] of cases) {
    const res = await call(path, { token });
    assert.equal(res.status, status, `${path} with ${token}`);
    assert.equal(res.reply.errorCode, errorCode, `${path} with ${token}`);
  }
  // Kept out of the table because it needs a POST with a body.
  assert.equal((await call('log/error', { method: 'POST', body: { message: 'm' } })).status, 200);
});

test('an expired token answers ServiceSessionFailedError until the refresh gives a new one', async () => {
  const login = await call('authentication/demo?role=Patient&demoPatientIdentifier=198503122387');
  const { token, refreshToken } = login.reply.result;
  const expire = await fetch(demo.url + '/__demo/sessions/expire', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  // Exactly one session is expired, the one named by its token.
  assert.deepEqual(await expire.json(), { ok: true, expired: 1 });
  const refused = await call('patient/' + DEMO_PATIENT_GUID, { token });
  // The status is the same 401 as for an unknown token. Only the error code tells the two apart,
  // and so tells a client that a refresh can help.
  assert.deepEqual([refused.status, refused.reply.errorCode], [401, 'ServiceSessionFailedError']);
  // Another session of the same patient keeps working, so expiry goes by token and not by user.
  assert.equal(
    (await call('patient/' + DEMO_PATIENT_GUID, { token: DEMO_PATIENT_TOKEN })).status,
    200,
  );

  // The refresh token outlives the expiry of its access token, and the new token opens the same
  // record again.
  const refreshed = await call('authentication/pairingcode/newtoken', { token: refreshToken });
  const fresh = refreshed.reply.result.acessToken;
  assert.equal((await call('patient/' + DEMO_PATIENT_GUID, { token: fresh })).status, 200);
});

test('login-method texts come in the asked language, English for the others', async () => {
  // The first row is a header as browsers send it, with a region and a weight, and must still lead
  // to Swedish. Finnish has no text of its own here and falls back to English.
  for (const [language, pcc] of [
    ['sv-SE,sv;q=0.9', 'Parkopplingskod'],
    ['en', 'Pairing code'],
    ['fi', 'Pairing code'],
  ]) {
    const res = await fetch(demo.url + '/api/api/authentication/method/displaytext?pageSize=100', {
      headers: { 'Accept-Language': language },
    });
    const texts = (await res.json()).result.data;
    assert.equal(texts.find((t) => t.coding.code === 'PCC').text, pcc, language);
  }
});

test('the test controls answer only in test mode, and the request log masks credentials', async () => {
  // A second platform next to the shared one, since the mode is fixed at the start. It is closed
  // in a finally block, so a failed check does not leave a server running that keeps the process
  // alive.
  const closed = await startDemoPlatform({ port: 0, appDir: '/nonexistent', testMode: false });
  try {
    for (const [method, path] of [
      ['GET', '/__demo/requests'],
      ['POST', '/__demo/reset'],
      ['POST', '/__demo/faults'],
      ['POST', '/__demo/sessions/expire'],
      ['GET', '/__demo/logs'],
    ]) {
      const res = await fetch(closed.url + path, { method });
      assert.equal(res.status, 404, `${method} ${path}`);
    }
  } finally {
    await closed.close();
  }

  // The three calls put a credential in each place the log could show one: a header, a part of the
  // path and a query value.
  await call('authentication/me', { token: DEMO_PATIENT_TOKEN });
  await call('authentication/pairingcode/385214/verification');
  await call('authentication/pairingcode/token/verification?token=demo-pair-secret');
  const log = await (await fetch(demo.url + '/__demo/requests')).json();
  // The whole log is searched as one text, so requests from the earlier tests are covered as well.
  const text = JSON.stringify(log);
  for (const secret of [DEMO_PATIENT_TOKEN, '385214', 'demo-pair-secret']) {
    assert.ok(!text.includes(secret), secret);
  }
  // Earlier tests called the same route, so the last match is taken, which is the call made above.
  // The scheme stays readable and only the token is masked.
  const me = log.findLast((r) => r.url.startsWith('/api/api/authentication/me'));
  assert.equal(me.headers.authorization, 'bearer ***');
  // tests in this process still read what was sent
  const raw = demo.ctx.requests.findLast((r) => r.url.startsWith('/api/api/authentication/me'));
  assert.equal(raw.headers.authorization, 'bearer ' + DEMO_PATIENT_TOKEN);
});
