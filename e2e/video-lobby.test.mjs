// The meeting lobby on the demo platform with Chromium's fake camera and microphone: the preview
// and the meeting time, Join and admission into the meeting route, refusal, and leaving the lobby.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_PATIENT_GUID } from '../demo-platform/routes/patient.mjs';
import { expectAccessible } from './support/axe.mjs';
import { mainAreaStorage } from './support/seeds.mjs';
import { DESKTOP, PHONE, seedStorage, settledScreenshot, useHarness } from './support/harness.mjs';

const h = useHarness({ reset: true });

/** The demo patient's meeting that can be joined now. */
function meetingNow() {
  const plan = h.demo.ctx.state.activities.byPatient[DEMO_PATIENT_GUID];
  return plan.find((a) => a.title === 'Video meeting now').guid;
}

const polls = (id) =>
  h.demo.ctx.requests.filter((r) => r.method === 'GET' && r.url.startsWith('/api/api/video/' + id))
    .length;
const states = (id) =>
  h.demo.ctx.state.meetings.log.filter((e) => e.meetingId === id).map((e) => e.state);

async function until(check, timeout = 15000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('condition not reached in time');
}

/** A page that keeps every camera and microphone track the app opens, to see that all end. */
async function lobbyPage({ viewport, mobile }) {
  const context = await h.browser.newContext({
    viewport,
    hasTouch: mobile,
    isMobile: mobile,
    baseURL: h.demo.url,
  });
  await seedStorage(context, mainAreaStorage(h.demo.url));
  await context.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    window.__tracks = [];
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      window.__tracks.push(...stream.getTracks());
      return stream;
    };
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => process.stderr.write(`[page error] ${e.message}\n`));
  return page;
}

const backButton = (page) => page.locator('ion-header ion-buttons ion-button');

const liveTracks = (page) =>
  page.evaluate(() => window.__tracks.filter((t) => t.readyState === 'live').length);

async function openLobby(page, id) {
  await page.goto('/patient/m/t/call/lobby/' + id);
  // the preview plays the fake camera, and the time window of the meeting is shown
  await until(() =>
    page.evaluate(() => {
      const v = document.querySelector('#local video');
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    }),
  );
  await until(async () =>
    /^\d{4}-\d\d-\d\d \d\d:\d\d - \d\d:\d\d$/.test(
      (await page.locator('.date-line').textContent()).trim(),
    ),
  );
}

test('phone: the preview, Join, admission by the practitioner and the meeting route', async () => {
  await fetch(h.demo.url + '/__demo/meetings/settings', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ admitAfterPolls: 1 }),
  });
  const id = meetingNow();
  const page = await lobbyPage({ viewport: PHONE, mobile: true });
  await openLobby(page, id);
  // the tab bar gives way to the lobby; the toolbar has its way back
  await backButton(page).waitFor();
  const join = page.locator('button.join');
  await join.waitFor();
  await settledScreenshot(page, 'video-lobby-phone');
  await expectAccessible(page, 'lobby with the join control');

  await join.click();
  await page.locator('.admission').waitFor();
  await settledScreenshot(page, 'video-lobby-phone-waiting');
  await expectAccessible(page, 'lobby waiting for admission', { sizes: [PHONE] });
  await page.waitForURL(new RegExp('/m/t/call/video/' + id + '$'), { timeout: 15000 });
  assert.deepEqual(states(id), ['Idle', 'InLobby', 'Accepted']);
  // the lobby let go of camera and microphone and polls no more
  await until(async () => (await liveTracks(page)) === 0);
  const seen = polls(id);
  await page.waitForTimeout(5500);
  assert.equal(polls(id), seen);
});

test('phone: leaving the lobby by the toolbar stops the poll and frees the devices', async () => {
  const id = meetingNow();
  const page = await lobbyPage({ viewport: PHONE, mobile: true });
  await openLobby(page, id);
  await until(() => polls(id) >= 1);
  await backButton(page).click();
  await page.waitForURL(/\/m\/t\/activity\/a-list$/);
  await until(async () => (await liveTracks(page)) === 0);
  const seen = polls(id);
  await page.waitForTimeout(5500);
  assert.equal(polls(id), seen, 'no poll after the lobby was left');
});

test('desktop: a refused patient is told so and leaves the lobby', async () => {
  await fetch(h.demo.url + '/__demo/meetings/settings', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ admitAfterPolls: null }),
  });
  const id = meetingNow();
  const page = await lobbyPage({ viewport: DESKTOP, mobile: false });
  await openLobby(page, id);
  assert.equal(await page.locator('ion-toolbar').count(), 0);
  await page.locator('button.join').click();
  await page.locator('.admission').waitFor();
  await settledScreenshot(page, 'video-lobby-desktop');
  await fetch(h.demo.url + `/__demo/meetings/${id}/refuse`, { method: 'POST' });
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-sub-title').waitFor();
  await settledScreenshot(page, 'video-lobby-desktop-refused');
  await expectAccessible(page, 'lobby refusal alert', { sizes: [DESKTOP] });
  await until(async () => (await liveTracks(page)) === 0);
  // the tab was not opened by the app, so it cannot close: the activity list opens instead
  await alert.getByRole('button').click();
  await page.waitForURL(/\/m\/t\/activity\/a-list$/);
  assert.deepEqual(states(id), ['Idle', 'InLobby', 'Rejected']);
});
