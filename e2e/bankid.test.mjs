// The e-ID sign-in on the demo platform: the QR road of another device until the main area, a
// person the provider does not know registered through the sign-up page, and a cancelled order.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  DESKTOP,
  PHONE,
  settledScreenshot as screenshot,
  seedStorage,
  useHarness,
} from './support/harness.mjs';
import { expectAccessible } from './support/axe.mjs';
import { SET_UP } from './support/seeds.mjs';

/**
 * One harness serves the whole file: its h.demo.url is the base for the control calls, the request
 * log and the pages alike, so they all speak to the same demo.
 */
const h = useHarness({ reset: true });

// orders wait for the test's finish control, however long the checks take
beforeEach(() => control('', { completeAfter: 1000 }));

/**
 * Used only for the first address change after a page load, a wait that also has to cover the
 * app's start.
 */
const SPLASH = { timeout: 12000 };
/**
 * The main area may end right after "m" or go on with a slash: /patient/m and /patient/m/t match,
 * /patient/main does not.
 */
const MAIN = /\/patient\/m(\/|$)/;
/**
 * Given to phone contexts only; a desktop context keeps the browser's own user agent.
 */
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/**
 * Posts to the demo's e-ID control: an empty path changes the settings for orders, '/finish' ends
 * an order with the outcome in the body.
 */
async function control(path, body) {
  const res = await fetch(h.demo.url + '/__demo/bankid' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The answer's text is the assertion message, so a refused control call shows what the demo
  // replied. It is read on success as well, because arguments are evaluated before the call.
  assert.equal(res.status, 200, await res.text());
}

/**
 * Fetches the demo's request log afresh. A result is a snapshot, so a check on later traffic has
 * to call this again.
 */
async function requests() {
  return (await fetch(h.demo.url + '/__demo/requests')).json();
}

/** A computer at desktop size, or an Android phone in its browser. */
async function newPage(phone) {
  // A context of its own gives each page separate storage, so a token stored by one sign-in is not
  // there for the next page.
  const context = await h.browser.newContext({
    viewport: phone ? PHONE : DESKTOP,
    baseURL: h.demo.url,
    ...(phone ? { hasTouch: true, isMobile: true, userAgent: ANDROID_UA } : {}),
  });
  // Seeding comes before the page exists, so the app finds its storage filled the first time it
  // runs.
  await seedStorage(context, SET_UP);
  const page = await context.newPage();
  // Script errors in the page go to stderr for reading beside the test output; they do not fail
  // the test by themselves.
  page.on('pageerror', (e) => process.stderr.write(`[page error] ${e.message}\n`));
  return page;
}

/** The e-ID sign-in page, reached through the provider and its login methods. */
async function openBankAuth(phone = false) {
  const page = await newPage(phone);
  await page.goto('/patient/auth/instance?provider=demo-care');
  await page.waitForURL(/\/auth\/login-method\?url=/, SPLASH);
  // The pattern is anchored at both ends, so an item whose label merely contains "e-ID" is not
  // picked.
  await page.locator('app-login-method ion-item', { hasText: /^e-ID$/ }).click();
  await page.waitForURL(/\/auth\/bank-auth$/);
  return page;
}

/**
 * Reads the image source as it is now; two reads that differ show that the code was renewed.
 */
async function qrSource(page) {
  return page.locator('app-bank-auth qrcode img').getAttribute('src');
}

test('another device: the QR code, refreshed every second, signs a known patient in', async () => {
  const page = await openBankAuth();
  const auth = page.locator('app-bank-auth');
  // a computer shows the QR code without a choice
  await auth.locator('qrcode img').waitFor({ timeout: 5000 });
  // count() answers at once without waiting, so these checks rely on the wait for the QR image
  // just before them.
  assert.equal(await auth.getByText('1. Open BankID app on another device.').count(), 1);
  assert.equal(await auth.getByRole('img', { name: 'BankID', exact: true }).count(), 1);
  assert.equal(
    await auth.getByRole('img', { name: 'QR code to scan with the BankID app' }).count(),
    1,
  );
  // The first source is handed to the predicate as an argument because that function runs in the
  // browser and cannot see the test's variables. At one refresh a second, the 3000 ms limit leaves
  // room for a late one.
  const first = await qrSource(page);
  await page.waitForFunction(
    (src) => document.querySelector('app-bank-auth qrcode img')?.getAttribute('src') !== src,
    first,
    { timeout: 3000 },
  );
  await screenshot(page, 'bankid-qr-desktop');
  await expectAccessible(page, 'e-ID QR code');

  // The outcome is sent only now, after the screenshot and the accessibility check, which both
  // need the QR code still on the page.
  await control('/finish', { outcome: 'complete' });
  await page.waitForURL(MAIN, { timeout: 10000 });
  // All three entries are read in one call, so they belong to the same moment. The token is a
  // plain string, the other two are JSON.
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('token'),
    user: JSON.parse(localStorage.getItem('user:data')),
    cache: JSON.parse(localStorage.getItem('provider:cache')),
  }));
  assert.ok(stored.token);
  assert.equal(stored.user.userId, 'maja.ekstrom');
  assert.equal(stored.cache[0].loginMethod, 'bankId');

  const sent = await requests();
  const ip = sent.find((r) => r.url.startsWith('/ip'));
  assert.ok(ip, 'the IP address was looked up');
  // A header that was not sent reads as undefined. The names are in lower case, the form in which
  // Node's HTTP server gives them.
  assert.equal(ip.headers.authorization, undefined, 'no app headers on the IP lookup');
  assert.equal(ip.headers.serviceaccountauthorization, undefined);
  const order = sent.find((r) => r.url.startsWith('/api/api/bankid/authentication/v6'));
  assert.ok(order);
  // The reference comes from the demo's own order, so the next check proves that the login call
  // was made for this order and not just for some order.
  const ref = JSON.parse(await (await fetch(h.demo.url + '/__demo/bankid')).text()).orders[0]
    .orderReference;
  assert.ok(sent.some((r) => r.url.startsWith(`/api/api/bankid/login/${ref}/v6`)));
  // once signed in, no e-ID request goes out any more
  const count = (await requests()).filter((r) => r.url.includes('/bankid/')).length;
  // The pause is longer than the one-second refresh, so a timer still running would add at least
  // one request to the count.
  await page.waitForTimeout(1500);
  assert.equal((await requests()).filter((r) => r.url.includes('/bankid/')).length, count);
});

test('an unknown person signs up with the details the e-ID gave and a mobile number', async () => {
  // The person is set before the page opens, so the order it starts already belongs to someone the
  // provider does not know.
  await control('', { person: 'unknown' });
  const page = await openBankAuth(true);
  const auth = page.locator('app-bank-auth');
  // On a phone the page first offers a choice; the QR code shows only after the button for another
  // device is pressed.
  await auth.getByRole('button', { name: 'Open BankID app' }).waitFor();
  await screenshot(page, 'bankid-start-phone');
  await expectAccessible(page, 'e-ID start on a phone');
  await auth.getByRole('button', { name: 'Use BankID on another device' }).click();
  await auth.locator('qrcode img').waitFor({ timeout: 5000 });
  await screenshot(page, 'bankid-qr-phone');

  await control('/finish', { outcome: 'complete' });
  await page.waitForURL(/\/auth\/bank-signup$/, { timeout: 10000 });
  assert.ok(!page.url().includes('19900101'), 'no personal number in the address');
  const signup = page.locator('app-bank-signup');
  // Builds a locator by the field's exact accessible name, which also proves that each input is
  // tied to its label.
  const field = (label) => signup.getByRole('textbox', { name: label, exact: true });
  await field('First name').waitFor();
  assert.equal(await field('First name').inputValue(), 'Elin');
  assert.equal(await field('Last name').inputValue(), 'Sandberg');
  assert.equal(await field('E-mail').inputValue(), 'elin.sandberg@example.se');
  assert.equal(await field('Mobile number').inputValue(), '');
  // A string given to getByText matches part of a text, so the digits would be found inside a
  // longer number too.
  assert.equal(await signup.getByText('19900101').count(), 0);

  // Sent with the mobile number still empty on purpose. The list of ids must then hold that one
  // field, which shows that the details filled in from the e-ID passed.
  await signup.getByRole('button', { name: 'Continue' }).click();
  await signup.locator('input.invalid').first().waitFor();
  assert.deepEqual(
    await signup.locator('input.invalid').evaluateAll((els) => els.map((e) => e.id)),
    ['signup-patientPhoneNumber'],
  );
  await screenshot(page, 'bankid-signup-invalid-phone');
  await expectAccessible(page, 'sign-up with a field in error');
  await field('Mobile number').fill('0701234567');
  // The input itself stays on the page; "detached" is met as soon as no element matches the
  // locator with the invalid class.
  await signup.locator('input.invalid').waitFor({ state: 'detached' });
  await signup.getByRole('button', { name: 'Continue' }).click();

  // a new patient has not taken the provider's terms yet
  await page.waitForURL(/\/auth\/provider-terms$/, { timeout: 10000 });
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('token'),
    patient: JSON.parse(localStorage.getItem('patient:info')),
    cache: JSON.parse(localStorage.getItem('provider:cache')),
  }));
  assert.ok(stored.token);
  assert.equal(stored.patient.title, 'Elin Sandberg');
  assert.equal(stored.patient.sms, '0701234567');
  assert.equal(stored.cache[0].loginMethod, 'bankId');
  // Each entry becomes method and path without the query, so "/a?b=1" sent by POST reads "POST /a"
  // and can be compared whole.
  const sent = (await requests()).map((r) => r.method + ' ' + r.url.split('?')[0]);
  assert.ok(sent.includes('POST /api/api/bankid/patient/registration/manual'));
  assert.ok(
    !sent.some((r) => r.startsWith('PATCH /api/api/patient/language/')),
    'no language sent',
  );
});

test('the sign-up form at desktop size', async () => {
  // This person has no e-mail, so the form must open with that field empty instead of failing on
  // the missing value.
  await control('', { person: 'unknown-no-email' });
  const page = await openBankAuth();
  await page.locator('app-bank-auth qrcode img').waitFor({ timeout: 5000 });
  await control('/finish', { outcome: 'complete' });
  await page.waitForURL(/\/auth\/bank-signup$/, { timeout: 10000 });
  const signup = page.locator('app-bank-signup');
  await signup.getByRole('textbox', { name: 'First name', exact: true }).waitFor();
  assert.equal(await signup.getByRole('textbox', { name: 'E-mail' }).inputValue(), '');
  await screenshot(page, 'bankid-signup-desktop');
  await expectAccessible(page, 'sign-up form');
});

test('a cancelled order says so and offers a new start', async () => {
  const page = await openBankAuth();
  const auth = page.locator('app-bank-auth');
  await auth.locator('qrcode img').waitFor({ timeout: 5000 });
  await control('/finish', { outcome: 'cancelled' });
  const toast = page.locator('ion-toast');
  await toast.waitFor({ timeout: 6000 });
  // The text is read from the toast element's message property, not from its rendered content.
  assert.equal(await toast.evaluate((t) => t.message), 'Action cancelled.');
  const retry = auth.getByRole('button', { name: 'Try again' });
  await retry.waitFor();
  // Checked after the retry button is there, since count() does not wait for the page to swap the
  // QR code for it.
  assert.equal(await auth.locator('qrcode').count(), 0);
  await screenshot(page, 'bankid-cancelled-desktop');
  await expectAccessible(page, 'e-ID cancelled');
  // A new QR code after the click shows that the cancelled order does not block the next one.
  await retry.click();
  await auth.locator('qrcode img').waitFor({ timeout: 5000 });
});
