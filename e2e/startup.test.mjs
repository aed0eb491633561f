/*
 * Checks where the start-up splash gets its English texts: from the common-start server, from a
 * backup, or from the app's own file when every server is down. Before each test the demo platform
 * is reset and its version label is replaced by MARK, so MARK on the splash proves a downloaded
 * table. Servers are taken down before the page loads, and the platform's request log shows which
 * of them were asked.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { DESKTOP, screenshot, useHarness } from './support/harness.mjs';
import { expectAccessible } from './support/axe.mjs';

const MARK = 'Version (from common-start)';

const h = useHarness();
// The harness is used without its reset option here; the reset is done by hand so that the marker
// goes in after it.
beforeEach(() => {
  h.demo.ctx.reset();
  // tell the downloaded table apart from the app's own
  h.demo.ctx.state.commonStart.tables.en.LBL_VERSION = MARK;
});

/**
 * The prefix must be followed directly by /api/SystemText?, so counting /common-start leaves out
 * requests to /common-start-backup.
 */
const systemTextRequests = (prefix) =>
  h.demo.ctx.requests.filter((r) => r.url.startsWith(prefix + '/api/SystemText?')).length;

/**
 * The check must be synchronous: a promise counts as true and would end the wait at once.
 */
async function until(check, timeout = 8000) {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) assert.fail('condition not reached in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Takes true for all servers or a list of prefixes such as /common-start.
 */
async function downCommonStart(down) {
  const res = await fetch(h.demo.url + '/__demo/common-start', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ down }),
  });
  assert.equal(res.status, 200);
}

test('opens on the splash with the downloaded English table, then navigates on', async () => {
  const page = await h.newPage();
  await page.goto('/patient/');
  const version = page.locator('.app-splash .app-version');
  await version.waitFor();
  await page.waitForFunction(
    (mark) => document.querySelector('.app-splash .app-version')?.textContent?.includes(mark),
    MARK,
  );
  assert.ok(systemTextRequests('/common-start') >= 1);
  await screenshot(page, 'startup-splash-phone');
  await expectAccessible(page, 'startup-splash-phone');
  // the splash goes after 5000 ms and the guards choose the first screen
  await page.locator('.app-splash').waitFor({ state: 'detached', timeout: 9000 });
  await page.locator('ion-router-outlet').waitFor({ state: 'attached' });
  await page.waitForURL((url) => url.pathname !== '/patient/', { timeout: 5000 });
  await screenshot(page, 'startup-after-splash-phone');
  await expectAccessible(page, 'startup-after-splash-phone');
});

test('with every common-start server down the app falls back to its own table', async () => {
  await downCommonStart(true);
  const page = await h.newPage();
  const ownTables = [];
  // Listens before the page is opened, so no early response is missed.
  page.on('response', (r) => {
    if (r.url().includes('/assets/i18n/en.json')) ownTables.push(r.status());
  });
  await page.goto('/patient/');
  const version = page.locator('.app-splash .app-version');
  await version.waitFor();
  // the chain asks both servers (each after its backup) and then loads the app's own file
  await until(() => systemTextRequests('/common-start-dev-backup') >= 1);
  await until(() => ownTables.length >= 1);
  // A digit has to follow the word, which MARK, with its bracket there, cannot satisfy.
  assert.match((await version.textContent()).trim(), /^Version \d/);
  // after the first fail-over the backup stays in use for the run
  assert.ok(systemTextRequests('/common-start-backup') >= 1);
  await page.locator('.app-splash').waitFor({ state: 'detached', timeout: 9000 });
  // the app's own English table served the language and the fallback chain: fetched once
  assert.deepEqual(ownTables, [200]);
});

test('with the primary server down the backup serves the table', async () => {
  await downCommonStart(['/common-start']);
  const page = await h.newPage({ viewport: DESKTOP });
  await page.goto('/patient/');
  await page.waitForFunction(
    (mark) => document.querySelector('.app-splash .app-version')?.textContent?.includes(mark),
    MARK,
    { timeout: 8000 },
  );
  assert.ok(systemTextRequests('/common-start-backup') >= 1);
  await screenshot(page, 'startup-splash-desktop');
  await expectAccessible(page, 'startup-splash-desktop');
});
