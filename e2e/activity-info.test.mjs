// The activity page on the demo platform: a measurement typed in and saved, an activity completed
// and one cancelled, an information activity with its links, a measuring app chosen in the
// browser, the result of an earlier measurement and the hand-over to the meeting lobby.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activitiesOf, localText } from '../demo-platform/routes/activity.mjs';
import { DEMO_PATIENT_GUID } from '../demo-platform/routes/patient.mjs';
import { expectAccessible } from './support/axe.mjs';
import { DESKTOP, PHONE, settledScreenshot, useHarness } from './support/harness.mjs';
import { mainAreaStorage } from './support/seeds.mjs';

const h = useHarness({ reset: true });
/**
 * Looked up again on every call because a reset replaces ctx.state as a whole; an array kept from
 * before it would belong to the old data. What comes back is the server's own activity objects, so
 * a test can change them directly and read the server's changes from them.
 */
const plan = () => activitiesOf(h.demo.ctx, DEMO_PATIENT_GUID);
/**
 * The title has to match exactly and the first hit wins. A title that is not in the plan gives
 * undefined, so a misspelling shows up as a TypeError in the caller.
 */
const byTitle = (title) => plan().find((a) => a.title === title);
const storage = () => mainAreaStorage(h.demo.url, { 'user:id': DEMO_PATIENT_GUID });

/** A phone's touch browser: the mobile-web kind. */
const phonePage = () => h.newPage({ viewport: PHONE, mobile: true, storage: storage() });

/** Opens the list and taps the card of the title; resolves on its activity page. */
async function openActivity(page, title) {
  // Loads the app afresh each time, so edits made to the plan beforehand are in the list that this
  // shows.
  await page.goto('/patient/');
  await page.waitForURL(/\/a-list$/, { timeout: 15000 });
  // hasText matches part of the text, and an activity can have a card in more than one section, so
  // the first one is taken.
  const card = page.locator('app-activity-list app-activity-card', { hasText: title }).first();
  // The title is clicked rather than the card, which also holds the star button.
  await card.locator('.title').click();
  await page.waitForURL(/\/m\/t\/activity\/a-info\//);
  const info = page.locator('app-activity-info');
  // The address changes before the content is sure to be there; the heading shows that the page
  // has loaded this activity.
  await info.locator('h1', { hasText: title }).waitFor();
  return info;
}

/** Starts the activity now, so that it is today's and inside its window. */
function startNow(title) {
  // Changes the server's object in place, so it has to run before openActivity loads the list. The
  // spread keeps the other fields of start, such as the limits of the time window.
  const a = byTitle(title);
  a.start = { ...a.start, value: localText(new Date()) };
  return a;
}

/**
 * Without exact, a name matches as a part and in any case: "Klar" would also find "Markera som
 * klar".
 */
const button = (info, name) => info.getByRole('button', { name, exact: true });

/**
 * Polls about every 100 ms with a check that may be plain or async. A check that throws ends the
 * wait at once, and the deadline is looked at only between checks, so a slow check can overrun it.
 */
async function until(check, timeout = 10000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('condition not reached in time');
}

test('a blood pressure typed in is checked, saved in the provider zone and shown as the result', async () => {
  // Kept for the end of the test: the status read there relies on the server updating this same
  // object.
  const a = startNow('Measure your blood pressure');
  const page = await phonePage();
  const info = await openActivity(page, a.title);
  await expectAccessible(page, 'activity page, measurement');
  await button(info, 'Utför').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.waitFor();
  // allTextContents does not wait for anything, hence the waitFor on the sheet before it.
  const options = await sheet.locator('button').allTextContents();
  assert.deepEqual(
    options.map((t) => t.trim()),
    ['PressureLog', 'HeartTrack', 'Skriv in värdena', 'Avbryt'],
  );
  await expectAccessible(page, 'measuring apps sheet', { sizes: [PHONE] });
  // every option shows its icon
  const drawn = await sheet
    .locator('ion-icon')
    .evaluateAll((icons) => icons.map((i) => !!i.shadowRoot?.querySelector('svg')));
  // One true for each of the four options above; an icon without an svg in its shadow root would
  // give false.
  assert.deepEqual(drawn, [true, true, true, true]);
  await sheet.getByRole('button', { name: 'Skriv in värdena' }).click();

  const box = info.locator('section.manual');
  await box.waitFor();
  // A value with a fraction is refused here. Diastolic is already valid, so only this field is
  // corrected below.
  await box.getByLabel('Systolic').fill('120.5');
  await box.getByLabel('Diastolic').fill('80');
  await button(info, 'Klar').click();
  await box.getByText('Skriv varje värde som ett tal.').waitFor();
  await settledScreenshot(page, 'activity-info-manual-invalid');
  await expectAccessible(page, 'manual entry refused', { sizes: [PHONE] });

  // fill replaces the whole text, so 120.5 becomes 120 while the 80 stays as typed.
  await box.getByLabel('Systolic').fill('120');
  // Taken before the click, so that the moment of saving lies between this and the check further
  // down.
  const before = Date.now();
  await button(info, 'Klar').click();
  await page.waitForURL(/\/a-list$/);
  const posted = h.demo.ctx.state.observations.byGuid;
  // The store may hold other measurements, so the new one is found by the activity it is based on.
  const saved = Object.values(posted).find((o) => o.record.basedOn?.guid === a.guid);
  assert.ok(saved, 'the measurement is stored');
  assert.equal(saved.record.display, '120/80 mmHg');
  // the demo provider's zone is Stockholm
  const stockholm = (t) =>
    new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Europe/Stockholm',
      dateStyle: 'short',
      timeStyle: 'short',
    })
      .format(t)
      .replace(' ', 'T');
  // The time is compared to the minute. With a click at 10:14:59 and a save at 10:15:01, the first
  // value is 10:14 and the second 10:15, and either is accepted.
  assert.ok(
    [stockholm(before), stockholm(Date.now())].includes(saved.record.effective),
    `effective ${saved.record.effective}`,
  );
  assert.equal(a.status, 'Completed');
  const card = page.locator('app-activity-list app-activity-card', { hasText: a.title }).first();
  // Polled, because the address can change to the list before the card shows the new result.
  await until(async () => (await card.locator('.banner').textContent())?.includes('120/80 mmHg'));
});

test('an activity marked as done, and one cancelled after the question', async () => {
  const page = await phonePage();
  let info = await openActivity(page, 'Treatment agreement');
  await button(info, 'Markera som klar').click();
  await page.waitForURL(/\/a-list$/);
  // Read without polling, so the page must not return to the list until the server has stored the
  // change.
  assert.equal(byTitle('Treatment agreement').status, 'Completed');

  info = await openActivity(page, 'Take your blood pressure tablet');
  await info.getByText('Läkemedel, 5mg. Tas vid behov.').waitFor();
  await button(info, 'Avbryt aktiviteten').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  await settledScreenshot(page, 'activity-info-cancel-question');
  await expectAccessible(page, 'cancel question', { sizes: [PHONE] });
  await alert.getByRole('button', { name: 'Ja', exact: true }).click();
  await page.waitForURL(/\/a-list$/);
  assert.equal(byTitle('Take your blood pressure tablet').status, 'Cancelled');
  const card = page
    .locator('app-activity-list app-activity-card', { hasText: 'Take your blood pressure tablet' })
    .first();
  await until(async () => (await card.locator('.banner').textContent())?.includes('Inställd'));

  // a completed agreement offers nothing more; the cancelled tablet can be done after all
  info = await openActivity(page, 'Treatment agreement');
  // count() does not wait: on a page still being drawn it would give 0 and the next check would
  // prove nothing. The strip shows that the result is there.
  await info.locator('app-observation .strip-completed').waitFor();
  assert.equal(await info.locator('.actions ion-button').count(), 0);
});

test('an information activity: its links open in new tabs, and it is marked as read', async () => {
  const page = await h.newPage({ viewport: DESKTOP, storage: storage() });
  const info = await openActivity(page, 'Read about salt and blood pressure');
  await settledScreenshot(page, 'activity-info-information');
  await expectAccessible(page, 'information activity');
  const links = info.locator('.description a');
  // Checks the order too: the external link comes first, then the embedded one, as in the loop
  // below.
  assert.deepEqual(await links.evaluateAll((as) => as.map((a) => a.className)), [
    'external-link',
    'embedded-link',
  ]);
  for (const [name, path] of [
    ['the advice on salt', '/demo-pages/salt'],
    ['the recipes', '/demo-pages/recipes'],
  ]) {
    // The wait for the popup has to start before the click, or a tab that opens quickly would be
    // missed.
    const [tab] = await Promise.all([
      page.waitForEvent('popup'),
      info.getByRole('link', { name }).click(),
    ]);
    const url = new URL(tab.url());
    // Compared without the query, which gets its own check on the next line.
    assert.equal(url.origin + url.pathname, h.demo.url + path);
    assert.ok(!url.search.includes('zepa_embed'), 'the marker is taken out');
    await tab.close();
  }
  assert.match(page.url(), /a-info/, 'the page stays');
  await button(info, 'Markera som klar').click();
  await page.waitForURL(/\/a-list$/);
  assert.equal(byTitle('Read about salt and blood pressure').status, 'Completed');
});

test('a measuring app chosen in the browser is remembered and opens its web page', async () => {
  const page = await h.newPage({ viewport: DESKTOP, storage: storage() });
  const info = await openActivity(page, 'Weigh yourself');
  await button(info, 'Utför').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: 'ScaleMate' }).click();
  const note = page.locator('ion-alert');
  await note.waitFor();
  await settledScreenshot(page, 'activity-info-app-note');
  await expectAccessible(page, 'app note', { sizes: [DESKTOP] });
  // The web page opens only from the button in the note, so the wait for the tab starts here and
  // not at the choice in the sheet.
  const [tab] = await Promise.all([
    page.waitForEvent('popup'),
    note.getByRole('button', { name: 'Fortsätt' }).click(),
  ]);
  assert.equal(tab.url(), h.demo.url + '/demo-pages/scalemate');
  await tab.close();
  // Runs in the browser, where the choice is kept as JSON. With nothing stored this gives null,
  // and reading the title below fails the test.
  const remembered = await page.evaluate(() => JSON.parse(localStorage.getItem('HT.Weight')));
  assert.equal(remembered.title, 'ScaleMate');
  // the next time: straight to the app, no sheet
  const [again] = await Promise.all([page.waitForEvent('popup'), button(info, 'Utför').click()]);
  assert.equal(again.url(), h.demo.url + '/demo-pages/scalemate');
  // The new tab has opened from a click on the activity's button alone, so no sheet can have asked
  // in between.
  assert.equal(await page.locator('ion-action-sheet').count(), 0);
});

test('an earlier measurement shows its result, fetched for the open activity', async () => {
  const page = await phonePage();
  const info = await openActivity(page, 'Log your steps');
  await info
    .locator('app-observation .strip-completed', { hasText: '8432 steps, 6.1 km' })
    .waitFor();
  await settledScreenshot(page, 'activity-info-result');
  await expectAccessible(page, 'activity with a result', { sizes: [PHONE] });
  // The request log is emptied by a reset and leaves out the app's own files under /patient, so
  // what remains is mostly the app's calls to the server.
  const asked = (await (await fetch(h.demo.url + '/__demo/requests')).json()).map((r) => r.url);
  // The closing slash requires a further path part after the patient.
  assert.ok(asked.some((u) => u.includes('/observation/pedometer/' + DEMO_PATIENT_GUID + '/')));
});

test('a video meeting goes to the lobby with its meeting id stored', async () => {
  const a = startNow('Video meeting with your nurse');
  const page = await phonePage();
  const info = await openActivity(page, a.title);
  await button(info, 'Utför').click();
  // The activity's guid ends the lobby address and, as checked next, is also what the page stores
  // as the meeting id.
  await page.waitForURL(new RegExp('/m/t/call/lobby/' + a.guid + '$'));
  assert.equal(await page.evaluate(() => localStorage.getItem('guid')), a.guid);
});
