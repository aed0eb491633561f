// Consents on the demo platform: one given with the e-ID on a computer, one withdrawn, one
// unlocked, and the consent list following a change announced on the hub.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import { announceActivity } from '../demo-platform/routes/activity.mjs';
import { DEMO_PATIENT_GUID } from '../demo-platform/routes/patient.mjs';
import { expectAccessible } from './support/axe.mjs';
import {
  bankIdControl,
  byForm as byFormOf,
  instanceOf as instanceOfOf,
  openInApp as openInAppOf,
  planOf,
  until,
} from './support/documents.mjs';
import { DESKTOP, PHONE, settledScreenshot, useHarness } from './support/harness.mjs';

/**
 * The platform runs inside the test process, so the activities and instances found here are its
 * live objects: a test can change them before a page opens and poll the same reference to see what
 * the page brought about. The small wrappers bind the shared document helpers to this file's
 * harness. Signing is steered from the test through bankId, first with settings made before the
 * page opens and then with a call that ends the order as complete or cancelled. The list test goes
 * the other way: it changes the plan and waits for the page to follow.
 */
const h = useHarness({ reset: true });
const plan = () => planOf(h);
const byForm = (formCode) => byFormOf(h, formCode);
const instanceOf = (a) => instanceOfOf(h, a);
const bankId = (path, body) => bankIdControl(h, path, body);
const openInApp = (path, viewport) => openInAppOf(h, path, viewport);

/**
 * Returns only when the document card is there, so callers can act on the page without a wait of
 * their own.
 */
async function openConsent(activity, viewport) {
  const page = await openInApp(`/m/t/activity/a-consent/${activity.guid}`, viewport);
  await page.locator('app-consent-content .document-card').waitFor({ timeout: 20000 });
  return page;
}
const consentPage = (page) => page.locator('app-consent-content');
/**
 * cls is raw selector text put straight after ion-button, so it can be an attribute or a chain of
 * :not() parts. It may match several buttons; a click needs it to match exactly one.
 */
const action = (page, cls) => consentPage(page).locator(`.document-actions ion-button${cls}`);

test('a consent with a signature item is given with the e-ID on a computer', async () => {
  const research = byForm('RQ.Consent.Research');
  // Set before the page opens, and so before the page can start an order. The result itself comes
  // from the finish call further down.
  await bankId('', { completeAfter: 1000 });
  const page = await openConsent(research, DESKTOP);
  await expectAccessible(page, 'consent request');
  await settledScreenshot(page, 'consent-request-desktop');
  // The submit button is picked by what it is not: neither the red one, which withdraws, nor an
  // outlined one. A further plain button among the actions would make this match two and the click
  // fail.
  await action(page, ':not([color="danger"]):not([fill="outline"])').click();
  const qr = consentPage(page).locator('.document-qr img');
  await qr.waitFor({ timeout: 15000 });
  // Submit stays in place but disabled while the code shows, so a second order cannot be started
  // by a click. A set boolean attribute reads as an empty string; an enabled button would give
  // null.
  assert.equal(await action(page, ':not([fill="outline"])').first().getAttribute('disabled'), '');
  const first = await qr.getAttribute('src');
  // The code must change while the order is open. The image source is noted and has to differ
  // within 5 seconds, so a code drawn just once fails here.
  await until(async () => (await qr.getAttribute('src')) !== first, 5000);
  await settledScreenshot(page, 'consent-signing-qr-desktop');
  await expectAccessible(page, 'consent signing QR', { sizes: [DESKTOP] });
  // The text to be signed is read from the platform's order, which shows what the page sent rather
  // than what it displays.
  const order = Object.values(h.demo.ctx.state.bankid.orders).find((o) => o.kind === 'sign');
  assert.equal(
    order.documentText,
    'I agree to take part in the home measurement study at Demo Care Centre.',
  );
  await bankId('/finish', { outcome: 'complete' });
  // Polled, because ending the order does not complete the activity at once; the page still has to
  // pick up the result and submit.
  await until(() => research.status === 'Completed');
  assert.equal(research.outcomeReferenceDisplay, 'Agreed');
  assert.equal(instanceOf(research).submitted, true);
  // back out of the page: no e-ID request goes out afterwards
  await until(() => !page.url().includes('a-consent'));
  // The log length serves as a mark: only requests added in the next 1.5 seconds are looked at. A
  // poll for the order left running after the page has closed would show up among them.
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
  // Checked after the code has gone, when the page is done with the order, so a late completion
  // would be seen.
  assert.notEqual(research.status, 'Completed');
  await settledScreenshot(page, 'consent-signing-cancelled-desktop');
  await expectAccessible(page, 'consent signing cancelled', { sizes: [DESKTOP] });
});

test('an unlocked consent is withdrawn on a phone', async () => {
  const photo = byForm('RQ.Consent.Photo');
  // Puts the consent in the same state the unlock test ends in, status InProgress with an instance
  // not submitted, without going through the unlocking. Both values are set before the page opens,
  // since it reads them while loading.
  photo.status = 'InProgress';
  instanceOf(photo).submitted = false;
  const page = await openConsent(photo, PHONE);
  await expectAccessible(page, 'unlocked consent');
  await settledScreenshot(page, 'consent-unlock-mode-phone');
  await action(page, '[color="danger"]').click();
  await until(() => photo.outcomeReferenceDisplay === 'Withdrawn');
  // Withdrawing also empties the stored answers; the outcome alone would not show that.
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
  // The confirming button is the last in the alert; the order of the buttons matters here.
  await alert.locator('button').last().click();
  await until(() => photo.status === 'InProgress');
  assert.equal(instanceOf(photo).submitted, false);
  // the page loads again: a request in unlock mode offers withdraw and submit
  await action(page, '[color="danger"]').waitFor();
  // The unlock button has to leave the page once withdraw is offered, as the two belong to
  // different states of the consent.
  await unlock.waitFor({ state: 'detached' });
  await settledScreenshot(page, 'consent-unlocked-phone');
});

test('the consent list shows both groups and follows a change announced on the hub', async () => {
  const page = await openInApp('/m/t/profile/p-consent-list', PHONE);
  const list = page.locator('app-consent-list');
  await list.locator('.consent-card').first().waitFor({ timeout: 20000 });
  // A function, so that each call reads the list as it is now. allTextContents does not wait,
  // hence the wait for the first card before it.
  const titles = () => list.locator('.consent-title').allTextContents();
  // The order is compared too: the photo consent, already given in the seed, comes last.
  assert.deepEqual(await titles(), [
    'Consent: sharing your measurements',
    'Consent: taking part in research',
    'Consent: photos in your record',
  ]);
  await expectAccessible(page, 'consent list');
  await settledScreenshot(page, 'consent-list-phone');
  // The page subscribes in its own time after loading. An announcement sent before that would
  // reach no one, and the new card would never show.
  await until(() => h.demo.ctx.hub.subscriptions().some((s) => s.includes(DEMO_PATIENT_GUID)));
  // A deep copy with its own guid, so the new consent shares no nested data with the one it is
  // made from.
  const added = {
    ...structuredClone(byForm('RQ.Consent.DataSharing')),
    guid: randomUUID(),
    title: 'Consent: a new request',
  };
  // The plan is changed before the announcement, so a page that reads it again on hearing the news
  // finds the new consent.
  plan().push(added);
  announceActivity(h.demo.ctx, DEMO_PATIENT_GUID, added.guid, 'Create');
  await until(async () => (await titles()).includes('Consent: a new request'));
  await page.setViewportSize(DESKTOP);
  await settledScreenshot(page, 'consent-list-desktop');
  await list.locator('.consent-card', { hasText: 'photos' }).locator('ion-button').click();
  await page.waitForURL(/\/m\/t\/profile\/p-consent\//);
  await page.locator('app-consent-content .document-card').waitFor({ timeout: 15000 });
});
