import assert from 'node:assert/strict';
import { test } from 'node:test';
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

test('the hub client subscribes the signed-in patient and receives only their messages', async () => {
  const page = await h.newPage({
    storage: {
      'user:data': JSON.stringify({
        role: 'Patient',
        userRef: { guid: 'patient-1', title: 'Ann' },
      }),
      hubUrl: h.demo.url + '/api',
    },
  });
  await page.goto('/patient/');
  // the keep-alive connects about a second after the language is in use
  await until(() => h.demo.ctx.hub.subscriptions().some((s) => s.includes('patient-1')));
  await page.evaluate(() => {
    const w = window;
    w.__got = [];
    w.__zepaDebug.realtime.subscribeToHub('Activity').subscribe((m) => w.__got.push(m.toJson()));
  });
  const other = await announce('patient-2', {
    entityRef: { guid: 'act-other', title: null, version: 1 },
    patientRef: { guid: 'patient-2' },
    entityType: 'Activity',
    entityOperation: 'Update',
  });
  assert.equal(other.delivered, 0);
  const mine = await announce('patient-1', {
    entityRef: { guid: 'act-1', title: 'Walk', version: 2 },
    patientRef: { guid: 'patient-1', title: 'Ann', version: 1 },
    entityType: 'Activity',
    entityOperation: 'Update',
  });
  assert.equal(mine.delivered, 1);
  await page.waitForFunction(() => window.__got.length > 0);
  const got = await page.evaluate(() => window.__got);
  assert.deepEqual(got, [
    {
      entityRef: { guid: 'act-1', title: 'Walk', version: 2 },
      patientRef: { guid: 'patient-1', title: 'Ann', version: 1 },
      entityType: 'Activity',
      entityOperation: 'Update',
    },
  ]);
});
