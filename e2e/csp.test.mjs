// The page's Content-Security-Policy: the sign-in road at phone and desktop size runs without a
// single violation, and the release page carries the same policy as the demo build's.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import {
  cspViolations,
  DESKTOP,
  PHONE,
  recordCspViolations,
  seedStorage,
  useHarness,
} from './support/harness.mjs';

/**
 * The policy is checked in two ways. The first test compares the text of the two HTML sources
 * without a browser; their paths are relative, so the run has to start in the folder that holds
 * src. The others walk through the sign-in pages with a recorder on the browser context and expect
 * its list to be empty at the end. The recorder goes on before the first page opens, or violations
 * during the first load would be missed.
 */
const h = useHarness({ reset: true });

function policyOf(file) {
  // Expects the content attribute right after http-equiv, in double quotes. The sources inside a
  // policy use single quotes, so the match runs to the end of the whole policy.
  const m = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
    readFileSync(file, 'utf8'),
  );
  assert.ok(m, `${file} has a policy`);
  return m[1];
}

test('the release page has the demo policy without the local origins', () => {
  const release = policyOf('src/index.html');
  const demo = policyOf('src/index.demo.html').replace(
    / (http|ws):\/\/(127\.0\.0\.1|localhost):\*/g,
    '',
  );
  assert.equal(release, demo);
  // The semicolon after script-src 'self' is part of the check: it shows that no other source
  // follows in that directive.
  for (const rule of ["script-src 'self';", "object-src 'none'", "base-uri 'self'"]) {
    assert.ok(release.includes(rule), rule);
  }
  // The search stops at the next semicolon, so an unsafe source in another directive, such as one
  // for styles, does not count.
  assert.ok(!/script-src[^;]*unsafe/.test(release), 'no unsafe script source');
});

for (const [name, viewport, touch] of [
  ['phone', PHONE, true],
  ['desktop', DESKTOP, false],
]) {
  test(`${name}: setup, provider, demo sign-in and the main area without a CSP violation`, async () => {
    const context = await h.browser.newContext({
      viewport,
      hasTouch: touch,
      isMobile: touch,
      baseURL: h.demo.url,
    });
    await recordCspViolations(context);
    const page = await context.newPage();
    const served = await page.goto('/patient/');
    // Makes sure the page was served with its policy; without one, an empty list of violations
    // would prove nothing.
    assert.match(await served.text(), /Content-Security-Policy/);
    await page.waitForURL(/\/setup\/zepa/, { timeout: 12000 });
    await page.getByRole('button', { name: 'Activate ZEPA' }).click();
    await page.locator('app-terms-checkbox ion-checkbox').click();
    await page.locator('app-terms-checkbox ion-button', { hasText: 'Continue' }).click();
    await page.locator('app-success ion-button', { hasText: 'Continue' }).click();
    await page.locator('app-instance-list ion-item', { hasText: 'Demo Care Centre' }).click();
    await page.locator('app-login-method ion-item', { hasText: 'Demo' }).click();
    await page.locator('app-demo ion-item', { hasText: 'Maja Ekström' }).click();
    await page.waitForURL(/\/patient\/m\//, { timeout: 15000 });
    // the provider's brand logo and the icons of the main area have loaded
    await page
      .locator('app-tabs ion-tab-button, app-tabs ion-menu')
      .first()
      .waitFor({ state: 'attached' });
    // Scripts, images and fonts can load late, so the list is read only when the network has gone
    // quiet.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await cspViolations(page), []);
    await context.close();
  });
}

test('the pairing-code page runs without a CSP violation', async () => {
  const context = await h.browser.newContext({ viewport: PHONE, baseURL: h.demo.url });
  await recordCspViolations(context);
  // Marks the first setup as done, so the address below can be opened directly without the setup
  // pages.
  await seedStorage(context, { initialSetup: JSON.stringify({ setup: true }) });
  const page = await context.newPage();
  await page.goto('/patient/auth/instance?provider=demo-care');
  await page.locator('app-login-method ion-item', { hasText: 'Personal number' }).click();
  await page.locator('app-pair-code app-pin-keyboard').waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(await cspViolations(page), []);
  await context.close();
});
