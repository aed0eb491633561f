// The main area's frame on the demo platform: the tab bar on a phone, the side menu on a desktop,
// the unread-chat badge with its live update, and the return-to-meeting banner.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import { DEMO_PATIENT_GUID } from '../demo-platform/routes/patient.mjs';
import { mainAreaStorage } from './support/seeds.mjs';
import { DESKTOP, PHONE, screenshot, seedStorage, useHarness } from './support/harness.mjs';
import { expectAccessible } from './support/axe.mjs';

const h = useHarness({ reset: true });
const signedIn = (extra = {}) => mainAreaStorage(h.demo.url, extra);

/** The demo conversation of the patient gets a new message from the care team, announced live. */
function careTeamWrites() {
  const conversations = h.demo.ctx.state.conversations;
  const conversation = conversations.byGuid[conversations.mainByPatient[DEMO_PATIENT_GUID]];
  conversation.messages.push({
    guid: randomUUID(),
    author: conversation.participants[1],
    time: new Date().toISOString(),
    text: 'A new message',
  });
  return h.demo.ctx.hub.publish(DEMO_PATIENT_GUID, {
    entityRef: { guid: conversation.guid, title: conversation.title, version: null },
    patientRef: { guid: DEMO_PATIENT_GUID, title: null, version: null },
    entityType: 'Conversation',
    entityOperation: 'Create',
  });
}

/** A phone: touch screen and mobile browser, so the platform kind is the mobile web. */
async function phonePage(storage) {
  const context = await h.browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    baseURL: h.demo.url,
  });
  await seedStorage(context, storage);
  const page = await context.newPage();
  page.on('pageerror', (e) => process.stderr.write(`[page error] ${e.message}\n`));
  return page;
}

// The demo patient's record names Swedish, which the main-area entry puts in force.
const SWEDISH_TABS = ['Aktiviteter', 'Kalender', 'Chatt', 'Mer', 'Graf'];

async function until(check, timeout = 10000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('condition not reached in time');
}

test('phone: tab bar without the profile, badge from the platform that follows a live message', async () => {
  const page = await phonePage(signedIn());
  await page.goto('/patient/');
  await page.waitForURL(/\/patient\/m\/t\/activity\/a-list$/, { timeout: 15000 });
  const bar = page.locator('ion-tab-bar');
  await bar.waitFor();
  const labels = bar.locator('ion-tab-button ion-label');
  await until(async () => (await labels.allTextContents()).join() === SWEDISH_TABS.join());
  assert.equal(await page.locator('ion-menu').count(), 0);

  const badge = bar.locator('#tab-button-chat ion-badge');
  await badge.waitFor();
  assert.equal((await badge.textContent()).trim(), '2');

  await until(() => h.demo.ctx.hub.subscriptions().some((s) => s.includes(DEMO_PATIENT_GUID)));
  assert.equal(careTeamWrites(), 1);
  await until(async () => (await badge.textContent()).trim() === '3');
  // the button's name is what it shows: the label and who is signed in
  await page.getByRole('button', { name: 'Min profil Maja E.', exact: true }).waitFor();
  await screenshot(page, 'main-phone');
  await expectAccessible(page, 'main-phone');
});

test('phone: the banner shows while a meeting runs and the tab bar hides in the meeting', async () => {
  const page = await phonePage(signedIn({ videoPatientConnected: 'true', guid: 'room-42' }));
  await page.goto('/patient/');
  await page.waitForURL(/\/m\/t\/activity\/a-list$/, { timeout: 15000 });
  // the shell marks the video as not connected at start; the running meeting marks it again
  await page.evaluate(() => localStorage.setItem('videoPatientConnected', 'true'));
  await page.locator('#tab-button-calendar').click();
  await page.waitForURL(/\/m\/t\/calendar\/c-list$/);
  // the calendar's page is the last one; the activity page stays alive in its tab
  const banner = page.locator('app-minimized-video-call button:visible').last();
  await banner.waitFor();
  assert.equal(await banner.textContent(), ' Return to ongoing meeting ');
  await screenshot(page, 'main-phone-banner');
  await expectAccessible(page, 'main-phone-banner');

  await banner.click();
  await page.waitForURL(/\/m\/t\/call\/video\/room-42$/);
  assert.equal(await page.evaluate(() => localStorage.getItem('videoPatientConnected')), 'false');
  await until(async () =>
    (await page.locator('ion-tab-bar').getAttribute('style'))?.includes('display: none'),
  );
  await page.waitForTimeout(300);
  assert.match(page.url(), /\/m\/t\/call\/video\/room-42$/, 'the meeting page stays open');
  await screenshot(page, 'main-phone-meeting');
  await expectAccessible(page, 'main-phone-meeting');
});

test('desktop: side menu with all six entries, account line and badge', async () => {
  const page = await h.newPage({ viewport: DESKTOP, storage: signedIn() });
  await page.goto('/patient/');
  await page.waitForURL(/\/m\/t\/activity\/a-list$/, { timeout: 15000 });
  const menu = page.locator('ion-menu');
  await menu.waitFor();
  assert.equal(await page.locator('ion-tab-bar').count(), 0);
  const items = menu.locator('ion-list ion-item ion-label');
  await until(
    async () => (await items.allTextContents()).join() === [...SWEDISH_TABS, 'Min profil'].join(),
  );
  await menu.getByText('Inloggad som Maja E. hos Demo Care Centre').waitFor();
  const badge = menu.locator('ion-item ion-badge');
  await badge.waitFor();
  assert.equal((await badge.textContent()).trim(), '2');
  assert.ok(await menu.locator('ion-item.selected').getByText('Aktiviteter').isVisible());

  await menu.getByText('Kalender').click();
  await page.waitForURL(/\/m\/t\/calendar\/c-list$/);
  await until(
    async () => (await menu.locator('ion-item.selected ion-label').textContent()) === 'Kalender',
  );
  await screenshot(page, 'main-desktop');
  await expectAccessible(page, 'main-desktop');
});

test('chat off: no chat entry and the chat route is refused', async () => {
  h.demo.ctx.state.settings.chatEnabled = false;
  const page = await h.newPage({ viewport: DESKTOP, storage: signedIn() });
  await page.goto('/patient/');
  await page.waitForURL(/\/m\/t\/activity\/a-list$/, { timeout: 15000 });
  const items = page.locator('ion-menu ion-list ion-item ion-label');
  await until(async () => (await items.count()) === 5);
  assert.ok(!(await items.allTextContents()).includes('Chatt'));
  assert.equal(await page.evaluate(() => localStorage.getItem('chat:enabled')), 'null');
  // an in-app move to the chat address (a reload would go to the root anyway)
  await page.locator('ion-menu').getByText('Kalender').click();
  await page.waitForURL(/\/m\/t\/calendar\/c-list$/);
  const seen = [];
  page.on('framenavigated', (f) => f === page.mainFrame() && seen.push(new URL(f.url()).pathname));
  await page.evaluate(() => {
    history.pushState({}, '', '/patient/m/t/chat');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await page.waitForURL(/\/m\/t\/activity\/a-list$/, { timeout: 5000 });
  assert.ok(!seen.some((p) => p.includes('chat-list')), 'the chat list never opened');
});
