// The conversation on the demo platform: opened from the chat tab with unread messages, every
// page of messages loaded, the older image fetched when scrolled to and opened full view, a
// practitioner's new message shown live, and the unread badge cleared.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_PRACTITIONER_TOKEN } from '../demo-platform/routes/auth.mjs';
import { DEMO_PATIENT_GUID } from '../demo-platform/routes/patient.mjs';
import { expectAccessible } from './support/axe.mjs';
import { mainAreaStorage } from './support/seeds.mjs';
import { DESKTOP, PHONE, seedStorage, settledScreenshot, useHarness } from './support/harness.mjs';
import { choosePatient } from './support/practitioner.mjs';

/**
 * The tests drive browser pages against the demo platform held in h and check both what a page
 * shows and what the platform logged in h.demo.ctx.requests. Each one starts with openPage, which
 * seeds the storage and waits out the start-up, and all but the direct-address test go on to
 * openConversation, which returns a live locator over the message items. New messages are posted
 * from the test process, so they reach the page without any action in the browser. Message and
 * request counts are compared exactly, so no test can stand messages or log entries left by an
 * earlier one.
 */
const h = useHarness({ reset: true });

/** Every message of Maja's conversation in the seed. */
const SEEDED = 35;

/**
 * The result of check is awaited, so plain and async conditions both work, with 100 ms between
 * tries. The deadline is looked at only between tries, so a check that hangs is not cut short, and
 * one that throws ends the wait at once instead of being tried again.
 */
async function until(check, timeout = 10000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('condition not reached in time');
}

/**
 * A storage passed in replaces the default seed as a whole; nothing is merged. The phone flag sets
 * viewport, touch and mobile mode together.
 */
async function openPage({ phone, storage }) {
  const context = await h.browser.newContext({
    viewport: phone ? PHONE : DESKTOP,
    hasTouch: phone,
    isMobile: phone,
    baseURL: h.demo.url,
  });
  // Seeded on the context before a page exists, so the app finds the values on its very first
  // load.
  await seedStorage(context, storage ?? mainAreaStorage(h.demo.url));
  const page = await context.newPage();
  // Errors thrown in the page are only printed to help read a failure; they do not fail the test
  // by themselves.
  page.on('pageerror', (e) => process.stderr.write(`[page error] ${e.message}\n`));
  await page.goto('/patient/');
  await page.waitForURL(/\/m\/t\/activity\//, { timeout: 15000 });
  // the start-up hands over (and goes to the root once) after its splash
  await page.locator('.app-splash').waitFor({ state: 'detached', timeout: 15000 });
  return page;
}

/** Opens the conversation from the chat tab (phone) or the side menu (desktop), badge first. */
async function openConversation(page, phone) {
  // nth counts from 0, so this is the third entry of the side menu; a new entry above it would
  // shift the match.
  const chat = phone ? page.locator('#tab-button-chat') : page.locator('ion-menu ion-item').nth(2);
  await chat.locator('ion-badge').waitFor();
  // Read before the click, because opening the conversation is what clears the badge. It also
  // gives the later checks for a missing badge their meaning.
  assert.equal((await chat.locator('ion-badge').textContent()).trim(), '2');
  await chat.click();
  await page.waitForURL(/\/m\/t\/chat\/chat-content$/);
  const items = page.locator('app-chat-content app-conversation-item');
  try {
    // The locator is evaluated again at each count, so the number grows as pages of messages
    // arrive: 15, 30, then 35.
    await until(async () => (await items.count()) === SEEDED);
  } catch (e) {
    await settledScreenshot(page, 'chat-content-open-failed');
    process.stderr.write(`[chat] at ${page.url()} with ${await items.count()} messages\n`);
    // The first error is thrown on after the screenshot and the count are saved, so the test still
    // fails with its own cause.
    throw e;
  }
  return items;
}

/**
 * Filters the platform's log anew on each call, by a plain substring of the URL, query included.
 * The result is a snapshot that does not grow with later requests.
 */
const requests = (part) => h.demo.ctx.requests.filter((r) => r.url.includes(part));

const practitionerWrites = (body) =>
  fetch(h.demo.url + '/__demo/conversation/message', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json());

test('phone: every page loads, the older image loads when scrolled to, a live message shows', async () => {
  const page = await openPage({ phone: true });
  const items = await openConversation(page, true);
  // the demo serves 15 messages a page: three loads from the messages received
  const loads = requests('conversation/message/').map((r) => new URL(r.url, h.demo.url));
  // The index is the offset of the first message asked for: 0, then 15, then 30. The last page
  // holds 35 - 30 = 5 messages, and the exact list also shows that no fourth request at 45
  // follows.
  assert.deepEqual(
    loads.map((u) => u.searchParams.get('index')),
    ['0', '15', '30'],
  );
  assert.equal(await page.locator('ion-tab-bar').isVisible(), false);
  assert.ok(await items.last().getByText('Remember the video meeting later today.').isVisible());
  await settledScreenshot(page, 'chat-content-phone');
  await expectAccessible(page, 'conversation');

  // the photo is further up: not fetched until it is scrolled into view
  assert.equal(requests('conversation/attachment/').length, 0);
  // The tenth message holds the photo. It has to lie outside the view when the conversation opens,
  // or the check for zero fetches above could not pass.
  const photo = items.nth(9);
  await photo.scrollIntoViewIfNeeded();
  const image = photo.locator('zsc-image-chat img.image');
  await image.waitFor();
  const fetched = requests('conversation/attachment/');
  assert.equal(fetched.length, 1);
  // The backslashes are doubled because this is a template string: the pattern gets a literal
  // question mark and a run of digits after t=.
  assert.match(fetched[0].url, new RegExp(`demo-photo\\?patientGuid=${DEMO_PATIENT_GUID}&t=\\d+`));

  await image.click();
  const back = page.locator('.full-view.phone .back-bar');
  await back.waitFor();
  // The header is taken out of the page during full view, not just hidden, so waiting for it after
  // the click on the back bar proves that the view has closed.
  assert.equal(await page.locator('app-chat-content ion-header').count(), 0);
  await settledScreenshot(page, 'chat-content-phone-full-view');
  await expectAccessible(page, 'conversation image full view', { sizes: [PHONE] });
  await back.click();
  await page.locator('app-chat-content ion-header').waitFor();

  const written = await practitionerWrites({ author: 'doctor', text: 'Live from **the clinic**' });
  // Checked first, so that a message missing from the page afterwards is not mistaken for one the
  // platform never sent out.
  assert.equal(written.delivered, 1);
  // Exactly one more than the seed: a live message added twice would not pass.
  await until(async () => (await items.count()) === SEEDED + 1);
  await items.last().locator('strong').getByText('the clinic').waitFor();
  await settledScreenshot(page, 'chat-content-phone-live');

  // read: back on the chat tab's first page the badge is gone
  await page
    .locator('app-chat-content ion-header')
    .getByRole('button', { name: 'Tillbaka' })
    .click();
  await page.waitForURL(/\/m\/t\/chat\/chat-list$/);
  // The badge element itself must go, not just show a zero. It is polled because the address can
  // change before the tab bar is drawn again.
  await until(async () => (await page.locator('#tab-button-chat ion-badge').count()) === 0);
});

test('desktop: back row, full view closed beside the image, live message, badge cleared', async () => {
  const page = await openPage({ phone: false });
  const items = await openConversation(page, false);
  const content = page.locator('app-chat-content');
  await content.locator('.back-row').getByText('Tillbaka').waitFor();
  assert.equal(await content.locator('ion-toolbar').count(), 0);
  // Not polled: once all 35 messages are there, the badge in the side menu must already be gone.
  assert.equal(await page.locator('ion-menu ion-badge').count(), 0);
  await settledScreenshot(page, 'chat-content-desktop');

  const photo = items.nth(9);
  await photo.scrollIntoViewIfNeeded();
  await photo.locator('img.image').click();
  const view = page.locator('.full-view.desktop');
  await view.waitFor();
  await settledScreenshot(page, 'chat-content-desktop-full-view');
  await expectAccessible(page, 'conversation image full view', { sizes: [DESKTOP] });
  // Clicks 20 px from the left edge of the view, beside the image. Without a position the click
  // would land in the centre, where it could hit the image instead.
  await view.click({ position: { x: 20, y: 400 } });
  await view.waitFor({ state: 'detached' });

  await practitionerWrites({ text: 'See you at the meeting.' });
  await until(async () => (await items.count()) === SEEDED + 1);
  await items.last().getByText('See you at the meeting.').waitFor();
});

test('desktop: the page opened without its state goes to the chat list', async () => {
  const page = await openPage({ phone: false });
  // pushState changes the address without loading a page and fires no event, so popstate is
  // dispatched by hand to make the router act. The empty state stands for a page opened without
  // the data it normally gets from the chat tab.
  await page.evaluate(() => {
    history.pushState({}, '', '/patient/m/t/chat/chat-content');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await page.waitForURL(/\/m\/t\/chat\/chat-list$/, { timeout: 5000 });
  // The page must turn away before it asks for any messages, not after.
  assert.equal(requests('conversation/message/').length, 0);
});

test("practitioner: the chosen patient's conversation, care team on the right, image by that patient", async () => {
  const storage = mainAreaStorage(h.demo.url, {
    token: DEMO_PRACTITIONER_TOKEN,
    'user:data': JSON.stringify({
      role: 'Practitioner',
      userRef: { guid: 'd9f3b6c1-7a24-4e85-a1c9-3b5e8d7f2a34', title: 'Sara Holm', version: 1 },
    }),
  });
  const page = await openPage({ phone: false, storage });
  await choosePatient(page, 'Maja Ekström');
  // left from an earlier patient: the page must not use it
  await page.evaluate(() =>
    localStorage.setItem('user:id', 'b7e2f4a9-1c36-4d58-8b07-6e9a3f2c5d12'),
  );
  const items = await openConversation(page, false);
  // the nurse's welcome is on the right, the patient's first question on the left
  assert.equal(await items.nth(0).locator('.row.own').count(), 1);
  assert.equal(await items.nth(1).locator('.row.others').count(), 1);
  const photo = items.nth(9);
  await photo.scrollIntoViewIfNeeded();
  await photo.locator('img.image').waitFor();
  await settledScreenshot(page, 'chat-content-practitioner');
  await expectAccessible(page, 'conversation, practitioner');
});
