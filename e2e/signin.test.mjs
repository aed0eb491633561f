// The sign-in road on the demo platform: login methods, demo accounts, pairing codes for a patient
// and a practitioner, and the PIN asked on the next start.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  DESKTOP,
  PHONE,
  settledScreenshot as screenshot,
  seedStorage,
  useHarness,
} from './support/harness.mjs';
import { mainAreaStorage, SET_UP, signedInStorage } from './support/seeds.mjs';
import { DEMO_PRACTITIONER_GUID } from '../demo-platform/routes/patient.mjs';
import { expectAccessible } from './support/axe.mjs';
import { pinRecord } from './support/pin.mjs';

const h = useHarness({ reset: true });

const SPLASH = { timeout: 12000 };
/**
 * Accepts /patient/m and anything below it, such as /patient/m/t/activity, but not a longer first
 * segment such as /patient/menu.
 */
const MAIN = /\/patient\/m(\/|$)/;

/** What the platform received, codes included (read in this process; the control route masks). */
async function requests() {
  return h.demo.ctx.requests;
}

/** A phone: touch screen and mobile browser, so the platform kind is the mobile web. */
async function phonePage(storage = null) {
  // Touch and mobile mode are options of a browser context, so the page gets a context of its own.
  // The base address has to be given here too, or relative paths such as /patient/ would not
  // resolve.
  const context = await h.browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    baseURL: h.demo.url,
  });
  // Seeded before the page exists, so the app finds the values on its very first load.
  if (storage) await seedStorage(context, storage);
  const page = await context.newPage();
  // Script errors in the page are only printed; they do not fail the test by themselves.
  page.on('pageerror', (e) => process.stderr.write(`[page error] ${e.message}\n`));
  return page;
}

/** The login methods of the demo provider, reached through the provider selection. */
async function openLoginMethods(storage = SET_UP) {
  // With the provider named in the address the app passes the provider list without a click. The
  // address changes before the rows are drawn, so the first row is awaited as well.
  const page = await phonePage(storage);
  await page.goto('/patient/auth/instance?provider=demo-care');
  await page.waitForURL(/\/auth\/login-method\?url=/, SPLASH);
  await page.locator('app-login-method ion-item').first().waitFor();
  return page;
}

/** Types on the page's own keypad. */
async function typeKeys(page, digits) {
  // Each click is awaited before the next, which keeps the digits in order. The selector is tied
  // to the pairing page, so the PIN page needs its own helper.
  for (const d of digits) {
    await page.locator(`app-pair-code app-pin-keyboard [data-digit="${d}"]`).click();
  }
}

/** Waits for the PIN cells to show what was typed (they repaint a moment after the key). */
async function expectCells(widget, expected) {
  const cells = widget.locator('.pin-cell');
  const end = Date.now() + 5000;
  let shown = await cells.allInnerTexts();
  // Arrays are compared as JSON because two separate arrays are never equal by identity. When time
  // runs out the loop just ends, and the assertion below reports the cells last read.
  while (JSON.stringify(shown) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    shown = await cells.allInnerTexts();
  }
  assert.deepEqual(shown, expected);
}

/**
 * Waits for the keypad first and the loader second: a wait for a detached element succeeds at once
 * if the loader has not appeared yet. An open loader would lie over the keys and block the clicks.
 */
async function pairCodePage(page) {
  const pair = page.locator('app-pair-code');
  await pair.locator('app-pin-keyboard').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5000 });
  return pair;
}

test('from empty storage through setup, provider and demo account to the main area', async () => {
  const page = await phonePage();
  await page.goto('/patient/');
  await page.waitForURL(/\/setup\/zepa/, SPLASH);
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 3000 });
  await page.getByRole('button', { name: 'Activate ZEPA' }).click();
  await page.locator('app-terms-checkbox ion-checkbox').click();
  await page.locator('app-terms-checkbox ion-button', { hasText: 'Continue' }).click();
  await page.locator('app-success ion-button', { hasText: 'Continue' }).click();
  await page.locator('app-instance-list ion-item', { hasText: 'Demo Care Centre' }).click();

  await page.waitForURL(/\/auth\/login-method\?url=/, { timeout: 5000 });
  const methods = page.locator('app-login-method');
  await methods.getByText('Choose login method:').waitFor();
  const rows = await methods.locator('ion-item ion-label').allInnerTexts();
  // Fixes the order of the methods as well as their names; a new, missing or moved row fails here.
  assert.deepEqual(rows, [
    'Demo',
    'Pairing code',
    'Personal number and pairing code',
    'e-ID',
    'Sign up with e-ID',
  ]);
  // Storage began empty, so there is no earlier pairing to offer. The rows have been read by now,
  // so a zero count is not just an undrawn page.
  assert.equal(await methods.getByText('An existing pairing code').count(), 0);
  await screenshot(page, 'signin-login-method-phone');
  await expectAccessible(page, 'signin-login-method-phone');

  await methods.locator('ion-item', { hasText: 'Demo' }).click();
  await page.waitForURL(/\/auth\/demo$/);
  const demo = page.locator('app-demo');
  await demo.getByText('Choose an account').waitFor();
  await demo.locator('ion-item', { hasText: 'Maja Ekström' }).waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5000 });
  await screenshot(page, 'signin-demo-phone');
  await expectAccessible(page, 'signin-demo-phone');

  await demo.locator('ion-item', { hasText: 'Maja Ekström' }).click();
  await page.waitForURL(MAIN, { timeout: 10000 });
  // Takes all values in one call, so they belong to the same moment. A missing key parses to null
  // and then fails when a property of it is read below.
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('token'),
    user: JSON.parse(localStorage.getItem('user:data')),
    patient: JSON.parse(localStorage.getItem('patient:info')),
    cache: JSON.parse(localStorage.getItem('provider:cache')),
    signedIn: localStorage.getItem('userLoggedIn'),
  }));
  assert.ok(stored.token);
  assert.equal(stored.user.role, 'Patient');
  assert.equal(stored.patient.title, 'Maja Ekström');
  assert.equal(stored.cache[0].loginMethod, 'demo');
  assert.equal(stored.cache[0].currentUsed, true);
  assert.equal(stored.cache[0].pairing.terms.code, 'Yes');
  assert.ok(stored.signedIn, 'the first sign-in is marked');
  // Reduces each request to its method and path, cutting the query, so that a prefix is enough to
  // find the language update whatever follows it in the path.
  const sent = (await requests()).map((r) => r.method + ' ' + r.url.split('?')[0]);
  assert.ok(sent.some((r) => r.startsWith('PATCH /api/api/patient/language/')));
});

test('pairing code alone signs a patient in and saves the pair token for the provider', async () => {
  const page = await openLoginMethods();
  // The pattern is anchored because a plain string matches any part of the text, ignoring case. It
  // would also hit "Personal number and pairing code", and a click on two matches fails.
  await page.locator('app-login-method ion-item', { hasText: /^Pairing code$/ }).click();
  // tokenEx=false goes with the form that has no personal number field; the practitioner test
  // reaches the same page without the parameter and finds the field.
  await page.waitForURL(/\/auth\/pair-code\?tokenEx=false$/);
  const pair = await pairCodePage(page);
  assert.equal(await pair.locator('#person-number').count(), 0);
  const connect = pair.locator('ion-button.connect');
  // Five digits are one short, so the button stays disabled.
  await typeKeys(page, '38521');
  assert.equal(await connect.evaluate((b) => b.disabled), true);
  // The 4 fills the sixth cell and the 7 is dropped: 38521 and 47 leave 385214.
  await typeKeys(page, '47');
  await expectCells(pair, ['3', '8', '5', '2', '1', '4']);
  assert.equal(await connect.evaluate((b) => b.disabled), false);
  await screenshot(page, 'signin-pair-code-phone');
  await expectAccessible(page, 'signin-pair-code-phone');

  await connect.click();
  await page.waitForURL(MAIN, { timeout: 10000 });
  const stored = await page.evaluate(() => ({
    cache: JSON.parse(localStorage.getItem('provider:cache')),
    pairTokens: JSON.parse(localStorage.getItem('pairCodeToken')),
  }));
  // the pair token is kept apart from the provider cache, by provider
  assert.match(stored.pairTokens['demo-care'], /^demo-pair-/);
  assert.equal(stored.cache[0].pairing.pairToken, null);
  assert.equal(stored.cache[0].loginMethod, 'pairCode');
  assert.ok(!page.url().includes(stored.pairTokens['demo-care']), 'no pair token in the address');
});

test('in a browser, sign-out discards the pair token: "Pairing code" asks for a code again', async () => {
  // A plain desktop context without touch or mobile mode, unlike phonePage, since the behaviour
  // under test is that of an ordinary browser.
  const context = await h.browser.newContext({ viewport: DESKTOP, baseURL: h.demo.url });
  await seedStorage(context, SET_UP);
  const page = await context.newPage();
  await page.goto('/patient/auth/instance?provider=demo-care');
  await page.locator('app-login-method ion-item', { hasText: /^Pairing code$/ }).click();
  await pairCodePage(page);
  await typeKeys(page, '385214');
  await page.locator('app-pair-code ion-button.connect').click();
  await page.waitForURL(MAIN, { timeout: 10000 });
  // Read before signing out, because the browser's copy is gone afterwards and the value is needed
  // to look it up in the server's list of discarded tokens.
  const pairToken = await page.evaluate(
    () => JSON.parse(localStorage.getItem('pairCodeToken'))['demo-care'],
  );
  assert.ok(pairToken);

  // Sign-out takes two steps: the menu item opens an alert, and OK confirms it.
  await page.locator('ion-menu .logout-item').click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  // signed out, back at the provider list; the same provider again
  await page.locator('app-instance-list ion-item', { hasText: 'Demo Care Centre' }).click();
  await page.waitForURL(/\/auth\/login-method/, { timeout: 10000 });
  // Null means the whole key is gone, not merely the entry of this provider.
  assert.equal(await page.evaluate(() => localStorage.getItem('pairCodeToken')), null);
  assert.ok(h.demo.ctx.state.accounts.discarded.includes(pairToken), 'the server discarded it');
  const methods = page.locator('app-login-method');
  await methods.locator('ion-item').first().waitFor();
  assert.equal(await methods.locator('.pairing-box').count(), 0);

  await methods.locator('ion-item', { hasText: /^Pairing code$/ }).click();
  const pair = await pairCodePage(page);
  // The page is already on the pairing address, so the check below would pass at once. The pause
  // gives an unwanted automatic sign-in time to show itself.
  await page.waitForTimeout(1500);
  assert.match(page.url(), /\/auth\/pair-code/, 'no sign-in without a code');
  assert.equal((await pair.locator('.pin-cell').count()) > 0, true);
  await screenshot(page, 'signin-after-web-sign-out-desktop');
  await context.close();
});

test('personal number and pairing code sign a practitioner in without the terms', async () => {
  const page = await phonePage(SET_UP);
  await page.goto('/patient/auth/instance?provider=demo-care');
  await page.waitForURL(/\/auth\/login-method\?url=/, SPLASH);
  const method = page.locator('app-login-method ion-item', {
    hasText: 'Personal number and pairing code',
  });
  await method.click();
  // The end anchor excludes tokenEx=false, so this is the form with the personal number.
  await page.waitForURL(/\/auth\/pair-code$/);
  const pair = await pairCodePage(page);
  const number = pair.locator('#person-number');
  assert.equal(await number.getAttribute('placeholder'), 'ÅÅÅÅMMDD-XXXX');
  // The keypad writes to the field in use, which is the personal number at first. These are 11 of
  // its 12 digits.
  await typeKeys(page, '19720604457');
  // Moving to the code row leaves the number incomplete, and only then is it marked invalid.
  await pair.locator('app-pin .pin-row').click();
  await pair.locator('#person-number.invalid').waitFor({ timeout: 2000 });
  await number.click();
  // The twelfth digit is added to the 11 kept in the field, which shows 19720604-4575 with the
  // hyphen put in by the page.
  await typeKeys(page, '5');
  await pair.locator('#person-number:not(.invalid)').waitFor({ timeout: 2000 });
  assert.equal(await number.inputValue(), '19720604-4575');
  // The code row must be chosen again, or the six digits would go to the number field.
  await pair.locator('app-pin .pin-row').click();
  await typeKeys(page, '615083');
  await screenshot(page, 'signin-pair-code-personal-number-phone');
  await expectAccessible(page, 'signin-pair-code-personal-number-phone');

  await pair.locator('ion-button.connect').click();
  await page.waitForURL(MAIN, { timeout: 10000 });
  // Taken after the main area is reached, so the requests of the sign-in itself are in the list
  // and the missing terms request can be judged.
  const sent = (await requests()).map((r) => r.url);
  // Number and code travel in one path segment, joined by a dot, and the number keeps its hyphen.
  assert.ok(sent.some((u) => u.includes('/pairingcode/19720604-4575.615083/verification')));
  assert.ok(!sent.some((u) => u.includes('termsandconditionsinstance')), 'no terms request');
  const stored = await page.evaluate(() => ({
    user: JSON.parse(localStorage.getItem('user:data')),
    patient: localStorage.getItem('patient:info'),
  }));
  assert.equal(stored.user.role, 'Practitioner');
  assert.equal(stored.patient, null);
  // the main-area entry runs to its end: the practitioner's device is registered
  const end = Date.now() + 10000;
  // The registration arrives some time after the address has changed, so the state is polled for
  // up to 10 seconds. The demo platform runs in this process and can be read directly.
  while (!h.demo.ctx.state.patients.terminals[DEMO_PRACTITIONER_GUID] && Date.now() < end) {
    await page.waitForTimeout(100);
  }
  // The empty string turns a registration that never came into an ordinary failed match, as
  // assert.match expects a string.
  assert.match(h.demo.ctx.state.patients.terminals[DEMO_PRACTITIONER_GUID] ?? '', /WebApp/);
});

test('a wrong pairing code says so and keeps what was typed', async () => {
  const page = await openLoginMethods();
  await page.locator('app-login-method ion-item', { hasText: /^Pairing code$/ }).click();
  const pair = await pairCodePage(page);
  // a hardware keyboard types, corrects and submits as the keypad does
  await page.keyboard.type('0001');
  // Removes the 1, leaving 000; the three zeros typed next make it 000000, the code that must not
  // turn up in the message or the log.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('000');
  await page.keyboard.press('Enter');
  const toast = page.locator('ion-toast');
  await toast.waitFor({ timeout: 5000 });
  // Reads the toast's message property, so the check does not depend on how the text is drawn.
  const text = await toast.evaluate((t) => t.message);
  assert.ok(!text.includes('000000'), 'no code in the message');
  // the failure reaches the provider's error log without the code
  let logs = [];
  // Asks up to 20 times, 100 ms apart, and stops at the first entry, because the log is written
  // independently of the toast.
  for (let i = 0; i < 20 && logs.length === 0; i++) {
    await page.waitForTimeout(100);
    logs = await (await fetch(h.demo.url + '/__demo/logs')).json();
  }
  assert.ok(logs.length > 0, 'the failure is logged');
  assert.ok(!JSON.stringify(logs).includes('000000'), 'no code in the error log');
  assert.match(page.url(), /\/auth\/pair-code/);
  assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
  assert.deepEqual(await pair.locator('.pin-cell').allInnerTexts(), ['0', '0', '0', '0', '0', '0']);
});

test('a stored PIN is asked on the next start: wrong, then right, then the main area', async () => {
  // The stored record carries no owner after the PIN, unlike the one in the next test, and is
  // asked for.
  const page = await phonePage(
    signedInStorage({
      accountName: 'Demo Care Centre',
      userLoggedIn: 'true',
      pinCode: pinRecord('2468'),
    }),
  );
  await page.goto('/patient/');
  await page.waitForURL(/\/patient\/login-pin$/, SPLASH);
  const pin = page.locator('app-login-pin');
  await pin.getByText('Unlock and continue').waitFor();
  assert.equal(await pin.locator('app-pin-keyboard').count(), 0, 'the keypad starts hidden');
  await pin.locator('app-pin .pin-row').click();
  // typeKeys looks only inside the pairing page, so this page gets a key helper of its own.
  const key = (d) => page.locator(`app-pin-keyboard [data-digit="${d}"]`).click();
  for (const d of '1357') await key(d);
  // A PIN is masked in its four cells, whereas the pairing code shows its digits.
  await expectCells(pin, ['*', '*', '*', '*']);
  await screenshot(page, 'signin-login-pin-phone');
  await expectAccessible(page, 'signin-login-pin-phone');
  await pin.locator('ion-button.unlock').click();
  await pin.getByText('Invalid pin').waitFor();
  await screenshot(page, 'signin-login-pin-invalid-phone');
  await expectAccessible(page, 'signin-login-pin-invalid-phone');

  // from a hardware keyboard: digits, Backspace and Enter
  await page.keyboard.type('2460');
  // Turns 2460 into 246, and the 8 completes 2468. The rejected 1357 must no longer count by now,
  // or the entry would not match.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('8');
  await page.keyboard.press('Enter');
  await page.waitForURL(MAIN, { timeout: 10000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('pinShow')), 'show');
});

test('a PIN set by another user on the device is not asked of the one signed in', async () => {
  // The part after # names the provider and the user the PIN belongs to. The signed-in patient is
  // someone else, so the start must not stop at the PIN page.
  const page = await phonePage(
    mainAreaStorage(h.demo.url, {
      userLoggedIn: 'true',
      pinCode: pinRecord('2468') + '#demo-care:someone-else',
    }),
  );
  await page.goto('/patient/');
  // Nothing is typed in this test, so a PIN page would hold the app back and the wait would time
  // out.
  await page.waitForURL(/\/m\/t\/activity\/a-list$/, { timeout: 15000 });
  assert.ok(await page.evaluate(() => localStorage.getItem('pinCode')), 'the record stays');
});
