// What the user is told while the app waits or cannot reach its server: a page whose code does
// not load, a request still retried, the device offline.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { expectAccessible } from './support/axe.mjs';
import { PHONE, settledScreenshot as screenshot, useHarness } from './support/harness.mjs';
import { mainAreaStorage, SET_UP } from './support/seeds.mjs';

const h = useHarness({ reset: true });
const MAIN = { timeout: 15000 };

async function mainArea() {
  const page = await h.newPage({ storage: mainAreaStorage(h.demo.url), mobile: true });
  await page.goto('/patient/');
  await page.waitForURL(/\/m\/t\/activity\/a-list$/, MAIN);
  await page.locator('ion-tab-bar').waitFor();
  return page;
}

test('a page whose code cannot be downloaded says so, and Try again opens it later', async () => {
  const page = await h.newPage({ storage: SET_UP, mobile: true });
  await page.goto('/patient/auth/instance?provider=demo-care');
  await page.waitForURL(/\/auth\/login-method\?url=/, { timeout: 12000 });
  await page.locator('app-login-method ion-item').first().waitFor();
  // the server is gone for the app's own files
  await page.route('**/patient/*.js', (route) => route.abort('connectionrefused'));
  await page.locator('app-login-method ion-item', { hasText: 'Demo' }).click();
  const failure = page.locator('.page-load-failure');
  await failure.getByText('The page could not be loaded.').waitFor({ timeout: 5000 });
  assert.match(page.url(), /\/auth\/login-method/, 'the app stays where it was');
  await screenshot(page, 'feedback-page-not-loaded-phone');
  await expectAccessible(page, 'page not loaded');

  await page.unrouteAll();
  await failure.getByRole('button', { name: 'Try again' }).click();
  await page.waitForURL(/\/auth\/demo$/, { timeout: 5000 });
  await page.locator('app-demo').waitFor();
});

test('offline, the main area says so until the connection is back', async () => {
  const page = await mainArea();
  await page.context().setOffline(true);
  const notice = page.locator('.connection-notice');
  // (in English, or in Swedish once the patient's own language is in use)
  await notice.waitFor({ timeout: 5000 });
  assert.match(await notice.textContent(), /(You are|Du är) offline/);
  await screenshot(page, 'feedback-offline-phone');
  await expectAccessible(page, 'offline notice');
  await page.context().setOffline(false);
  await notice.waitFor({ state: 'detached', timeout: 5000 });
});

test('a request the server keeps failing tells the user the app is still trying', async () => {
  const page = await h.newPage({ viewport: PHONE, storage: SET_UP });
  await page.clock.install();
  // the retry's timer is set once the app has the failure, a moment after the server sent it
  const retries = [];
  page.on('console', (m) => {
    const attempt = /Attempt (\d+): retrying/.exec(m.text());
    if (attempt) retries.push(Number(attempt[1]));
  });
  const retryWaiting = (n) => until(() => retries.includes(n), `retry ${n} was not set`);
  await fetch(h.demo.url + '/__demo/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ match: '/authentication/method?', status: 500, times: 2 }),
  });
  await page.goto('/patient/auth/instance?provider=demo-care');
  await page.waitForURL(/\/auth\/login-method\?url=/, { timeout: 12000 });
  const notice = page.locator('.connection-notice');
  await methodRequests(1);
  await retryWaiting(1);
  assert.equal(await notice.count(), 0, 'nothing to say before the first retry');
  // the first retry after 5 s fails as well
  await page.clock.fastForward(5000);
  await methodRequests(2);
  await retryWaiting(2);
  await notice.getByText('Still trying', { exact: false }).waitFor({ timeout: 5000 });
  await screenshot(page, 'feedback-still-trying-phone');
  await expectAccessible(page, 'still trying', { sizes: [PHONE] });
  // the second one, 10 s later, is answered
  await page.clock.fastForward(10000);
  await methodRequests(3);
  await page.locator('app-login-method ion-item').first().waitFor({ timeout: 5000 });
  await notice.waitFor({ state: 'detached', timeout: 5000 });
});

/** Waits until the login methods have been asked for that many times. */
async function methodRequests(count) {
  await until(async () => {
    const list = await (await fetch(h.demo.url + '/__demo/requests')).json();
    return list.filter((r) => r.url.includes('/authentication/method?')).length >= count;
  }, `the login methods were not asked for ${count} times`);
}

/** Polls the condition until it holds, for at most 10 s. */
async function until(condition, message) {
  const end = Date.now() + 10000;
  while (!(await condition())) {
    assert.ok(Date.now() < end, message);
    await new Promise((r) => setTimeout(r, 100));
  }
}
