// The profile tab on the demo platform: the patient's hub with its card and menus, the app PIN
// set, used at the next start, changed and removed, and the about page in English and Swedish.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_PRACTITIONER_TOKEN } from '../demo-platform/routes/auth.mjs';
import { DEMO_PATIENT_GUID, DEMO_PRACTITIONER_GUID } from '../demo-platform/routes/patient.mjs';
import { expectAccessible } from './support/axe.mjs';
import { mainAreaStorage } from './support/seeds.mjs';
import { DESKTOP, PHONE, settledScreenshot, useHarness } from './support/harness.mjs';
import { choosePatient } from './support/practitioner.mjs';

const h = useHarness({ reset: true });
/**
 * A function rather than a constant, so the platform's address is read when a test runs and not
 * while the module loads.
 */
const signedIn = (extra = {}) => mainAreaStorage(h.demo.url, extra);

/** The language of a person's record, which the main-area entry puts in force for its user. */
function recordLanguage(guid, code) {
  // The state is looked up on each call because the platform's reset puts a new seed object in its
  // place; a reference kept between tests would change data that is no longer served.
  const { records, staff } = h.demo.ctx.state.patients;
  // Patients are searched first, then staff. A guid found in neither leaves the record undefined,
  // and the next line throws.
  const record = records[guid] ?? staff[guid];
  // Only an existing language entry is changed: a record without one keeps its list as it is, and
  // no entry is added.
  record.extension = record.extension.map((e) =>
    e.name === 'ZEPA.Language' ? { ...e, value: code } : e,
  );
}

/** Opens the app, waits out the start-up, then opens the profile tab. */
async function openProfile(page, { desktop }) {
  await page.goto('/patient/');
  await page.waitForURL(/\/m\/t\/activity\/a-list$/, { timeout: 15000 });
  // Start-up sends the app to its root once the splash is over, so a profile opened before that
  // could be left again.
  await page.locator('.app-splash').waitFor({ state: 'detached', timeout: 10000 });
  // The profile is the last entry of the side menu. It is picked by position because its label
  // changes with the language, and the about page tests run in both. The phone's tab bar has no
  // such entry, so there the way in is the page header's button.
  if (desktop) await page.locator('ion-menu ion-list ion-item').last().click();
  else await page.locator('app-header-profile ion-button:visible').first().click();
  await page.waitForURL(/\/m\/t\/profile\/my-profile$/);
  return page.locator('app-my-profile');
}

// The mobile flag decides both how the browser is set up and which way the profile is opened, so
// the two must stay in step in each row.
for (const [size, viewport, mobile] of [
  ['phone', PHONE, true],
  ['desktop', DESKTOP, false],
]) {
  test(`${size}: the hub shows the patient's card, menus, settings and version`, async () => {
    const page = await h.newPage({ viewport, mobile, storage: signedIn() });
    const hub = await openProfile(page, { desktop: !mobile });
    const card = hub.locator('app-profile-card');
    await card.getByText('Maja Ekström').waitFor();
    await card.getByText('19850312-2387').waitFor();
    await card.getByText('maja.ekstrom@example.se').waitFor();
    await card.getByText('+46701234567').waitFor();
    // This reads the labels at once, without waiting for them; the waits on the card above are
    // what give the hub time to render. The comparison that follows fixes the order of the entries
    // as well as their texts.
    const labels = await hub.locator('app-menu-list ion-label').allTextContents();
    assert.deepEqual(
      labels.map((l) => l.trim()),
      ['Samtycken', 'Hjälp', 'Om ZEPA', 'Kontaktuppgifter', 'Språk', 'PIN-kod'],
    );
    await hub.getByText('Inställningar').waitFor();
    await hub.getByText(/Logga ut\s*\/\s*Byt vårdgivare/).waitFor();
    // Only the major version is fixed, so a new minor version of the app does not break the test.
    await hub.getByText(/^ZEPA App 3\./).waitFor();
    // signed in by the demo method: no pair token, so no removal of the pairing
    assert.equal(await hub.locator('.remove-pairing').count(), 0);
    // The hub has a header of its own on the phone only; on the desktop the count must be zero.
    assert.equal(await hub.locator('ion-header').count(), mobile ? 1 : 0);
    await settledScreenshot(page, `profile-hub-${size}`);
    await expectAccessible(page, 'profile hub');

    // the consent shortcut: the demo patient has two consents, so the list opens
    await hub.getByText('Samtycken').click();
    await page.waitForURL(/\/m\/t\/profile\/p-consent-list$/);
  });
}

/** Types digits on the PIN keypad of the page shown. */
async function typePin(page, digits) {
  // Each click is awaited before the next, so the digits arrive in order: '1357' presses 1, 3, 5
  // and 7.
  for (const d of digits) {
    await page
      .locator(`ion-router-outlet app-pin-keyboard button[data-digit="${d}"]:visible`)
      .first()
      .click();
  }
}

// The steps build on each other in one page, because the PIN lives in its localStorage: 1357 is
// set and used to unlock, 2468 replaces it, and 2468 is then needed to remove it. A step cannot be
// moved or run alone.
test('desktop: a PIN is set, asked for at the next start, changed and removed', async () => {
  const page = await h.newPage({ viewport: DESKTOP, storage: signedIn() });
  const hub = await openProfile(page, { desktop: true });
  await hub.getByText('PIN-kod').click();
  await page.waitForURL(/\/m\/t\/profile\/pin-code$/);
  const pinPage = page.locator('app-pin-code');
  await pinPage.getByText('PIN-kod används inte just nu', { exact: false }).waitFor();
  await expectAccessible(page, 'PIN settings without a PIN');
  await pinPage.getByRole('button', { name: 'Ange PIN-kod' }).click();
  await typePin(page, '1357');
  // the cells are masked
  await page.waitForFunction(() =>
    [...document.querySelectorAll('app-pin-code .pin-cell')].every(
      (c) => c.textContent.trim() === '*',
    ),
  );
  await pinPage.getByRole('button', { name: 'Nästa' }).click();
  await typePin(page, '1357');
  await settledScreenshot(page, 'profile-pin-confirm-desktop');
  await expectAccessible(page, 'PIN confirmation');
  await pinPage.getByRole('button', { name: 'Spara' }).click();
  // The storage is read only once below, so the page must first say that the PIN is in use.
  await pinPage.getByText('PIN-kod används just nu', { exact: false }).waitFor();
  const record = await page.evaluate(() => localStorage.getItem('pinCode'));
  // The stored value starts with the name of the hashing scheme, so a PIN kept as bare digits
  // would fail here.
  assert.match(record, /^pbkdf2-sha256\$/);
  await settledScreenshot(page, 'profile-pin-enabled-desktop');
  await expectAccessible(page, 'PIN settings with a PIN');

  // the next start asks for the PIN
  await page.reload();
  await page.waitForURL(/\/login-pin$/, { timeout: 15000 });
  await typePin(page, '1357');
  await page.getByRole('button', { name: 'Lås upp och fortsätt' }).click();
  await page.waitForURL(/\/m\/t\/activity\/a-list$/, { timeout: 15000 });

  // a change asks for the current PIN first
  await page.locator('.app-splash').waitFor({ state: 'detached', timeout: 10000 });
  await page.locator('ion-menu ion-list ion-item').last().click();
  await page.locator('app-my-profile').getByText('PIN-kod').click();
  await pinPage.getByRole('button', { name: 'Byt PIN-kod' }).click();
  await pinPage.getByText('Ange din nuvarande PIN-kod').waitFor();
  // from a hardware keyboard: digits and Enter
  await page.keyboard.type('2468');
  await page.keyboard.press('Enter');
  // The PIN is still 1357 at this point, so 2468 is refused as the current one, although it
  // becomes the new PIN a few steps later.
  await pinPage.getByRole('alert').waitFor();
  await settledScreenshot(page, 'profile-pin-wrong-current-desktop');
  await expectAccessible(page, 'current PIN refused');
  // Nothing is deleted first, so this step relies on the refused digits having been cleared.
  await typePin(page, '1357');
  await pinPage.getByRole('button', { name: 'Nästa' }).click();
  await pinPage.getByText('Ange din nya PIN-kod').waitFor();
  await typePin(page, '2468');
  await pinPage.getByRole('button', { name: 'Nästa' }).click();
  await typePin(page, '2468');
  await pinPage.getByRole('button', { name: 'Spara' }).click();
  await pinPage.getByText('PIN-kod används just nu', { exact: false }).waitFor();
  // The earlier record belongs to 1357; after the change to 2468 another one must have taken its
  // place.
  assert.notEqual(await page.evaluate(() => localStorage.getItem('pinCode')), record);

  // removal, also after the current PIN
  await pinPage.getByRole('button', { name: 'Sluta använda PIN-kod' }).click();
  await typePin(page, '2468');
  await pinPage.getByRole('button', { name: 'Nästa' }).click();
  await pinPage.getByText('PIN-kod används inte just nu', { exact: false }).waitFor();
  // getItem gives null only for a missing key, so an entry that was merely emptied would fail.
  assert.equal(await page.evaluate(() => localStorage.getItem('pinCode')), null);

  // back to the hub
  await pinPage.getByRole('button', { name: 'Tillbaka' }).click();
  await page.waitForURL(/\/m\/t\/profile\/my-profile$/);
});

// Two languages times two sizes register four separate tests.
for (const [code, title, sentence] of [
  ['en', 'About ZEPA', 'brings patients and care providers together'],
  ['sv', 'Om ZEPA', 'för samman patienter och vårdgivare'],
]) {
  for (const [size, viewport, mobile] of [
    ['phone', PHONE, true],
    ['desktop', DESKTOP, false],
  ]) {
    test(`${size}: the about page in ${code}`, async () => {
      // This must come before the page is opened, since the language is taken from the record when
      // the main area is entered.
      recordLanguage(DEMO_PATIENT_GUID, code);
      const page = await h.newPage({ viewport, mobile, storage: signedIn() });
      const hub = await openProfile(page, { desktop: !mobile });
      // The entry is found by its translated title, so this click also shows that the hub itself
      // has changed language.
      await hub.getByText(title).click();
      await page.waitForURL(/\/m\/t\/profile\/about-zepa$/);
      const about = page.locator('app-about-zepa');
      await about.getByRole('heading', { name: title }).waitFor();
      await about.getByText(sentence, { exact: false }).waitFor();
      // This text is expected in Swedish on the English page too, which is why it is not part of
      // the language table.
      await about.getByText('Medicinteknisk utrustning').waitFor();
      await about.getByText(/Version 3\.\d+\.\d+/).waitFor();
      await settledScreenshot(page, `profile-about-${code}-${size}`);
      await expectAccessible(page, `about page (${code})`, { sizes: [viewport] });
    });
  }
}

test('desktop and phone: a practitioner sees the chosen patient in their own language', async () => {
  // the practitioner's own record names English, the chosen patient's Swedish
  recordLanguage(DEMO_PRACTITIONER_GUID, 'en');
  // Both sizes run within one test and share the server's state, so the language set above holds
  // for both; each round opens a page of its own.
  for (const [size, viewport, mobile] of [
    ['desktop', DESKTOP, false],
    ['phone', PHONE, true],
  ]) {
    const page = await h.newPage({
      viewport,
      mobile,
      storage: signedIn({
        token: DEMO_PRACTITIONER_TOKEN,
        patientLanguageKey: 'en',
        'user:data': JSON.stringify({
          role: 'Practitioner',
          userRef: { guid: DEMO_PRACTITIONER_GUID, title: 'Sara Holm', version: 1 },
        }),
      }),
    });
    await page.goto('/patient/');
    // The pattern stops after "activity/" because the practitioner starts on a list of their own,
    // not on the patient's a-list.
    await page.waitForURL(/\/m\/t\/activity\//, { timeout: 15000 });
    await page.locator('.app-splash').waitFor({ state: 'detached', timeout: 10000 });
    await choosePatient(page, 'Maja Ekström');
    if (mobile) {
      // the practitioner's own list has no profile button; the graph tab's header has one
      await page.locator('#tab-button-graph').click();
      await page.waitForURL(/\/m\/t\/graph\/view$/);
      await page.locator('app-graph-view app-header-profile ion-button').click();
    } else {
      await page.locator('ion-menu ion-list ion-item').last().click();
    }
    // The same menu entry or header button that takes a patient to my-profile leads a practitioner
    // to this page.
    await page.waitForURL(/\/m\/t\/profile\/profile-p$/);
    const profile = page.locator('app-profile-practitioner');
    await profile.getByText('Current patient').waitFor();
    await profile.getByText('(19850312-2387)').waitFor();
    await profile.getByText('Current user (Practitioner)').waitFor();
    await profile.getByText('Sara Holm').waitFor();
    // the patient's record names Swedish; the practitioner keeps English
    await profile.getByText('Remove pairing code & logout').waitFor();
    // The key was seeded as 'en'; choosing a patient whose record names Swedish must not overwrite
    // it.
    assert.equal(await page.evaluate(() => localStorage.getItem('patientLanguageKey')), 'en');
    await settledScreenshot(page, `profile-practitioner-${size}`);
    await expectAccessible(page, 'practitioner profile', { sizes: [viewport] });
    if (mobile) {
      await profile.getByRole('button', { name: 'Patients' }).click();
      await page.waitForURL(/\/m\/t\/profile\/p-patients-list$/);
    }
  }
});
