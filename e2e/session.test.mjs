// An expired session on the demo platform ends on the session-expired alert and the sign-in road.
// The first tests answer the translation download the app makes at start (it carries the stored
// token) with a 401 through the fault switch; the last ones rely on the platform's token check.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { expectAccessible } from './support/axe.mjs';
import { screenshot, settledScreenshot, useHarness } from './support/harness.mjs';
import { DEMO_PATIENT_TOKEN } from '../demo-platform/routes/auth.mjs';
import { mainAreaStorage, signedInStorage } from './support/seeds.mjs';

const h = useHarness({ reset: true });
const signedIn = signedInStorage;

async function fault(body) {
  await fetch(h.demo.url + '/__demo/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** What the platform received, tokens included (read in this process; the control route masks). */
async function requests() {
  return h.demo.ctx.requests;
}

async function expectSessionEnded(page, name) {
  const alert = page.locator('ion-alert');
  // the start-up's 5 s splash comes first
  await alert
    .getByText('Your session has expired. Please sign in again.')
    .waitFor({ timeout: 20000 });
  assert.equal(await alert.count(), 1, 'one alert however many requests failed');
  assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
  await screenshot(page, name);
  await expectAccessible(page, name);
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.waitForURL(/\/patient\/auth\/login-method$/, { timeout: 10000 });
  await alert.waitFor({ state: 'detached' });
}

test('a token the server no longer accepts ends on the alert and the login methods', async () => {
  await fault({ match: '/api/SystemText', status: 401, errorCode: 'TokenFailedError' });
  const page = await h.newPage({ storage: signedIn() });
  await page.goto('/patient/');
  await expectSessionEnded(page, 'session-expired-phone');
});

test('a refresh the server refuses ends the session the same way', async () => {
  await fault({ match: '/api/SystemText', status: 401, errorCode: 'ServiceSessionFailedError' });
  const page = await h.newPage({ storage: signedIn({ refreshToken: 'unknown-refresh-token' }) });
  await page.goto('/patient/');
  await expectSessionEnded(page, 'session-refresh-failed-phone');
  const refreshes = (await requests()).filter((r) => r.url.includes('pairingcode/newtoken'));
  assert.equal(refreshes.length, 1, 'one refresh for all the requests that failed together');
  assert.equal(refreshes[0].headers.authorization, 'bearer unknown-refresh-token');
});

test('a token the platform does not know ends the session from the main area', async () => {
  const page = await h.newPage({
    storage: mainAreaStorage(h.demo.url, { token: 'demo-access-lost' }),
  });
  await page.goto('/patient/');
  await expectSessionEnded(page, 'session-token-lost-phone');
});

test('an expired token is refreshed once and the main area carries on with the new one', async () => {
  await fetch(h.demo.url + '/__demo/sessions/expire', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: DEMO_PATIENT_TOKEN }),
  });
  const page = await h.newPage({
    storage: mainAreaStorage(h.demo.url, { refreshToken: 'demo-refresh-maja' }),
  });
  await page.goto('/patient/');
  await page.waitForURL(/\/patient\/m\/t\/activity\/a-list$/, { timeout: 15000 });
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  await settledScreenshot(page, 'session-refreshed-main');
  await expectAccessible(page, 'main area after the refresh');
  const token = await page.evaluate(() => localStorage.getItem('token'));
  assert.ok(token && token !== DEMO_PATIENT_TOKEN, 'a new token is stored');
  assert.equal(await page.locator('ion-alert').count(), 0);
  const refreshes = (await requests()).filter((r) => r.url.includes('pairingcode/newtoken'));
  assert.equal(refreshes.length, 1);
});
