import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_PATIENT_TOKEN } from '../demo-platform/routes/auth.mjs';
import { DEMO_PATIENT_2_GUID, DEMO_PATIENT_GUID } from '../demo-platform/routes/patient.mjs';
import { useHarness } from './support/harness.mjs';

const h = useHarness();

async function until(check, timeout = 8000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail('condition not reached in time');
}

const announce = (patientGuid, message) =>
  fetch(h.demo.url + '/__demo/realtime', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ patientGuid, message }),
  }).then((r) => r.json());

const signedIn = (guid, token) => ({
  'user:data': JSON.stringify({ role: 'Patient', userRef: { guid, title: 'Ann' } }),
  hubUrl: h.demo.url + '/api',
  ...(token ? { token } : {}),
});

test('the hub client subscribes the signed-in patient and receives only their messages', async () => {
  const page = await h.newPage({ storage: signedIn(DEMO_PATIENT_GUID, DEMO_PATIENT_TOKEN) });
  await page.goto('/patient/');
  // the keep-alive connects about a second after the language is in use
  await until(() => h.demo.ctx.hub.subscriptions().some((s) => s.includes(DEMO_PATIENT_GUID)));
  await page.evaluate(() => {
    const w = window;
    w.__got = [];
    w.__zepaDebug.realtime.subscribeToHub('Activity').subscribe((m) => w.__got.push(m.toJson()));
  });
  const other = await announce(DEMO_PATIENT_2_GUID, {
    entityRef: { guid: 'act-other', title: null, version: 1 },
    patientRef: { guid: DEMO_PATIENT_2_GUID },
    entityType: 'Activity',
    entityOperation: 'Update',
  });
  assert.equal(other.delivered, 0);
  const mine = await announce(DEMO_PATIENT_GUID, {
    entityRef: { guid: 'act-1', title: 'Walk', version: 2 },
    patientRef: { guid: DEMO_PATIENT_GUID, title: 'Ann', version: 1 },
    entityType: 'Activity',
    entityOperation: 'Update',
  });
  assert.equal(mine.delivered, 1);
  await page.waitForFunction(() => window.__got.length > 0);
  const got = await page.evaluate(() => window.__got);
  assert.deepEqual(got, [
    {
      entityRef: { guid: 'act-1', title: 'Walk', version: 2 },
      patientRef: { guid: DEMO_PATIENT_GUID, title: 'Ann', version: 1 },
      entityType: 'Activity',
      entityOperation: 'Update',
    },
  ]);
});

test('the hub takes no connection without a live token, nor a patient following another', async () => {
  const before = h.demo.ctx.hub.subscriptions().length;
  const noToken = await h.newPage({ storage: signedIn(DEMO_PATIENT_GUID, null) });
  const lost = await h.newPage({ storage: signedIn(DEMO_PATIENT_GUID, 'demo-access-lost') });
  const other = await h.newPage({ storage: signedIn(DEMO_PATIENT_2_GUID, DEMO_PATIENT_TOKEN) });
  await Promise.all([noToken, lost, other].map((p) => p.goto('/patient/')));
  await new Promise((r) => setTimeout(r, 8000));
  const subscribed = h.demo.ctx.hub.subscriptions().slice(before).flat();
  assert.ok(!subscribed.includes(DEMO_PATIENT_2_GUID), 'no one follows the other patient');
  const negotiated = h.demo.ctx.requests.filter((r) => r.url.startsWith('/api/realtime/negotiate'));
  assert.ok(
    negotiated.some((r) => !r.headers.authorization),
    'tried without a token',
  );
  assert.ok(
    negotiated.every((r) => !r.headers.authorization || /^Bearer /.test(r.headers.authorization)),
  );
  await Promise.all([noToken, lost, other].map((p) => p.context().close()));
});
