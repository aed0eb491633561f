// First-run setup on the demo platform, from empty storage, through to the provider selection.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DESKTOP, PHONE, settledScreenshot as screenshot, useHarness } from './support/harness.mjs';
import { expectAccessible } from './support/axe.mjs';

const h = useHarness({ reset: true });

/**
 * Waits that span the start-up splash get 12 seconds, since the first route is chosen only after
 * it; steps inside the running app use shorter limits or the default.
 */
const SPLASH = { timeout: 12000 };

/**
 * Returns the page only once the welcome text is shown and its loader is gone, so callers can
 * click or take a screenshot at once. The address pattern has no end anchor, so an entry with
 * query parameters passes too.
 */
async function openWelcome(viewport, entry = '/patient/') {
  const page = await h.newPage({ viewport });
  await page.goto(entry);
  await page.waitForURL(/\/patient\/setup\/zepa/, SPLASH);
  await page.getByText('Welcome to ZEPA App!').waitFor(SPLASH);
  // the welcome loader closes by itself
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 3000 });
  return page;
}

test('welcome, terms of use, success and the provider list at phone size', async () => {
  const page = await openWelcome(PHONE);
  assert.ok(await page.getByText('Version 3.252300.15298').first().isVisible());
  await screenshot(page, 'setup-welcome-phone');
  await expectAccessible(page, 'setup-welcome-phone');

  await page.getByRole('button', { name: 'Activate ZEPA' }).click();
  await page.waitForURL(/\/setup\/terms-checkbox$/);
  const page2 = page.locator('app-terms-checkbox');
  const cont = page2.locator('ion-button', { hasText: 'Continue' });
  await cont.waitFor();
  // the button's state after the view has settled
  const disabled = async () => {
    // The evaluate below reads the property once and does not retry. Without the pause it could
    // return the state from before the last tap.
    await page.waitForTimeout(100);
    return cont.evaluate((b) => b.disabled);
  };
  assert.equal(await disabled(), true, 'Continue starts disabled');

  // the text ticks the box, a second tap clears it
  const label = page2.locator('#terms-accept-text');
  // A click without a position lands on the element's centre; the offset pins both taps to the
  // start of the text.
  await label.click({ position: { x: 10, y: 8 } });
  assert.equal(await disabled(), false);
  await label.click({ position: { x: 10, y: 8 } });
  assert.equal(await disabled(), true);

  // the link opens the terms and leaves the box as it was
  await page2.getByText('terms of use', { exact: true }).click();
  // Searched from the page and not from page2, so the modal is found wherever the overlay is
  // attached.
  const modal = page.locator('ion-modal app-terms');
  await modal.locator('.terms h1, .terms h2').first().waitFor();
  // count() answers at once, so this check means something only after the heading above has
  // appeared.
  assert.equal(await page.locator('app-terms ion-spinner').count(), 0);
  await screenshot(page, 'setup-terms-modal-phone');
  await expectAccessible(page, 'setup-terms-modal-phone');
  await modal.locator('ion-content ion-button', { hasText: 'Back' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  assert.equal(await disabled(), true, 'the link does not tick the box');

  await page2.locator('ion-checkbox').click();
  assert.equal(await disabled(), false);
  await screenshot(page, 'setup-terms-checkbox-phone');
  await expectAccessible(page, 'setup-terms-checkbox-phone');
  await cont.click();
  await page.waitForURL(/\/setup\/success$/);
  // The stored text is compared whole, so a further key or different spacing would fail. The
  // record must already exist on arrival at the success page, before its Continue is pressed.
  assert.equal(await page.evaluate(() => localStorage.getItem('initialSetup')), '{"setup":true}');
  await page.getByText('ZEPA App is now ready to use!').waitFor();
  await screenshot(page, 'setup-success-phone');
  await expectAccessible(page, 'setup-success-phone');

  await page.locator('app-success ion-button', { hasText: 'Continue' }).click();
  await page.waitForURL(/\/patient\/auth\/instance$/);
  await page.locator('app-instance').getByText('Demo Care Centre').waitFor();
  await screenshot(page, 'instance-list-phone');
  await expectAccessible(page, 'instance-list-phone');

  // the next start goes past the setup
  await page.goto('/patient/');
  // The page is the same, so the reload finds the storage the setup left behind. An app that
  // ignored it would go to the welcome page and this wait would time out.
  await page.waitForURL(/\/patient\/auth\/instance/, SPLASH);
});

test('desktop: back above the logo, and the pages at desktop size', async () => {
  const page = await openWelcome(DESKTOP);
  await screenshot(page, 'setup-welcome-desktop');
  await expectAccessible(page, 'setup-welcome-desktop');
  await page.getByRole('button', { name: 'Activate ZEPA' }).click();
  await page.waitForURL(/\/setup\/terms-checkbox$/);
  const checkbox = page.locator('app-terms-checkbox');
  await checkbox.locator('ion-checkbox').click();
  // A count of zero would also hold before the view is drawn; the checkbox click above makes sure
  // it is there.
  assert.equal(await checkbox.locator('ion-header').count(), 0, 'no header on the desktop');
  await screenshot(page, 'setup-terms-checkbox-desktop');
  await expectAccessible(page, 'setup-terms-checkbox-desktop');
  await checkbox.getByText('terms of use', { exact: true }).click();
  await page.locator('ion-modal app-terms .terms').waitFor();
  await screenshot(page, 'setup-terms-modal-desktop');
  await expectAccessible(page, 'setup-terms-modal-desktop');
  // Closes the modal from its toolbar, while the phone test uses the Back button in the content,
  // so both ways out are covered.
  await page.locator('app-terms ion-toolbar ion-button').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await checkbox.locator('.back-top ion-button').click();
  await page.waitForURL(/\/setup\/zepa$/);
});

// The start-up's root navigation after its splash runs the entry guard again on an address
// without the parameters; the kept values must survive it.
test('an entry address with provider and parent reaches the provider page with both, in order', async () => {
  // Provider comes first here and parent second; the address checked below has them the other way
  // round, so the order belongs to the app and not to the entry link.
  const page = await openWelcome(PHONE, '/patient/?provider=north-clinic&parent=region-north');
  await page.getByRole('button', { name: 'Activate ZEPA' }).click();
  await page.locator('app-terms-checkbox ion-checkbox').click();
  await page.locator('app-terms-checkbox ion-button', { hasText: 'Continue' }).click();
  await page.locator('app-success ion-button', { hasText: 'Continue' }).click();
  await page.waitForURL(/\/auth\/instance\?/, { timeout: 5000 });
  const url = new URL(page.url());
  assert.equal(url.search, '?parent=region-north&provider=north-clinic');
  // only the parent is listed, and nothing is chosen
  const list = page.locator('app-instance app-instance-list ion-item');
  await list.first().waitFor();
  // The exact one-item list also shows that north-clinic, although named in the address, gets no
  // row.
  assert.deepEqual(await list.allInnerTexts(), ['Region North']);
  assert.match(page.url(), /\/auth\/instance/);
});
