// The practitioner on the demo platform: sign-in by pairing code, the patient list with its search
// and stars, the chosen patient's activities, the calendar for that patient, and the score graphs.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { findActivity } from '../demo-platform/routes/activity.mjs';
import { DEMO_PATIENT_GUID, DEMO_PRACTITIONER_GUID } from '../demo-platform/routes/patient.mjs';
import { MORE_PATIENTS } from '../demo-platform/routes/practitioner.mjs';
import { expectAccessible } from './support/axe.mjs';
import { SET_UP } from './support/seeds.mjs';
import { DESKTOP, PHONE, settledScreenshot, useHarness } from './support/harness.mjs';

/**
 * Drives the browser as a practitioner and reads the demo platform's state directly from the test
 * process, so an effect on the server can be checked without a request. Both tests begin with
 * signIn, which ends on the practitioner's list, and go on through openPatients and search to
 * choose a patient. That choice then carries over to the activity, calendar and graph pages until
 * it is dropped, so the steps within a test depend on their order.
 */
const h = useHarness({ reset: true });
/**
 * A function, so that each call reads the state as it is then and not as it was when the file
 * loaded.
 */
const starred = () => h.demo.ctx.state.practitioner.starred[DEMO_PRACTITIONER_GUID];

/**
 * Lookups start from the page's own element because a page that was left can stay in the DOM in
 * its tab, and a search of the whole document could match it too.
 */
const practitionerList = (page) => page.locator('app-practitioner-activity-list');
const patientList = (page) => page.locator('app-practitioner-patient-list');
/**
 * hasText matches any part of the row's text, ignoring case. A name found in two rows would make a
 * click fail, since Playwright wants a single match.
 */
const row = (page, name) => patientList(page).locator('li.patient', { hasText: name });

/** The star button's pressed state (the control carries it on its inner button). */
const isStarred = async (page, name) =>
  (await row(page, name).locator('.star button').getAttribute('aria-pressed')) === 'true';

/**
 * Polls every 100 ms for conditions that no single locator wait expresses. The check may be plain
 * or async; one that throws ends the wait at once instead of being tried again.
 */
async function until(check, timeout = 10000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('condition not reached in time');
}

/** Signs the practitioner in with the pairing code alone, up to the practitioner's list. */
async function signIn(viewport) {
  // Touch and mobile behaviour follow from identity with PHONE, so pass the imported constant.
  const page = await h.newPage({ viewport, storage: SET_UP, mobile: viewport === PHONE });
  await page.goto('/patient/auth/instance?provider=demo-care');
  await page.waitForURL(/\/auth\/login-method\?url=/, { timeout: 15000 });
  // The label is accepted in English or Swedish, so the sign-in does not depend on the language in
  // force. The anchors demand the whole text and not just a part of it.
  await page
    .locator('app-login-method ion-item', { hasText: /^(Pairing code|Parningskod)$/ })
    .click();
  const pair = page.locator('app-pair-code');
  await pair.locator('app-pin-keyboard').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5000 });
  // The code is entered on the page's own keypad, one digit at a time and in order; connect is
  // pressed only after the last.
  for (const d of '615083') {
    await pair.locator(`app-pin-keyboard [data-digit="${d}"]`).click();
  }
  await pair.locator('ion-button.connect').click();
  // The address ends in a-list-p, where a patient's sign-in ends in a-list, so this also proves
  // which role was signed in.
  await page.waitForURL(/\/m\/t\/activity\/a-list-p$/, { timeout: 15000 });
  await practitionerList(page).locator('ion-toolbar').first().waitFor();
  return page;
}

/**
 * The practitioner's list must be showing. Waiting for the first row matters because the address
 * changes before the patients need be there.
 */
async function openPatients(page) {
  await practitionerList(page).locator('ion-button.patients-button').click();
  await page.waitForURL(/\/m\/t\/activity\/a-patients-list$/);
  await patientList(page).locator('li.patient').first().waitFor({ timeout: 10000 });
}

/**
 * fill replaces the old text, so searches do not add up. The function returns right after the
 * click, and the caller must wait for a result that the previous list could not already show.
 */
async function search(page, text) {
  const input = patientList(page).locator('ion-input.search-text input');
  await input.fill(text);
  await patientList(page).locator('ion-button.search-button').click();
}

test('phone: a practitioner signs in by pairing code, chooses a patient and sees their day', async () => {
  const page = await signIn(PHONE);
  // no patient yet: only the header
  assert.equal(await practitionerList(page).locator('app-activity-card').count(), 0);
  await settledScreenshot(page, 'practitioner-no-patient');
  await expectAccessible(page, 'practitioner list, no patient', { sizes: [PHONE] });

  await openPatients(page);
  // every patient, the starred ones marked
  const names = await patientList(page).locator('li.patient strong').allTextContents();
  // A lower bound, so more demo patients do not break the test; on failure the message lists the
  // names found.
  assert.ok(names.length >= 6, names.join());
  assert.equal(await isStarred(page, 'Maja Ekström'), true);
  assert.equal(await isStarred(page, 'Aino Virtanen'), false);
  await settledScreenshot(page, 'practitioner-patients');
  await expectAccessible(page, 'patient list');

  // a star changes only the star, on the server too
  await row(page, 'Aino Virtanen').locator('.star').click();
  // The button may change a moment after the click, so its state is polled before the server's
  // list is read. The index into MORE_PATIENTS must keep pointing at the patient starred here.
  await until(() => isStarred(page, 'Aino Virtanen'));
  assert.ok(starred().includes(MORE_PATIENTS[1].guid));
  // The star sits inside the row, and a click on it must not choose the patient and leave the
  // list.
  assert.match(page.url(), /a-patients-list$/);

  // the search by personal number finds one patient
  await search(page, '19850312');
  // The full list has at least six rows, so a count of one can only come from the search. The text
  // typed is just the beginning of the personal number, as the patient bar further down shows.
  await until(async () => (await patientList(page).locator('li.patient').count()) === 1);
  await search(page, 'nobody-like-this');
  await patientList(page).locator('.empty').waitFor();
  await expectAccessible(page, 'patient list, nothing found', { sizes: [PHONE] });
  await search(page, 'Maja');
  await row(page, 'Maja Ekström').waitFor();

  await row(page, 'Maja Ekström').locator('button.choose').click();
  // Choosing a patient has to show the loading overlay; the test fails if it never appears.
  await page.locator('ion-loading').waitFor();
  await page.waitForURL(/\/m\/t\/activity\/a-list-p$/, { timeout: 5000 });
  const bar = practitionerList(page).locator('.patient-bar');
  await bar.waitFor();
  assert.match(await bar.textContent(), /Maja Ekström \(19850312-2387\)/);
  await practitionerList(page).locator('app-activity-card').first().waitFor({ timeout: 10000 });
  // After the choice the stored user id is the patient's and not the practitioner's.
  assert.equal(await page.evaluate(() => localStorage.getItem('user:id')), DEMO_PATIENT_GUID);
  await settledScreenshot(page, 'practitioner-patient-day');
  await expectAccessible(page, 'practitioner list, patient chosen');

  // the practitioner opens any activity of the patient
  const card = practitionerList(page).locator('app-activity-card', {
    hasText: 'Treatment agreement',
  });
  await card.locator('.title').click();
  await page.waitForURL(/\/m\/t\/activity\/a-info\/[^/]+$/);
  // The last part of the address is the activity's guid. Looking it up among this patient's
  // activities proves that the click opened the right one; the optional chaining turns an unknown
  // guid into a failed comparison instead of a TypeError.
  const guid = page.url().split('/').pop();
  assert.equal(findActivity(h.demo.ctx, DEMO_PATIENT_GUID, guid)?.title, 'Treatment agreement');
  await page.goBack();
  await page.waitForURL(/\/a-list-p$/);

  // the calendar works on the same patient and leads back to the patients' activities
  await page.locator('#tab-button-calendar').click();
  await page.waitForURL(/\/m\/t\/calendar\/c-list$/);
  const calendar = page.locator('app-calendar-activity');
  await calendar.locator('.patient-bar').waitFor();
  await calendar.locator('app-activity-card').first().waitFor({ timeout: 10000 });
  await settledScreenshot(page, 'practitioner-calendar');
  await expectAccessible(page, 'calendar, practitioner', { sizes: [PHONE] });

  // the score graphs of the patient, the provider's default period first; a failed first list
  // says so (not "no results") and Try again brings the graphs
  await fetch(h.demo.url + '/__demo/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ match: '/observation/graph/', status: 400, times: 1 }),
  });
  await page.locator('#tab-button-graph').click();
  await page.waitForURL(/\/m\/t\/graph\/view$/);
  const graphs = page.locator('app-graph-view');
  const failure = graphs.locator('.failure[role="alert"]');
  await failure.waitFor({ timeout: 10000 });
  assert.equal(await graphs.locator('.empty').count(), 0);
  await settledScreenshot(page, 'graph-failed-phone');
  await expectAccessible(page, 'graphs failed', { sizes: [PHONE] });
  // No name is given, so the alert may hold only one button.
  await failure.getByRole('button').click();
  await graphs.locator('section.graph img.image').first().waitFor({ timeout: 10000 });
  const selected = graphs.locator('ion-button.period.selected');
  assert.match(await selected.textContent(), /3/);
  assert.deepEqual(await graphs.locator('section.graph h2').allTextContents(), [
    'PHQ-9, depression',
    'GAD-7, anxiety',
  ]);
  // The images can arrive one after the other; the earlier wait was satisfied by the first alone.
  await until(async () => (await graphs.locator('section.graph img.image').count()) === 2);
  const box = await graphs.locator('section.graph img.image').first().boundingBox();
  // An image 310 px wide passes; one of 391 px would be wider than allowed, and one of 300 px too
  // small.
  assert.ok(box.width > 300 && box.width <= 390, `image ${box.width}px wide`);
  await settledScreenshot(page, 'graph-phone');
  await expectAccessible(page, 'graphs');

  // Max asks without a window; a week shows only the recent graph values
  await graphs.locator('ion-button.period').last().click();
  await until(async () =>
    (await graphs.locator('ion-button.period.selected').textContent()).includes('Max'),
  );
  await graphs.locator('section.graph img.image').first().waitFor();

  await page.locator('#tab-button-calendar').click();
  await page.waitForURL(/\/c-list$/);
  // Leaving the calendar by its own button drops the chosen patient: the bar disappears and the
  // stored patient record is removed.
  await calendar.locator('ion-toolbar ion-buttons[slot="start"] ion-button').click();
  await page.waitForURL(/\/m\/t\/activity\/a-list-p$/);
  await until(async () => (await practitionerList(page).locator('.patient-bar').count()) === 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('patient:info')), null);
});

test('desktop: the patient list with its own back button, and a patient without graphs', async () => {
  const page = await signIn(DESKTOP);
  await openPatients(page);
  const back = patientList(page).locator('ion-button.back');
  await back.waitFor();
  await settledScreenshot(page, 'practitioner-patients-desktop');
  await expectAccessible(page, 'patient list, desktop', { sizes: [DESKTOP] });
  await search(page, 'Nils');
  // No wait is needed after the search, because click itself waits for the row.
  await row(page, 'Nils Åberg').locator('button.choose').click();
  await page.waitForURL(/\/a-list-p$/, { timeout: 5000 });
  await practitionerList(page).locator('app-activity-card').first().waitFor({ timeout: 10000 });
  await settledScreenshot(page, 'practitioner-patient-day-desktop');

  // Fifth entry, counted from zero. With the order activities, calendar, chat, more, graph, index
  // 4 is the graph; without the chat entry it would be index 3.
  await page.locator('ion-menu ion-item.menu-item').nth(4).click();
  await page.waitForURL(/\/m\/t\/graph\/view$/);
  const graphs = page.locator('app-graph-view');
  // A patient without graphs gets the empty message, which the phone test requires to be absent
  // when loading fails.
  await graphs.locator('.empty').waitFor({ timeout: 10000 });
  await settledScreenshot(page, 'graph-desktop-empty');
  await expectAccessible(page, 'graphs, none', { sizes: [DESKTOP] });
});
