/*
 * Opens the app at its start address and checks the response, the root element, the title and the
 * zoom setting, then takes a screenshot and runs the accessibility check on that same page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { screenshot, useHarness } from './support/harness.mjs';
import { expectAccessible } from './support/axe.mjs';

const h = useHarness();

test('the app boots from the demo platform under /patient/', async () => {
  const page = await h.newPage();
  const response = await page.goto('/patient/');
  assert.equal(response.status(), 200);
  // Attached is enough here; the element need not be visible yet.
  await page.locator('ion-app').waitFor({ state: 'attached' });
  assert.match(await page.title(), /ZEPA/);
  // the browser build may be zoomed
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  assert.doesNotMatch(viewport, /user-scalable=no|maximum-scale/);
  await screenshot(page, 'boot-phone');
  await expectAccessible(page, 'boot-phone');
});
