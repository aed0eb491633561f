// E-forms on the demo platform: one filled and submitted through its instance, one through its
// template, one signed with the e-ID on a computer, one unlocked.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { expectAccessible } from './support/axe.mjs';
import { bankIdControl, byForm, instanceOf, openInApp, until } from './support/documents.mjs';
import { DESKTOP, PHONE, settledScreenshot, useHarness } from './support/harness.mjs';

/**
 * byForm and instanceOf give the demo's live objects, not snapshots: the tests read them again
 * after the page has acted, and one test writes to them.
 */
const h = useHarness({ reset: true });

/**
 * Returns once the renderer holds its form, not when the address is reached, so callers may use
 * fields and count buttons straight away.
 */
async function openEform(activity, viewport) {
  const page = await openInApp(h, `/m/t/activity/a-eform/${activity.guid}`, viewport);
  await page.locator('app-eform-content .document-card erl-eform-renderer-lib form').waitFor({
    timeout: 20000,
  });
  return page;
}
const eformPage = (page) => page.locator('app-eform-content');
const submitButton = (page) => eformPage(page).locator('ion-button.document-submit');
/**
 * hasText matches a part of the text without regard to letter case, so the text must fit one
 * alternative of the form: a click on two matches fails.
 */
const radio = (page, text) =>
  eformPage(page).locator('erl-radiobutton ion-radio', { hasText: text });

test('an e-form is filled in and submitted through its instance on a phone', async () => {
  const diary = byForm(h, 'EF.SleepDiary');
  const page = await openEform(diary, PHONE);
  await expectAccessible(page, 'e-form');
  const hours = eformPage(page).locator('textarea').first();
  await hours.fill('7');
  // Leaving the field is what emits the answer; filled but still focused, it would save nothing
  // and the wait below would run out.
  await hours.blur();
  await until(() => instanceOf(h, diary).values.some((v) => v.code?.code === 'SD.Hours'));
  await settledScreenshot(page, 'eform-instance-phone');
  await submitButton(page).click();
  await until(() => diary.status === 'Completed');
  assert.equal(instanceOf(h, diary).submitted, true);
  await until(() => !page.url().includes('a-eform'));
});

test('an e-form without an instance is saved through its template and submitted', async () => {
  const symptoms = byForm(h, 'EF.Symptoms');
  const page = await openEform(symptoms, DESKTOP);
  await expectAccessible(page, 'e-form on the template road', { sizes: [DESKTOP] });
  await radio(page, 'Good').click();
  // Drafts are keyed by the activity's guid and the key may be absent before the first save, hence
  // the empty list. The empty outcomeReference then shows that saving a draft made no instance;
  // one exists after the submission.
  await until(() => (h.demo.ctx.state.documents.templateDrafts?.[symptoms.guid] ?? []).length > 0);
  assert.deepEqual(symptoms.outcomeReference, []);
  await settledScreenshot(page, 'eform-template-desktop');
  await submitButton(page).click();
  await until(() => symptoms.status === 'Completed');
  const saved = instanceOf(h, symptoms);
  assert.ok(saved.submitted);
  assert.deepEqual(
    saved.values.map((v) => v.code.code),
    ['SY.Feeling'],
  );
});

test('an e-form with a signature item is signed with the e-ID on a computer', async () => {
  const agreement = byForm(h, 'EF.HomeCare');
  await bankIdControl(h, '', { completeAfter: 1000 });
  const page = await openEform(agreement, DESKTOP);
  await radio(page, 'Yes').click();
  // Before the first save there may be no instance: undefined > 0 is false, so the polling goes
  // on.
  await until(() => instanceOf(h, agreement)?.values.length > 0);
  await submitButton(page).click();
  const qr = eformPage(page).locator('.document-qr img');
  await qr.waitFor({ timeout: 15000 });
  // A present attribute without a value reads as '' and a missing one as null, so this proves the
  // button is disabled while the QR code is shown.
  assert.equal(await submitButton(page).getAttribute('disabled'), '');
  await settledScreenshot(page, 'eform-signing-qr-desktop');
  await expectAccessible(page, 'e-form signing QR', { sizes: [DESKTOP] });
  await bankIdControl(h, '/finish', { outcome: 'complete' });
  await until(() => agreement.status === 'Completed');
  await until(() => !page.url().includes('a-eform'));
});

test('a submitted e-form is unlocked after the confirmation', async () => {
  const diary = byForm(h, 'EF.SleepDiary');
  // The status and the instance's submitted flag are set together, before the page loads them;
  // unlocking must turn both back.
  diary.status = 'Completed';
  instanceOf(h, diary).submitted = true;
  const page = await openEform(diary, PHONE);
  assert.equal(await submitButton(page).count(), 0);
  await settledScreenshot(page, 'eform-completed-phone');
  await eformPage(page).locator('ion-button.document-unlock').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  await expectAccessible(page, 'e-form unlock confirmation', { sizes: [PHONE] });
  await alert.locator('button').last().click();
  await until(() => diary.status === 'InProgress');
  assert.equal(instanceOf(h, diary).submitted, false);
  await submitButton(page).waitFor({ timeout: 15000 });
  await settledScreenshot(page, 'eform-unlocked-phone');
});
