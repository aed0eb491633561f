// The provider selection on the demo platform: password, branding address, preselection, web move.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DESKTOP, PHONE, settledScreenshot as screenshot, useHarness } from './support/harness.mjs';
import { SET_UP } from './support/seeds.mjs';
import { expectAccessible } from './support/axe.mjs';

const h = useHarness({ reset: true });

/**
 * Shared by waits that include the app's start-up, whose splash runs in real time here, as these
 * tests install no page clock.
 */
const SPLASH = { timeout: 12000 };

/**
 * Waits for the page's element and not for its list, so it also serves the test where the
 * directory fails. The query is added to the address as it is, so it must bring its own question
 * mark.
 */
async function openInstancePage(viewport = PHONE, query = '') {
  const page = await h.newPage({ viewport, storage: SET_UP });
  await page.goto('/patient/auth/instance' + query);
  await page.locator('app-instance').waitFor(SPLASH);
  return page;
}

test('a provider with a password: wrong, then right, then the login methods with its branding', async () => {
  const page = await openInstancePage();
  await page.locator('app-instance-list ion-item', { hasText: 'Private Clinic' }).click();
  const alert = page.locator('ion-alert');
  await alert.getByText('Password required').waitFor();
  await screenshot(page, 'instance-password-phone');
  await expectAccessible(page, 'instance-password-phone');
  const input = alert.locator('input[type=password]');
  // Differs from the right password only in the case of one letter, so the comparison must respect
  // case.
  await input.fill('secret-42');
  await alert.locator('button', { hasText: 'OK' }).click();
  await page.getByText('Incorrect password').waitFor();
  // The toast has been seen by now, so the refusal has been handled when the prompt is counted;
  // count() itself does not wait.
  assert.equal(await alert.count(), 1, 'the prompt stays open');
  await expectAccessible(page, 'password prompt with its toast');

  // Enter in the field does what OK does
  await input.fill('Secret-42');
  await input.press('Enter');
  await page.waitForURL(/\/auth\/login-method\?url=/, { timeout: 5000 });
  // the toast of the provider page does not stay over the next one
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 3000 });
  const url = new URL(page.url());
  assert.equal(url.searchParams.get('url'), '/provider/branding/private-clinic');
  const stored = await page.evaluate(() => ({
    cache: localStorage.getItem('provider:cache'),
    code: localStorage.getItem('serviceToken'),
    api: localStorage.getItem('apiUrl'),
  }));
  assert.equal(stored.code, 'private-clinic');
  assert.equal(stored.api, h.demo.url + '/api/api/');
  // The cache is still JSON text here, so the search covers each field of it and not just
  // password.
  assert.ok(!stored.cache.includes('Secret-42'), 'no clear password in the cache');
  // The stored form names the scheme, then a number, then the rest, split by dollar signs.
  assert.match(JSON.parse(stored.cache)[0].password, /^pbkdf2-sha256\$\d+\$/);
});

test('a provider with children opens them; the entry address with ?provider= chooses it', async () => {
  const page = await openInstancePage(DESKTOP);
  // Choosing a parent does not leave the page: its children appear in the same list, marked with
  // the class child.
  await page.locator('app-instance-list ion-item', { hasText: 'Region North' }).click();
  await page.locator('app-instance-list ion-item.child', { hasText: 'North Hospital' }).waitFor();
  await page.locator('ion-button', { hasText: 'Show more' }).click();
  await page.locator('app-instance-list ion-item', { hasText: 'Demo Sandbox' }).waitFor();
  await screenshot(page, 'instance-list-desktop');
  await expectAccessible(page, 'instance-list-desktop');

  // No entry is clicked here: the query alone takes the app to the login methods.
  const chosen = await openInstancePage(PHONE, '?provider=demo-care');
  await chosen.waitForURL(/\/auth\/login-method\?url=/, SPLASH);
  assert.equal(new URL(chosen.url()).searchParams.get('url'), '/provider/branding/demo-care');
  assert.equal(
    await chosen.evaluate(() => localStorage.getItem('accountName')),
    'Demo Care Centre',
  );
});

test("from the printed address, the second instance's provider signs in on the same origin", async () => {
  const page = await h.newPage({ viewport: PHONE, storage: SET_UP });
  const local = h.demo.url.replace('127.0.0.1', 'localhost');
  await page.goto(local + '/patient/auth/instance');
  const moves = [];
  // Attached after the first load, so that load is not recorded. Navigation requests are document
  // loads; a route change inside the app makes none, which is why a recorded address proves a real
  // move.
  page.on('request', (r) => r.isNavigationRequest() && moves.push(r.url()));
  await page.locator('app-instance-list ion-item', { hasText: 'Partner Care' }).click();
  await page.waitForURL(/\/auth\/login-method\?url=/, SPLASH);
  assert.ok(
    moves.some((u) => u.startsWith(local + '/inst/partner/patient/auth/instance?provider=')),
    "the app moved to the instance's own address",
  );
  assert.equal(new URL(page.url()).origin, local);
  const stored = await page.evaluate(() => ({
    setup: localStorage.getItem('initialSetup'),
    api: localStorage.getItem('apiUrl'),
    code: localStorage.getItem('serviceToken'),
  }));
  // The instance lies under a path of the same origin, so initialSetup is still there after the
  // move, while the api address has gained the instance's path.
  assert.deepEqual(stored, {
    setup: '{"setup":true}',
    api: local + '/inst/partner/api/api/',
    code: 'partner-care',
  });
  await page.locator('app-login-method ion-item', { hasText: 'Demo' }).click();
  await page.locator('app-demo ion-item', { hasText: 'Maja Ekström' }).click();
  // Reaching the main area shows that signing in works with the stored api address.
  await page.waitForURL(/\/patient\/m\//, { timeout: 15000 });
});

test('a directory failure shows the failure block, whose link loads the instance lists', async () => {
  // Set before the page opens, because the directory is asked during its load.
  await fetch(h.demo.url + '/__demo/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      match: '/api/instance/providers',
      status: 503,
      errorCode: 'SearchAppInfoFailedError',
    }),
  });
  const page = await openInstancePage();
  await page.getByText('Provider error. Please contact support').waitFor({ timeout: 15000 });
  await screenshot(page, 'instance-failure-phone');
  await expectAccessible(page, 'instance-failure-phone');
  await page.getByText('Try again').click();
  await page.locator('app-instance-list ion-item', { hasText: 'Demo Care Centre' }).waitFor();
  // each instance answers its own list, the one on another address too
  await page.locator('app-instance-list ion-item', { hasText: 'Partner Care' }).waitFor();
});

test('opened by "localhost", the demo provider stays on that origin', async () => {
  const page = await h.newPage({ viewport: PHONE, storage: SET_UP });
  const local = h.demo.url.replace('127.0.0.1', 'localhost');
  await page.goto(local + '/patient/auth/instance');
  await page.locator('app-instance-list ion-item', { hasText: 'Demo Care Centre' }).click();
  await page.waitForURL(/\/auth\/login-method\?url=/, SPLASH);
  assert.equal(new URL(page.url()).origin, local);
  const api = await page.evaluate(() => localStorage.getItem('apiUrl'));
  assert.equal(api, local + '/api/api/');
});

test('the web developer mode asks the directory for the developer providers and lists them', async () => {
  const page = await openInstancePage(DESKTOP);
  await page.locator('app-instance-list ion-item', { hasText: 'Demo Care Centre' }).waitFor();
  // The wait above matters: count() does not wait, and a list that is still loading would give 0
  // as well.
  assert.equal(await page.getByText('Developer Clinic').count(), 0, 'a release load lists none');
  // five quick taps: four count even when the first only starts the timing
  for (let i = 0; i < 5; i++) await page.locator('app-logo-row').click();
  await page.getByText('Dev mode enabled!').waitFor();
  await page.locator('ion-button', { hasText: 'Show more' }).click();
  await page.locator('app-instance-list ion-item', { hasText: 'Developer Clinic' }).waitFor();
  await page.locator('app-instance-list ion-item', { hasText: 'Staging Clinic' }).waitFor();
  // The last entry is the one checked, since the providers were also asked for before the
  // developer mode was on.
  const asked = (await (await fetch(h.demo.url + '/__demo/requests')).json())
    .map((r) => r.url)
    .filter((u) => u.includes('/api/instance/providers?'));
  assert.match(asked.at(-1), /environment=dev&environment=staging&t=/);
  await screenshot(page, 'instance-dev-mode-desktop');
});

test('a directory entry with a script address runs nothing, moves nowhere and stores nothing', async () => {
  const state = h.demo.ctx.state;
  // structuredClone keeps the first instance untouched. The id evil is also the key in providers
  // below, which ties the entry to its list. The trailing // in the address turns anything
  // appended to it, such as a path, into a script comment.
  state.instances.push({
    ...structuredClone(state.instances[0]),
    accountId: 'evil',
    accountName: 'Evil',
    staticAddress: 'javascript:window.__hostile=1;alert(document.domain)//',
  });
  state.providers.evil = [
    {
      ...structuredClone(state.providers['zepa-cloud'][0]),
      coding: { code: 'evil', system: 'x' },
      text: 'Evil Clinic',
    },
  ];
  const page = await openInstancePage(DESKTOP);
  const dialogs = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const before = page.url();
  await page.locator('app-instance-list ion-item', { hasText: 'Evil Clinic' }).click();
  await page.getByText('Provider error. Please contact support').waitFor();
  // Nothing signals that a script did not run or a move did not happen, so a late one gets half a
  // second to show.
  await page.waitForTimeout(500);
  assert.deepEqual(dialogs, []);
  assert.equal(page.url(), before);
  const after = await page.evaluate(() => ({
    ran: window.__hostile ?? null,
    api: localStorage.getItem('apiUrl'),
    code: localStorage.getItem('serviceToken'),
  }));
  assert.deepEqual(after, { ran: null, api: null, code: null });
  await screenshot(page, 'instance-hostile-address-desktop');
});
