/*
 * Checks the headers and the address of requests the app sends, as the demo platform received
 * them. Each test resets the demo, opens the app with a seeded token and language, and polls the
 * demo's request list in this process until the wanted requests are there. The first test holds
 * every collected request to the whole header set; the second looks at the request for the
 * signed-in user alone. They seed different languages, fi and sv, so a fixed language would fail
 * one of them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_PATIENT_TOKEN } from '../demo-platform/routes/auth.mjs';
import { useHarness } from './support/harness.mjs';
import { mainAreaStorage } from './support/seeds.mjs';

const h = useHarness();

/**
 * In lower case, as Node gives the names of incoming headers. This list checks presence; the
 * values are compared one by one.
 */
const OURS = [
  'authorization',
  'serviceaccountauthorization',
  'content-type',
  'accept',
  'accept-language',
  'x-timezone-offset',
  'x-transaction-id',
  'x-client-version',
  'x-client-type',
];
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Returns at the second request with a transaction id, so that ids can be compared, or with
 * whatever there is when the time is up. That may be an empty list, which the caller must refuse.
 */
async function requestsWithHeaderSet(timeoutMs = 15000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    // read in this process: the control route masks the tokens
    const list = h.demo.ctx.requests.filter((r) => r.headers['x-transaction-id']);
    if (list.length >= 2 || Date.now() > end) return list;
    await new Promise((r) => setTimeout(r, 200));
  }
}

test('requests the app makes carry the full header set', async (t) => {
  await fetch(h.demo.url + '/__demo/reset', { method: 'POST' });
  const page = await h.newPage({
    storage: {
      token: DEMO_PATIENT_TOKEN,
      serviceToken: 'demo-care',
      patientLanguageKey: 'fi',
      initialSetup: JSON.stringify({ setup: true }),
    },
  });
  await page.goto('/patient/');
  const sent = await requestsWithHeaderSet();
  assert.ok(sent.length > 0, 'the app sent no request with the header set');

  // The path is relative to the working directory, so the tests must run from the folder that
  // holds package.json.
  const version = JSON.parse(
    await (await import('node:fs/promises')).readFile('package.json', 'utf8'),
  ).version;
  for (const r of sent) {
    const h0 = r.headers;
    assert.equal(h0['authorization'], 'bearer ' + DEMO_PATIENT_TOKEN, r.url);
    assert.equal(h0['serviceaccountauthorization'], 'bearer demo-care', r.url);
    assert.equal(h0['accept'], 'text/plain', r.url);
    assert.equal(h0['accept-language'], 'fi', r.url);
    assert.equal(h0['x-timezone-offset'], '-6000', r.url);
    assert.match(h0['x-transaction-id'], V4, r.url);
    assert.equal(h0['x-client-version'], version, r.url);
    assert.equal(h0['x-client-type'], 'VAZIPatientWebApp', r.url);
    assert.match(r.url, /[?&]t=\d+/, r.url);
    // An icon GET may carry another content type, but the check of names below still wants the
    // header to be there.
    if (r.method !== 'GET' || !r.url.includes('/icon/')) {
      assert.equal(h0['content-type'], 'application/json-patch+json', r.url);
    }
    // (the browser reorders headers on the wire; their order is checked in the unit tests)
    assert.deepEqual(
      OURS.filter((k) => !(k in h0)),
      [],
      r.url,
    );
  }
  // A set drops duplicates: three requests with two equal ids give size 2, not 3.
  const ids = new Set(sent.map((r) => r.headers['x-transaction-id']));
  assert.equal(ids.size, sent.length, 'each request has its own transaction id');
  t.diagnostic('checked: ' + sent.map((r) => r.method + ' ' + r.url.split('?')[0]).join(', '));
});

test('the provider platform requests of the main area carry the header set and the token', async () => {
  await fetch(h.demo.url + '/__demo/reset', { method: 'POST' });
  const page = await h.newPage({
    storage: mainAreaStorage(h.demo.url, { patientLanguageKey: 'sv' }),
  });
  await page.goto('/patient/m/t');
  const end = Date.now() + 15000;
  let me;
  while (!me && Date.now() < end) {
    me = h.demo.ctx.requests.find((r) => r.url.startsWith('/api/api/authentication/me'));
    if (!me) await new Promise((r) => setTimeout(r, 200));
  }
  assert.ok(me, 'the main area asked for the signed-in user');
  assert.equal(me.headers['authorization'], 'bearer ' + DEMO_PATIENT_TOKEN);
  assert.equal(me.headers['serviceaccountauthorization'], 'bearer demo-care');
  assert.equal(me.headers['accept-language'], 'sv');
  assert.equal(me.headers['x-client-type'], 'VAZIPatientWebApp');
  assert.match(me.headers['x-transaction-id'], V4);
  assert.match(me.url, /[?&]t=\d+/);
});
