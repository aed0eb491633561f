// Shared steps of the consent and e-form browser tests.
import assert from 'node:assert/strict';
import { activitiesOf } from '../../demo-platform/routes/activity.mjs';
import { DEMO_PATIENT_GUID } from '../../demo-platform/routes/patient.mjs';
import { mainAreaStorage } from './seeds.mjs';

/** The demo patient's plan and the activity of a form code in it. */
export const planOf = (h) => activitiesOf(h.demo.ctx, DEMO_PATIENT_GUID);
export const byForm = (h, formCode) => planOf(h).find((a) => a.extra?.[0] === formCode);
export const instanceOf = (h, a) =>
  Object.values(h.demo.ctx.state.documents.instances).find((i) => i.activityGuid === a.guid);

/** The signed-in patient with the personal number the e-ID signs with. */
export const documentStorage = (h) =>
  mainAreaStorage(h.demo.url, {
    'patient:info': JSON.stringify({
      guid: DEMO_PATIENT_GUID,
      name: { given: 'Maja', family: 'Ekström' },
      identifier: { value: '19850312-2387' },
    }),
  });

/** A control of the demo e-ID: "" sets who signs and when, "/finish" ends the latest order. */
export const bankIdControl = (h, path, body) =>
  fetch(h.demo.url + '/__demo/bankid' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

export async function until(check, timeout = 15000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('condition not reached in time');
}

/**
 * Starts the app (which lands on the activity list and returns to the root when its splash ends)
 * and then moves to the path inside it.
 */
export async function openInApp(h, path, viewport) {
  const page = await h.newPage({ viewport, storage: documentStorage(h) });
  await page.goto('/patient/');
  await page.waitForURL(/\/m\/t\/activity\/a-list$/, { timeout: 20000 });
  await page.locator('app-activity-list app-activity-card').first().waitFor({ timeout: 20000 });
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, '/patient' + path);
  return page;
}
