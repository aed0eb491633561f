// The provider's terms on the demo platform: a new patient answers typed terms on a phone, and
// signs another provider's terms with the e-ID QR code on a computer, before the main area opens.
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
import { bankIdControl, until } from './support/documents.mjs';
import { SET_UP } from './support/seeds.mjs';
import { DEMO_NEW_PATIENT_GUID } from '../demo-platform/routes/patient.mjs';

const h = useHarness({ reset: true });

// orders wait for the test's finish control
beforeEach(() => bankIdControl(h, '', { completeAfter: 1000 }));

const MAIN = /\/patient\/m\/t\//;

/**
 * The new demo patient signed in by the demo method at the provider (a top-level one, or one of
 * Region North's), on the terms page.
 */
async function openTerms({ phone, provider, region = false }) {
  const context = await h.browser.newContext({
    viewport: phone ? PHONE : DESKTOP,
    baseURL: h.demo.url,
    ...(phone ? { hasTouch: true, isMobile: true } : {}),
  });
  await seedStorage(context, SET_UP);
  // pages the terms link to, kept off the network
  await context.route('https://example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Linked page</title>' }),
  );
  const page = await context.newPage();
  page.on('pageerror', (e) => process.stderr.write(`[page error] ${e.message}\n`));
  if (region) {
    await page.goto('/patient/auth/instance');
    await page.locator('app-instance-list ion-item', { hasText: 'Region North' }).click();
    await page.locator('app-instance-list ion-item.child', { hasText: provider }).click();
  } else {
    await page.goto('/patient/auth/instance?provider=' + provider);
  }
  await page.waitForURL(/\/auth\/login-method\?url=/, { timeout: 12000 });
  await page.locator('app-login-method ion-item', { hasText: 'Demo' }).click();
  await page.locator('app-demo ion-item', { hasText: 'Lena Berg' }).click();
  await page.waitForURL(/\/auth\/provider-terms$/, { timeout: 10000 });
  const terms = page.locator('app-provider-terms');
  await terms.locator('erl-eform-renderer-lib').waitFor({ timeout: 10000 });
  return { page, terms };
}

const choice = (terms, text) => terms.locator('erl-radiobutton ion-radio', { hasText: text });
const termsEntry = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('provider:cache'))[0].pairing.terms.code);
const answersOf = (provider) =>
  h.demo.ctx.state.providerTerms.answers[`${provider}|${DEMO_NEW_PATIENT_GUID}`];

/** Waits until a toast with the text shows. */
async function toast(page, text) {
  await page.waitForFunction(
    (wanted) => [...document.querySelectorAll('ion-toast')].some((e) => e.message === wanted),
    text,
    { timeout: 8000 },
  );
}

async function dismissToasts(page) {
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.dismiss()));
  await page.locator('ion-toast').waitFor({ state: 'detached' });
}

test('a new patient answers the typed terms on a phone and reaches the main area', async () => {
  const { page, terms } = await openTerms({ phone: true, provider: 'demo-care' });
  assert.equal(await termsEntry(page), 'No', 'the main area stays closed meanwhile');
  await terms.getByRole('heading', { name: 'Terms and conditions of Demo Care Centre' }).waitFor();
  await screenshot(page, 'provider-terms-phone');
  await expectAccessible(page, 'provider terms');

  // a typed personal number is checked, then written in the platform's form
  const pnr = terms.getByRole('textbox', { name: /Personal identity number/ });
  await pnr.pressSequentially('199302142386');
  await until(async () => (await pnr.inputValue()) === '19930214-2386');
  const email = terms.getByRole('textbox', { name: 'E-mail address for notices' });
  await email.pressSequentially('lena@');
  await terms.getByText('This is not an e-mail address.').waitFor({ timeout: 5000 });
  await screenshot(page, 'provider-terms-invalid-phone');
  await expectAccessible(page, 'provider terms with an item in error');
  await email.fill('');
  await email.pressSequentially('lena.berg@example.se');
  await terms.getByText('This is not an e-mail address.').waitFor({ state: 'detached' });
  await email.blur();
  await until(() => answersOf('demo-care')?.values.some((v) => v.code.code === 'TC.Email'));

  // an embedded page opens beside the app; the terms stay
  const popup = page.context().waitForEvent('page');
  await terms.getByRole('link', { name: 'how we handle your data' }).click();
  const opened = await popup;
  assert.equal(opened.url(), 'https://example.org/privacy?');
  await opened.close();
  assert.match(page.url(), /\/auth\/provider-terms$/);

  // the answer to the terms is required
  const submit = terms.getByRole('button', { name: 'Save consent' });
  await submit.click();
  await toast(page, 'There are required fields not answered. Please check the form again.');
  await dismissToasts(page);

  // "No" is saved, recorded and told; the form stays
  await choice(terms, 'No').click();
  await submit.click();
  await toast(
    page,
    'To continue using the app you must accept the terms and conditions, by ticking ”Yes”.',
  );
  assert.equal(await termsEntry(page), 'No');
  assert.equal(answersOf('demo-care').result.code, 'No');
  await screenshot(page, 'provider-terms-declined-phone');
  await expectAccessible(page, 'provider terms declined');
  await dismissToasts(page);

  await choice(terms, 'Yes').click();
  await submit.click();
  await page.waitForURL(MAIN, { timeout: 10000 });
  await page.locator('app-activity-list').waitFor();
  assert.equal(await termsEntry(page), 'Yes');
  const saves = answersOf('demo-care').saves;
  assert.deepEqual(
    saves.slice(-2).map((s) => s.submit),
    [false, true],
    'the last draft comes before the final save',
  );
  assert.ok(saves.every((s) => Array.isArray(s.observationValues) && !s.observationValues.length));
  const stored = answersOf('demo-care').values.map((v) => [
    v.code.code,
    v.value ?? v.values?.[0]?.code,
  ]);
  assert.deepEqual(stored.sort(), [
    ['TC.Accept', 'Yes'],
    ['TC.Email', 'lena.berg@example.se'],
    ['TC.PNR', '19930214-2386'],
  ]);
});

test('terms with a signature are signed with the e-ID QR code on a computer', async () => {
  const { page, terms } = await openTerms({
    phone: false,
    provider: 'North Health Clinic',
    region: true,
  });
  await terms.getByRole('heading', { name: 'Terms of North Health Clinic' }).waitFor();
  await choice(terms, 'Yes').click();
  await until(() => answersOf('north-clinic')?.values.length === 1);
  const submit = terms.getByRole('button', { name: 'Save consent' });
  await submit.click();
  const qr = terms.getByRole('img', { name: 'QR code to scan with the BankID app' });
  await qr.waitFor({ timeout: 8000 });
  assert.equal(await submit.isDisabled(), true);
  await screenshot(page, 'provider-terms-signing-desktop');
  await expectAccessible(page, 'provider terms signing');

  // the signed save fails once: told, and the terms can be signed again
  await fetch(h.demo.url + '/__demo/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      match: '/termsandconditionsinstance/',
      method: 'PUT',
      status: 503,
      times: 1,
    }),
  });
  await bankIdControl(h, '/finish', { outcome: 'complete' });
  await toast(page, 'Provider error. Please contact support');
  await qr.waitFor({ state: 'detached' });
  await until(async () => !(await submit.isDisabled()));
  assert.match(page.url(), /\/auth\/provider-terms$/);
  await screenshot(page, 'provider-terms-signed-save-failed-desktop');
  await expectAccessible(page, 'provider terms after a failed signed save');
  await dismissToasts(page);

  await submit.click();
  await qr.waitFor({ timeout: 8000 });
  await bankIdControl(h, '/finish', { outcome: 'complete' });
  await page.waitForURL(MAIN, { timeout: 15000 });
  const entry = answersOf('north-clinic');
  assert.equal(entry.result.code, 'Yes');
  const final = entry.saves.at(-1);
  assert.equal(final.submit, true);
  assert.equal(final.signature, true);
  assert.equal(final.answers, 2, 'the answer and the signature');
  // no e-ID request goes out once the page is left
  const count = h.demo.ctx.requests.filter((r) => r.url.includes('/bankid/')).length;
  await page.waitForTimeout(1500);
  assert.equal(h.demo.ctx.requests.filter((r) => r.url.includes('/bankid/')).length, count);
});
