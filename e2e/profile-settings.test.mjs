// The profile's settings and the service tab on the demo platform: contact details checked,
// formatted and saved; the language switched to Swedish and back; the provider's services opened;
// the frame page with and without an https address.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_PATIENT_GUID } from '../demo-platform/routes/patient.mjs';
import { expectAccessible } from './support/axe.mjs';
import { mainAreaStorage } from './support/seeds.mjs';
import { DESKTOP, PHONE, settledScreenshot, useHarness } from './support/harness.mjs';

/**
 * Acts in the browser and then compares with the patient record held by the demo platform in the
 * same process. Most tests are made once for each row of SIZES, and begin with start, which leaves
 * the app on the activity list. From there a test goes to the profile or the service tab, by the
 * header or tab bar on a phone and by the side menu on a desktop.
 */
const h = useHarness({ reset: true });
const signedIn = (extra = {}) => mainAreaStorage(h.demo.url, extra);
/**
 * Fetched anew on each call, so a check after saving also sees a record object that has been
 * replaced.
 */
const record = () => h.demo.ctx.state.patients.records[DEMO_PATIENT_GUID];

/**
 * Changes the value of the language entry and keeps the others as they are. If the record has no
 * such entry, nothing is added.
 */
function recordLanguage(code) {
  record().extension = record().extension.map((e) =>
    e.name === 'ZEPA.Language' ? { ...e, value: code } : e,
  );
}

/**
 * Each row holds the name used in titles and screenshots, the viewport, and whether the page is
 * mobile, which also decides how the tests navigate.
 */
const SIZES = [
  ['phone', PHONE, true],
  ['desktop', DESKTOP, false],
];

/** Opens the app and waits out the start-up. */
async function start(page) {
  await page.goto('/patient/');
  await page.waitForURL(/\/m\/t\/activity\/a-list$/, { timeout: 15000 });
  // The splash can outlast the change of address and would still cover the page.
  await page.locator('.app-splash').waitFor({ state: 'detached', timeout: 10000 });
}

async function openProfile(page, mobile) {
  // Both ways go by position and not by label, so they work in Swedish and in English. Pages of
  // other tabs may stay in the DOM, hence the visible filter on the phone; on the desktop the
  // profile must remain the last menu entry.
  if (mobile) await page.locator('app-header-profile ion-button:visible').first().click();
  else await page.locator('ion-menu ion-list ion-item').last().click();
  await page.waitForURL(/\/m\/t\/profile\/my-profile$/);
  return page.locator('app-my-profile');
}

for (const [size, viewport, mobile] of SIZES) {
  test(`${size}: contact details are checked, formatted on leaving the field and saved`, async () => {
    const page = await h.newPage({ viewport, mobile, storage: signedIn() });
    await start(page);
    const hub = await openProfile(page, mobile);
    await hub.getByText('Kontaktuppgifter').click();
    await page.waitForURL(/\/m\/t\/profile\/edit$/);
    const edit = page.locator('app-profile-edit');
    const email = edit.getByLabel('E-post:');
    const phone = edit.getByLabel('Telefon:');
    // Waits for the stored address to be filled in before typing, so that a late load cannot
    // overwrite the new text.
    await assertValue(email, 'maja.ekstrom@example.se');

    await email.fill('maja+vard@example.health');
    await phone.fill('070 12a');
    // the live check says the number is not valid
    await edit.getByText('Ange ett giltigt sms-nummer.').waitFor();
    await phone.fill('+46 (0)70-765 43 21');
    await edit.getByText('Ange ett giltigt sms-nummer.').waitFor({ state: 'detached' });
    // fill leaves the focus in the field, and the formatting happens on leaving it, so Tab is
    // needed. The spaces, the hyphen and the zero in brackets disappear, which leaves the plus
    // sign and eleven digits.
    await phone.press('Tab');
    await assertValue(phone, '+46707654321');
    await settledScreenshot(page, `profile-edit-${size}`);
    await expectAccessible(page, 'contact details', { sizes: [viewport] });

    await edit.getByRole('button', { name: 'Spara' }).click();
    // The record is read without polling below, so the saved message has to come first.
    await edit.getByText('Sparat.').waitFor();
    assert.equal(record().emailAddress, 'maja+vard@example.health');
    assert.equal(record().sms, '+46707654321');
    // what the page does not show went back as it came
    assert.equal(record().postalCode, '752 36');
    assert.equal(record().active, true);
    assert.ok(record().extension.some((e) => e.name === 'ZEPA.PatientGroup' && e.value === 'demo'));
    await settledScreenshot(page, `profile-edit-saved-${size}`);
    await expectAccessible(page, 'contact details saved', { sizes: [viewport] });

    await edit.getByRole('button', { name: 'Tillbaka' }).click();
    await page.waitForURL(/\/m\/t\/profile\/my-profile$/);
    // The hub locator from the start is looked up again here, and the overview must show the new
    // address.
    await hub.getByText('maja+vard@example.health').waitFor();
  });
}

/**
 * Polls for up to ten seconds. The closing assert reads the field once more, so a failure reports
 * the value found beside the one expected.
 */
async function assertValue(locator, value) {
  const end = Date.now() + 10000;
  while (Date.now() < end) {
    if ((await locator.inputValue()) === value) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.equal(await locator.inputValue(), value);
}

for (const [size, viewport, mobile] of SIZES) {
  test(`${size}: the language changes to Swedish and back, the whole screen with it`, async () => {
    // Has to precede the start, because entering the main area puts the record's language in
    // force.
    recordLanguage('en');
    const page = await h.newPage({ viewport, mobile, storage: signedIn() });
    await start(page);
    const hub = await openProfile(page, mobile);
    await hub.getByText('Language').click();
    await page.waitForURL(/\/m\/t\/profile\/language$/);
    const languagePage = page.locator('app-language');
    const select = languagePage.locator('select');
    // Options inside a closed select do not count as visible, so the wait is for attached. It also
    // makes sure that the languages have been loaded.
    await select.locator('option', { hasText: 'svenska' }).waitFor({ state: 'attached' });
    assert.equal(await select.inputValue(), 'en');
    const save = languagePage.getByRole('button', { name: 'Save' });
    // Save stays disabled as long as the choice equals the language in force.
    assert.equal(await save.isDisabled(), true);
    await expectAccessible(page, 'language page', { sizes: [viewport] });

    await select.selectOption('sv');
    await save.click();
    await languagePage.getByRole('heading', { name: 'Språk' }).waitFor();
    // The button is looked up by its new name: after the switch the earlier locator for Save no
    // longer matches anything.
    await languagePage.getByRole('button', { name: 'Spara' }).waitFor();
    // the frame around the page switches too
    if (mobile) await page.locator('ion-tab-bar').getByText('Aktiviteter').waitFor();
    else await page.locator('ion-menu').getByText('Aktiviteter').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('patientLanguageKey')), 'sv');
    // Polled, since the screen and the browser's storage can change before the record on the
    // platform does.
    await waitFor(() => record().extension.find((e) => e.name === 'ZEPA.Language')?.value === 'sv');
    await settledScreenshot(page, `profile-language-sv-${size}`);

    await select.selectOption('en');
    await languagePage.getByRole('button', { name: 'Spara' }).click();
    await languagePage.getByRole('heading', { name: 'Language' }).waitFor();
    if (mobile) await page.locator('ion-tab-bar').getByText('Activities').waitFor();
    else await page.locator('ion-menu').getByText('Activities').waitFor();
    await waitFor(() => record().extension.find((e) => e.name === 'ZEPA.Language')?.value === 'en');
  });
}

/**
 * Like assertValue, but for any condition, plain or async; an exception in the check ends the
 * wait.
 */
async function waitFor(check) {
  const end = Date.now() + 10000;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('condition not reached in time');
}

for (const [size, viewport, mobile] of SIZES) {
  test(`${size}: the service list shows each service once and opens the embedded one`, async () => {
    // The store addresses are answered for the whole context and not for this page alone, because
    // the store opens in a new page. This must be set before the entry is clicked.
    const page = await h.newPage({ viewport, mobile, storage: signedIn() });
    // store pages are outside the demo
    await page
      .context()
      .route(/play\.google\.com|apps\.apple\.com/, (r) => r.fulfill({ body: 'store' }));
    await start(page);
    if (mobile) await page.locator('#tab-button-service').click();
    else await page.locator('ion-menu').getByText('Mer').click();
    await page.waitForURL(/\/m\/t\/service\/s-list$/);
    const list = page.locator('app-service-list');
    await list.getByText('Stegräknaren').waitFor();
    // Comparing the complete list proves the order as well, and that no service appears twice. The
    // wait above is for the last entry, so the list is filled when it is read.
    assert.deepEqual(
      (await list.locator('ion-item ion-label').allTextContents()).map((s) => s.trim()),
      ['Vårdguiden', 'Stegräknaren'],
    );
    await settledScreenshot(page, `profile-services-${size}`);
    await expectAccessible(page, 'service list', { sizes: [viewport] });

    // The wait for the new page starts before the click; started afterwards, it could miss the
    // event.
    const [guide] = await Promise.all([
      page.context().waitForEvent('page'),
      list.getByText('Vårdguiden').click(),
    ]);
    // The service receives the app's language and a flag that it is embedded.
    await guide.waitForURL(/\/services\/care-guide\?lang=sv&zepa_embed=true$/);
    await guide.getByRole('heading', { name: 'Vårdguiden' }).waitFor();
    await guide.close();

    // an app cannot be started from a browser: its store page opens
    const [store] = await Promise.all([
      page.context().waitForEvent('page'),
      list.getByText('Stegräknaren').click(),
    ]);
    await store.waitForURL(/play\.google\.com\/store\/apps\/details\?id=se\.demo\.stepcounter/);
    await store.close();
  });
}

test('desktop and phone: the frame page shows an https page and nothing else', async () => {
  // Both sizes run within one test, each with a page and seeded storage of its own.
  for (const [size, viewport, mobile] of SIZES) {
    const page = await h.newPage({ viewport, mobile, storage: signedIn() });
    await page
      .context()
      .route('https://frame.example/**', (r) =>
        r.fulfill({ contentType: 'text/html', body: '<h1>Framed page</h1>' }),
      );
    await start(page);
    // the frame opens inside the service tab, as the service list would open it
    if (mobile) await page.locator('#tab-button-service').click();
    else await page.locator('ion-menu').getByText('Mer').click();
    // The list has to be showing first, so that there is an entry to go back to after the frame
    // page.
    await page.waitForURL(/\/m\/t\/service\/s-list$/);
    /** An in-app move to the address with the navigation state {url}. */
    const openFrame = (path, url) =>
      page.evaluate(
        ([p, u]) => {
          // pushState changes the address without firing an event, so a popstate is sent by hand
          // to make the app react. History and event carry the same state, whose url is the
          // address to frame; the id falls between 1000 and 1999.
          const state = { navigationId: 1000 + Math.floor(Math.random() * 1000), url: u };
          history.pushState(state, '', '/patient' + p);
          dispatchEvent(new PopStateEvent('popstate', { state }));
        },
        [path, url],
      );
    await openFrame('/m/t/service/s-frame', 'https://frame.example/start');
    const framePage = page.locator('app-zepa-frame');
    const frame = framePage.locator('iframe');
    await frame.waitFor();
    assert.equal(await frame.getAttribute('src'), 'https://frame.example/start');
    assert.match(await frame.getAttribute('sandbox'), /allow-scripts/);
    // The src attribute alone would not show that anything loaded; this text comes from the answer
    // given to the framed address.
    await page.frameLocator('app-zepa-frame iframe').getByText('Framed page').waitFor();
    if (mobile) await framePage.getByText('Mer').waitFor();
    await settledScreenshot(page, `profile-frame-${size}`);
    // The iframe is left out, so the check covers the app's page and not the framed content.
    await expectAccessible(page, 'frame page', { sizes: [viewport], exclude: ['iframe'] });

    // back to the list, then the same page for an address that is not https: an empty slot
    if (mobile) await framePage.getByRole('button', { name: 'Tillbaka' }).click();
    else await page.goBack();
    await page.waitForURL(/\/m\/t\/service\/s-list$/);
    // the page left stays in the DOM, with its frame, until its leaving transition has ended
    await framePage.waitFor({ state: 'detached' });
    await openFrame('/m/t/service/s-frame', 'http://frame.example/start');
    await page.waitForURL(/\/m\/t\/service\/s-frame$/);
    // That something does not appear cannot be waited for, so a fixed pause gives a late iframe
    // time to show up. The address must still be the frame page's, which proves that the slot is
    // empty there and the app has not moved elsewhere.
    await page.waitForTimeout(500);
    assert.equal(page.url().endsWith('/m/t/service/s-frame'), true);
    assert.equal(await page.locator('app-zepa-frame iframe').count(), 0);
  }
});
