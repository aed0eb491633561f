// The meeting road on the demo build, whose room is a loopback in the browser (the patient's own
// fake camera comes back as the practitioner's tile): lobby, admission, the meeting, camera off and
// on, leaving by the toolbar behind the banner, back to the same room, the settings, end call.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_PATIENT_GUID } from '../demo-platform/routes/patient.mjs';
import { expectAccessible } from './support/axe.mjs';
import { mainAreaStorage } from './support/seeds.mjs';
import { DESKTOP, PHONE, seedStorage, settledScreenshot, useHarness } from './support/harness.mjs';

/**
 * The reset runs before each test body, so a setting of the demo platform has to be made inside
 * the test, as meetingPage does; made earlier, it would come before the reset.
 */
const h = useHarness({ reset: true });
/**
 * Matches the start of the id only, so the tile is found whatever follows the bar.
 */
const NURSE_TILE = '#remote > [id^="Sara Holm|"]';

/**
 * Reads the platform's state directly, which works because it runs in the test's own process. Call
 * it inside a test, once h is filled; a plan with no activity of this title makes it throw.
 */
function meetingNow() {
  const plan = h.demo.ctx.state.activities.byPatient[DEMO_PATIENT_GUID];
  return plan.find((a) => a.title === 'Video meeting now').guid;
}
/**
 * Keeps the order of the log, so at(-1) is the meeting's latest state.
 */
const states = (id) =>
  h.demo.ctx.state.meetings.log.filter((e) => e.meetingId === id).map((e) => e.state);

/**
 * The check may be plain or async, as its result is awaited. An error thrown by it ends the wait
 * at once, and the time limit is looked at only between checks, so a slow check can overrun it.
 */
async function until(check, timeout = 15000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('condition not reached in time');
}

/** A page that keeps every camera and microphone track the app opens, to see that all end. */
async function meetingPage({ viewport, mobile }) {
  h.demo.ctx.state.meetings.admitAfterPolls = 1;
  const context = await h.browser.newContext({ viewport, hasTouch: mobile, isMobile: mobile, baseURL: h.demo.url });
  await seedStorage(context, mainAreaStorage(h.demo.url));
  // Runs again in each newly loaded document and then starts with an empty list. The track checks
  // therefore rest on the app changing routes without a full page load.
  await context.addInitScript(() => {
    const media = navigator.mediaDevices;
    // getUserMedia must be called on its MediaDevices object; unbound, the saved function would
    // throw.
    const open = media.getUserMedia.bind(media);
    window.__tracks = [];
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // These are the app's own track objects, not clones, so their readyState and enabled show
      // what the app does to them later.
      window.__tracks.push(...stream.getTracks());
      return stream;
    };
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => process.stderr.write(`[page error] ${e.message}\n`));
  return page;
}

/**
 * Ended tracks stay in the list, so the filter on readyState is what tells open devices from
 * released ones.
 */
const liveTracks = (page) =>
  page.evaluate(() => window.__tracks.filter((t) => t.readyState === 'live').map((t) => t.kind));

/** Lobby, Join, the demo practitioner's admission, and the meeting with the loopback tile. */
async function joinMeeting(page, id) {
  await page.goto('/patient/m/t/call/lobby/' + id);
  await page.locator('button.join').click({ timeout: 15000 });
  await page.waitForURL(new RegExp('/m/t/call/video/' + id + '$'), { timeout: 15000 });
  await until(() =>
    page.evaluate((sel) => {
      // This function runs in the browser and cannot see NURSE_TILE, hence the argument. A
      // readyState of 2 or more with a width above 0 means that a frame has arrived, not just that
      // the element exists.
      const v = document.querySelector(sel + ' video');
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    }, NURSE_TILE),
  );
}

const cameraButton = (page) => page.locator('.control-bar button.control').first();

test('phone: meeting, camera off and on, behind the banner and back, end call', async () => {
  const id = meetingNow();
  const page = await meetingPage({ viewport: PHONE, mobile: true });
  await joinMeeting(page, id);
  const own = page.locator('#remote > [id^="Maja"]');
  await own.locator('video').waitFor();
  assert.equal(await cameraButton(page).getAttribute('aria-pressed'), 'true');
  await settledScreenshot(page, 'video-meeting-phone');
  await expectAccessible(page, 'meeting', { exclude: ['video'] });

  // camera off: the own tile shows its placeholder and the camera track stops sending
  await cameraButton(page).click();
  await until(async () => (await cameraButton(page).getAttribute('aria-pressed')) === 'false');
  await own.locator('.disabled-video').waitFor();
  assert.ok(!(await own.locator('video').isVisible()));
  // The track stays live but disabled. The one-element list also proves that just one camera track
  // is open: a second live one would add an entry and fail the comparison.
  assert.deepEqual(
    await page.evaluate(() => window.__tracks.filter((t) => t.kind === 'video' && t.readyState === 'live').map((t) => t.enabled)),
    [false],
  );
  await settledScreenshot(page, 'video-meeting-phone-camera-off');
  await cameraButton(page).click();
  await own.locator('video').waitFor();

  // the toolbar leaves the meeting running behind the banner
  await page.locator('app-video-call ion-header ion-buttons ion-button').click();
  await page.waitForURL(/\/m\/t\/activity\/a-list$/);
  const banner = page.locator('app-minimized-video-call button:visible').first();
  await banner.waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('videoPatientConnected')), 'true');
  // The meeting still holds one microphone and one camera track. The order counts: audio was
  // recorded before video.
  assert.deepEqual(await liveTracks(page), ['audio', 'video']);
  await settledScreenshot(page, 'video-meeting-phone-banner');

  await banner.click();
  await page.waitForURL(new RegExp('/m/t/call/video/' + id + '$'));
  await page.locator(NURSE_TILE + ' video').waitFor();
  // Coming back through the banner must not log InMeeting again; a new join would make the count
  // 2.
  assert.equal(states(id).filter((s) => s === 'InMeeting').length, 1, 'the same room, no new join');
  assert.equal(await page.evaluate(() => localStorage.getItem('videoPatientConnected')), 'true');

  await page.locator('.control-bar .end-call').click();
  await page.waitForURL(/\/m\/t\/activity\/a-list$/);
  await until(async () => (await liveTracks(page)).length === 0);
  assert.equal(states(id).at(-1), 'Exited');
  assert.equal(await page.locator('app-minimized-video-call button:visible').count(), 0);
  // The stored value is the text 'null'; for a missing key getItem would return the value null and
  // this would fail.
  assert.equal(await page.evaluate(() => localStorage.getItem('selectedAudio')), 'null');
});

test('desktop: the settings overlay changes the camera, end call frees every device', async () => {
  const id = meetingNow();
  const page = await meetingPage({ viewport: DESKTOP, mobile: false });
  await joinMeeting(page, id);
  // the desktop browser offers screen sharing; the phone does not
  await page.locator('#shareScreenIconDiv').waitFor();
  await settledScreenshot(page, 'video-meeting-desktop');
  await expectAccessible(page, 'meeting on the desktop', { sizes: [DESKTOP], exclude: ['video'] });

  await page.locator('zsv-settings-menu button.more').click();
  await page.locator('zsv-settings-menu .popup button').click();
  const overlay = page.locator('zsv-settings-control');
  await overlay.waitFor();
  await overlay.getByRole('tab').nth(1).click();
  const select = overlay.locator('select');
  // The choice below takes index 1, the second option, so the list must have at least two entries
  // first.
  await until(async () => (await select.locator('option').count()) > 1);
  await settledScreenshot(page, 'video-meeting-desktop-settings');
  await expectAccessible(page, 'device settings', { sizes: [DESKTOP], exclude: ['video'] });
  // Taken before the choice so that growth of the list shows the new camera being opened. Without
  // that wait, the next one could pass at once, as one camera track is already live before the
  // change.
  const before = await page.evaluate(() => window.__tracks.length);
  await select.selectOption({ index: 1 });
  await until(async () => (await page.evaluate(() => window.__tracks.length)) > before);
  // The old camera's track has to end as well, which brings the live video tracks back from two to
  // one.
  await until(async () => (await liveTracks(page)).filter((k) => k === 'video').length === 1);
  assert.notEqual(await page.evaluate(() => localStorage.getItem('selectedVideo')), null);
  await overlay.locator('button.close').click();
  await page.locator('#remote > [id^="Maja"] video').waitFor();

  await page.locator('.control-bar .end-call').click();
  // a tab the app did not open stays: the activity list opens in it
  await page.waitForURL(/\/m\/t\/activity\/a-list$/);
  // Covers every track recorded since the page was loaded, including those from the lobby and the
  // camera opened through the settings.
  await until(async () => (await liveTracks(page)).length === 0);
  assert.equal(states(id).at(-1), 'Exited');
});
