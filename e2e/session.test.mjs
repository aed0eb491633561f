// An expired session on the demo platform ends on the session-expired alert and the sign-in road.
// The authorised request here is the translation download the app makes at start (it carries the
// stored token); the demo platform's fault switch answers it with a 401.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { screenshot, useHarness } from './support/harness.mjs';
import { signedInStorage } from './support/seeds.mjs';

const h = useHarness({ reset: true });
const signedIn = signedInStorage;

async function fault(body) {
  await fetch(h.demo.url + '/__demo/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function requests() {
  return (await fetch(h.demo.url + '/__demo/requests')).json();
}

async function expectSessionEnded(page, name) {
  const alert = page.locator('ion-alert');
  await alert
    .getByText('Your session has expired. Please sign in again.')
    .waitFor({ timeout: 10000 });
  assert.equal(await alert.count(), 1, 'one alert however many requests failed');
  assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
  await screenshot(page, name);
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
