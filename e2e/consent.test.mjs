// Consents on the demo platform: one given with the e-ID on a computer, one withdrawn, one
// unlocked, and the consent list following a change announced on the hub.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import { activitiesOf, announceActivity } from '../demo-platform/routes/activity.mjs';
import { DEMO_PATIENT_GUID } from '../demo-platform/routes/patient.mjs';
import { expectAccessible } from './support/axe.mjs';
import { mainAreaStorage } from './support/seeds.mjs';
import { DESKTOP, PHONE, settledScreenshot, useHarness } from './support/harness.mjs';

const h = useHarness({ reset: true });
const plan = () => activitiesOf(h.demo.ctx, DEMO_PATIENT_GUID);
const byForm = (formCode) => plan().find((a) => a.extra?.[0] === formCode);
const instanceOf = (a) =>
  Object.values(h.demo.ctx.state.documents.instances).find((i) => i.activityGuid === a.guid);

/** The signed-in patient with the personal number the e-ID signs with. */
const storage = () =>
  mainAreaStorage(h.demo.url, {
    'patient:info': JSON.stringify({
      guid: DEMO_PATIENT_GUID,
      name: { given: 'Maja', family: 'Ekström' },
      identifier: { value: '19850312-2387' },
    }),
  });

/** A control of the demo e-ID: "" sets who signs and when, "/finish" ends the latest order. */
const bankId = (path, body) =>
  fetch(h.demo.url + '/__demo/bankid' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

async function until(check, timeout = 15000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('condition not reached in time');
}

/** Starts the app (which lands on the activity list) and then moves to the path inside it. */
async function openInApp(path, viewport) {
  const page = await h.newPage({ viewport, storage: storage() });
  await page.goto('/patient/');
  await page.waitForURL(/\/m\/t\/activity\/a-list$/, { timeout: 20000 });
  // past the splash, whose end returns to the root
  await page.locator('app-activity-list app-activity-card').first().waitFor({ timeout: 20000 });
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, '/patient' + path);
  return page;
}

async function openConsent(activity, viewport) {
  const page = await openInApp(`/m/t/activity/a-consent/${activity.guid}`, viewport);
  await page.locator('app-consent-content .document-card').waitFor({ timeout: 20000 });
  return page;
}
const consentPage = (page) => page.locator('app-consent-content');
const action = (page, cls) => consentPage(page).locator(`.document-actions ion-button${cls}`);

test('a consent with a signature item is given with the e-ID on a computer', async () => {
  const research = byForm('RQ.Consent.Research');
  await bankId('', { completeAfter: 1000 });
  const page = await openConsent(research, DESKTOP);
  await expectAccessible(page, 'consent request');
  await settledScreenshot(page, 'consent-request-desktop');
  await action(page, ':not([color="danger"]):not([fill="outline"])').click();
  const qr = consentPage(page).locator('.document-qr img');
  await qr.waitFor({ timeout: 15000 });
  assert.equal(await action(page, ':not([fill="outline"])').first().getAttribute('disabled'), '');
  const first = await qr.getAttribute('src');
  await until(async () => (await qr.getAttribute('src')) !== first, 5000);
  await settledScreenshot(page, 'consent-signing-qr-desktop');
  await expectAccessible(page, 'consent signing QR', { sizes: [DESKTOP] });
  const order = Object.values(h.demo.ctx.state.bankid.orders).find((o) => o.kind === 'sign');
  assert.equal(
    order.documentText,
    'I agree to take part in the home measurement study at Demo Care Centre.',
  );
  await bankId('/finish', { outcome: 'complete' });
  await until(() => research.status === 'Completed');
  assert.equal(research.outcomeReferenceDisplay, 'Agreed');
  assert.equal(instanceOf(research).submitted, true);
  // back out of the page: no e-ID request goes out afterwards
  await until(() => !page.url().includes('a-consent'));
  const seen = h.demo.ctx.requests.length;
  await page.waitForTimeout(1500);
  const later = h.demo.ctx.requests.slice(seen).filter((r) => String(r.url).includes('bankid'));
  assert.deepEqual(later, []);
});

test('a cancelled e-ID order ends the signing and says so', async () => {
  const research = byForm('RQ.Consent.Research');
  await bankId('', { completeAfter: 1000 });
  const page = await openConsent(research, DESKTOP);
  await action(page, ':not([color="danger"]):not([fill="outline"])').click();
  await consentPage(page).locator('.document-qr img').waitFor({ timeout: 15000 });
  await bankId('/finish', { outcome: 'cancelled' });
  await page.locator('ion-toast').waitFor({ timeout: 10000 });
  await consentPage(page).locator('.document-qr').waitFor({ state: 'detached' });
  assert.notEqual(research.status, 'Completed');
  await settledScreenshot(page, 'consent-signing-cancelled-desktop');
  await expectAccessible(page, 'consent signing cancelled', { sizes: [DESKTOP] });
});

test('an unlocked consent is withdrawn on a phone', async () => {
  const photo = byForm('RQ.Consent.Photo');
  photo.status = 'InProgress';
  instanceOf(photo).submitted = false;
  const page = await openConsent(photo, PHONE);
  await expectAccessible(page, 'unlocked consent');
  await settledScreenshot(page, 'consent-unlock-mode-phone');
  await action(page, '[color="danger"]').click();
  await until(() => photo.outcomeReferenceDisplay === 'Withdrawn');
  assert.deepEqual(instanceOf(photo).values, []);
  await until(() => !page.url().includes('a-consent'));
});

test('a given consent is unlocked after the confirmation', async () => {
  const photo = byForm('RQ.Consent.Photo');
  const page = await openConsent(photo, PHONE);
  await expectAccessible(page, 'given consent');
  await settledScreenshot(page, 'consent-given-phone');
  const unlock = consentPage(page).locator('ion-button.document-unlock');
  await unlock.click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  await expectAccessible(page, 'unlock confirmation', { sizes: [PHONE] });
  await settledScreenshot(page, 'consent-unlock-alert-phone');
  await alert.locator('button').last().click();
  await until(() => photo.status === 'InProgress');
  assert.equal(instanceOf(photo).submitted, false);
  // the page loads again: a request in unlock mode offers withdraw and submit
  await action(page, '[color="danger"]').waitFor();
  await unlock.waitFor({ state: 'detached' });
  await settledScreenshot(page, 'consent-unlocked-phone');
});

test('the consent list shows both groups and follows a change announced on the hub', async () => {
  const page = await openInApp('/m/t/profile/p-consent-list', PHONE);
  const list = page.locator('app-consent-list');
  await list.locator('.consent-card').first().waitFor({ timeout: 20000 });
  const titles = () => list.locator('.consent-title').allTextContents();
  assert.deepEqual(await titles(), [
    'Consent: sharing your measurements',
    'Consent: taking part in research',
    'Consent: photos in your record',
  ]);
  await expectAccessible(page, 'consent list');
  await settledScreenshot(page, 'consent-list-phone');
  await until(() => h.demo.ctx.hub.subscriptions().some((s) => s.includes(DEMO_PATIENT_GUID)));
  const added = {
    ...structuredClone(byForm('RQ.Consent.DataSharing')),
    guid: randomUUID(),
    title: 'Consent: a new request',
  };
  plan().push(added);
  announceActivity(h.demo.ctx, DEMO_PATIENT_GUID, added.guid, 'Create');
  await until(async () => (await titles()).includes('Consent: a new request'));
  await page.setViewportSize(DESKTOP);
  await settledScreenshot(page, 'consent-list-desktop');
  await list.locator('.consent-card', { hasText: 'photos' }).locator('ion-button').click();
  await page.waitForURL(/\/m\/t\/profile\/p-consent\//);
  await page.locator('app-consent-content .document-card').waitFor({ timeout: 15000 });
});
