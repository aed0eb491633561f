// Hostile Markdown from the server in every place it is shown (an activity description, an
// e-form's description and label, a provider's terms, a chat message): no script runs, no handler fires, and only
// links of the safe schemes remain links.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_PATIENT_GUID } from '../demo-platform/routes/patient.mjs';
import { byForm, openInApp, planOf, until } from './support/documents.mjs';
import { DESKTOP, PHONE, seedStorage, settledScreenshot, useHarness } from './support/harness.mjs';
import { mainAreaStorage, SET_UP } from './support/seeds.mjs';

const h = useHarness({ reset: true });

/**
 * The image, the svg, the script and the js-link would each set window.__pwned if they ran. Of the
 * five links only web-link may stay a link; it also shows that the content is filtered and not
 * just dropped.
 */
const HOSTILE =
  '**Hostile** <img src="x" onerror="window.__pwned=1"> <svg onload="window.__pwned=1"></svg>' +
  '<script>window.__pwned=1</script> <a href="data:text/html,<script>alert(1)</script>">data-link</a> ' +
  '<a href="intent://x#Intent;end">app-link</a> <a href="file:///etc/hosts">file-link</a> ' +
  '[js-link](javascript:window.__pwned=1) <a href="https://example.org/ok">web-link</a>';

/** Opens the page, fails on any dialog, and checks the links of the boxes once the text shows. */
async function expectInert(page, selector, name) {
  const dialogs = [];
  // Once a dialog listener exists, Playwright leaves each dialog to it; without the dismissal the
  // page would hang on the first one.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const boxes = page.locator(selector);
  // The boxes can be in the page before their text, so the wait is for the word Hostile, which
  // opens the sample.
  await until(async () => (await boxes.filter({ hasText: 'Hostile' }).count()) > 0, 20000);
  await settledScreenshot(page, name);
  // The attribute is read as written, not resolved. An anchor without href gives null, which
  // assert.match refuses, so a rejected link may not remain as an anchor at all.
  const hrefs = await boxes.evaluateAll((els) =>
    els.flatMap((el) => [...el.querySelectorAll('a')].map((a) => a.getAttribute('href'))),
  );
  assert.ok(hrefs.includes('https://example.org/ok'), `web link kept in ${name}: ${hrefs}`);
  for (const href of hrefs) assert.match(href, /^(https?:|mailto:|tel:)/, `${name}: ${href}`);
  const text = (await boxes.allTextContents()).join(' ');
  for (const word of ['data-link', 'app-link', 'file-link', 'js-link']) {
    assert.ok(text.includes(word), `${word} shown as text in ${name}`);
  }
  // Looks for leftovers as well as effects: a handler that stayed but did not fire still fails the
  // test. An img without its handler is allowed. __pwned is undefined while nothing ran, and ??
  // turns that into the null compared below.
  const found = await page.evaluate(
    (sel) => ({
      pwned: window.__pwned ?? null,
      active: [...document.querySelectorAll(sel)].some((el) =>
        el.querySelector('script, svg, [onerror], [onload]'),
      ),
    }),
    selector,
  );
  assert.deepEqual(found, { pwned: null, active: false });
  assert.deepEqual(dialogs, []);
}

test('an activity description with hostile Markdown is inert', async () => {
  const a = planOf(h).find((x) => x.title === 'Read about salt and blood pressure');
  // planOf gives the demo's own object, so the change must come before the page loads the plan.
  a.description = HOSTILE;
  const page = await h.newPage({
    viewport: DESKTOP,
    storage: mainAreaStorage(h.demo.url, { 'user:id': DEMO_PATIENT_GUID }),
  });
  await page.goto('/patient/');
  await page.waitForURL(/\/a-list$/, { timeout: 15000 });
  await page
    .locator('app-activity-list app-activity-card', { hasText: a.title })
    .first()
    .locator('.title')
    .click();
  await expectInert(page, 'app-activity-info .description', 'hostile-activity-description');
});

test("an e-form's description and label with hostile Markdown are inert", async () => {
  const diary = byForm(h, 'EF.SleepDiary');
  diary.description = HOSTILE;
  const def = h.demo.ctx.state.documents.definitions['EF.SleepDiary'];
  def.pages[0].sections[0].items[0].text = HOSTILE;
  const page = await openInApp(h, `/m/t/activity/a-eform/${diary.guid}`, PHONE);
  // The comma in the selector makes one set of both places, so the href and leftover checks cover
  // the description and the labels together.
  await expectInert(
    page,
    'app-eform-content .document-description, app-eform-content erl-eform-renderer-lib markdown',
    'hostile-eform',
  );
});

test('a chat message with hostile Markdown is inert', async () => {
  const sent = await fetch(h.demo.url + '/__demo/conversation/message', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ text: HOSTILE }),
  });
  assert.equal(sent.status, 200);
  const page = await h.newPage({ viewport: DESKTOP, storage: mainAreaStorage(h.demo.url) });
  await page.goto('/patient/');
  await page.waitForURL(/\/m\/t\/activity\//, { timeout: 15000 });
  await page.locator('.app-splash').waitFor({ state: 'detached', timeout: 15000 });
  // nth counts from zero, so this is the third menu entry and depends on the menu's order; the
  // address awaited next confirms that it was the chat.
  await page.locator('ion-menu ion-item').nth(2).click();
  await page.waitForURL(/\/m\/t\/chat\/chat-content$/);
  await expectInert(page, 'app-chat-content .chat-markdown', 'hostile-chat-message');
});

test("a provider's terms with hostile Markdown are inert", async () => {
  h.demo.ctx.state.providerTerms.templates['demo-care'].pages[0].sections[0].items[0].text =
    HOSTILE;
  // This context is made by hand, so it needs its own baseURL for the relative address below, and
  // its storage seeded before the first page opens.
  const context = await h.browser.newContext({ viewport: PHONE, baseURL: h.demo.url });
  await seedStorage(context, SET_UP);
  const page = await context.newPage();
  await page.goto('/patient/auth/instance?provider=demo-care');
  await page.waitForURL(/\/auth\/login-method\?url=/, { timeout: 12000 });
  await page.locator('app-login-method ion-item', { hasText: 'Demo' }).click();
  await page.locator('app-demo ion-item', { hasText: 'Lena Berg' }).click();
  await page.waitForURL(/\/auth\/provider-terms$/, { timeout: 10000 });
  await expectInert(page, 'app-provider-terms erl-eform-renderer-lib markdown', 'hostile-terms');
});
