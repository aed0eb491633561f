// Every page of the setup and sign-in road, and the main area, in Swedish and in Arabic (right to
// left), at phone and at desktop size: translated, readable, within the window, accessible.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { expectAccessible } from './support/axe.mjs';
import { DESKTOP, PHONE, settledScreenshot, useHarness } from './support/harness.mjs';
import { signedInStorage } from './support/seeds.mjs';
import { pinRecord } from './support/pin.mjs';

/**
 * Walks each language and size through one harness, which supplies the browser and the demo
 * platform. A walk resets the demo state, goes from the first start to the main area in one
 * browser context, and then opens a second context with a seeded sign-in to reach the PIN page. At
 * each stop look checks the page as it stands, so a step must have brought the page to rest before
 * it is called.
 */
const h = useHarness({ reset: true });
const SPLASH = { timeout: 12000 };

/**
 * A null activate switches off the exact wording check of the welcome button in walk. The demo
 * text picks the login method and reads the same in both languages.
 */
const TEXTS = {
  sv: { activate: 'Aktivera ZEPA', cont: 'Fortsätt', demo: 'Demo' },
  ar: { activate: null, cont: null, demo: 'Demo' },
};

/** One look at a page: no key shown raw, nothing wider than the window, main actions tall enough. */
async function look(page, language, size, name) {
  // One evaluate call measures everything, so the values belong to the same moment. Only plain
  // data comes back from the page, hence heights instead of elements. Buttons of zero width are
  // dropped because a hidden one would fail the height check. Heights are rounded: 43.5 becomes 44
  // and passes, 43.4 becomes 43 and fails.
  const seen = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    overflow: document.documentElement.scrollWidth - window.innerWidth,
    rawKeys: (document.body.innerText.match(/\b(LBL|MSG|BTN|ERR|HDR|VAL)_[A-Z_]+\b/g) ?? []).join(),
    mainActions: [...document.querySelectorAll('ion-button[expand="block"]')]
      .filter((b) => b.getBoundingClientRect().width > 0)
      .map((b) => Math.round(b.getBoundingClientRect().height)),
  }));
  assert.deepEqual(
    [seen.lang, seen.dir],
    [language, language === 'ar' ? 'rtl' : 'ltr'],
    `${name}: page language`,
  );
  // A page 400 px wide in a 390 px window gives 10 and fails. The result can be negative when a
  // scrollbar takes part of the window, so the test is not for exactly zero.
  assert.ok(seen.overflow <= 0, `${name}: ${seen.overflow} px wider than the window`);
  assert.equal(seen.rawKeys, '', `${name}: untranslated keys`);
  for (const height of seen.mainActions)
    assert.ok(height >= 44, `${name}: main action ${height} px`);
  // The size is compared by identity, so callers must pass the imported PHONE object; a copy with
  // the same numbers would count as desktop.
  await settledScreenshot(page, `lang-${language}-${name}-${size === PHONE ? 'phone' : 'desktop'}`);
  await expectAccessible(page, `${name} (${language})`, { sizes: [size] });
}

async function walk(language, size) {
  // The four tests share one demo platform, and this keeps the sign-in of one walk out of the
  // next.
  h.demo.ctx.reset();
  const context = await h.browser.newContext({
    viewport: size,
    baseURL: h.demo.url,
    ...(size === PHONE ? { hasTouch: true, isMobile: true } : {}),
  });
  // An init script runs again on every page load. The marker in sessionStorage lets it write the
  // language only on the first one, so a reload cannot overwrite a language the app has stored
  // since.
  await context.addInitScript((lang) => {
    if (sessionStorage.getItem('__seeded')) return;
    localStorage.setItem('patientLanguageKey', lang);
    sessionStorage.setItem('__seeded', '1');
  }, language);
  const page = await context.newPage();
  page.on('pageerror', (e) => process.stderr.write(`[page error] ${e.message}\n`));
  const texts = TEXTS[language];

  await page.goto('/patient/');
  await page.waitForURL(/\/setup\/zepa/, SPLASH);
  // This wait also succeeds at once when no loading overlay is there. An overlay left standing
  // would be in the screenshot and could catch the click.
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5000 });
  await look(page, language, size, 'welcome');
  // innerText returns the text as the style sheet shows it, capitals included, so the Swedish
  // label is compared as AKTIVERA ZEPA.
  const activate = page.locator('app-zepa ion-button');
  if (texts.activate)
    assert.equal((await activate.innerText()).trim(), texts.activate.toUpperCase());
  await activate.click();

  await page.waitForURL(/\/setup\/terms-checkbox$/);
  const terms = page.locator('app-terms-checkbox');
  await terms.locator('ion-checkbox').click();
  if (language === 'ar' && size === PHONE) {
    // right to left: the back control stands at the right
    const back = await terms.locator('ion-header ion-button').boundingBox();
    assert.ok(back.x > size.width / 2, `back button at x=${back.x}`);
  }
  await look(page, language, size, 'terms-checkbox');
  await terms.locator('a').click();
  await page.locator('ion-modal app-terms .terms').waitFor();
  await look(page, language, size, 'terms');
  await page.locator('app-terms ion-toolbar ion-button').click();
  // The modal lies over the terms page, so it must be gone before the page's own button is
  // clicked.
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await terms.locator('ion-button[expand="block"]').click();

  await page.waitForURL(/\/setup\/success$/);
  await page.locator('app-success ion-button').waitFor();
  await look(page, language, size, 'setup-success');
  await page.locator('app-success ion-button').click();

  await page.waitForURL(/\/auth\/instance$/);
  await page.locator('app-instance-list ion-item').first().waitFor();
  await look(page, language, size, 'providers');
  await page.locator('app-instance-list ion-item', { hasText: 'Demo Care Centre' }).click();

  await page.waitForURL(/\/auth\/login-method\?url=/, SPLASH);
  const methods = page.locator('app-login-method ion-item');
  await methods.first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5000 });
  await look(page, language, size, 'login-methods');
  // Chosen by position because the label changes with the language; the second login method must
  // stay the pairing code.
  await methods.nth(1).click();

  await page.waitForURL(/\/auth\/pair-code\?tokenEx=false$/);
  await page.locator('app-pair-code app-pin-keyboard').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5000 });
  // The digits bring the page into its half-entered state for the look. Connect is not pressed,
  // and goBack returns to the login methods for the demo route.
  await page.keyboard.type('385');
  await look(page, language, size, 'pair-code');
  await page.goBack();

  await page.waitForURL(/\/auth\/login-method/);
  // The locator from before is looked up afresh, so it still works after going back.
  await methods.filter({ hasText: texts.demo }).first().click();
  await page.waitForURL(/\/auth\/demo$/);
  const account = page.locator('app-demo ion-item', { hasText: 'Maja Ekström' });
  await account.waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5000 });
  await look(page, language, size, 'demo-accounts');
  await account.click();

  // the first sign-in gives the patient the app's language, which the main area keeps
  await page.waitForURL(/\/m\/t\/activity\/a-list$/, { timeout: 15000 });
  await page.locator(size === PHONE ? 'ion-tab-bar' : 'ion-menu').waitFor();
  await page.waitForTimeout(500);
  await look(page, language, size, 'main');
  await context.close();

  // the PIN unlock on the next start
  const pinPage = await h.newPage({
    viewport: size,
    mobile: size === PHONE,
    storage: signedInStorage({
      patientLanguageKey: language,
      accountName: 'Demo Care Centre',
      userLoggedIn: 'true',
      pinCode: pinRecord('2468'),
    }),
  });
  await pinPage.goto('/patient/');
  await pinPage.waitForURL(/\/patient\/login-pin$/, SPLASH);
  // Typed keys go to whatever has the focus, so the click comes first. Two digits of a four-digit
  // PIN leave the page locked for the look.
  await pinPage.locator('app-login-pin app-pin').click();
  await pinPage.keyboard.type('13');
  await look(pinPage, language, size, 'login-pin');
  await pinPage.context().close();
}

for (const language of ['sv', 'ar']) {
  for (const size of [PHONE, DESKTOP]) {
    const kind = size === PHONE ? 'phone' : 'desktop';
    test(`${language} at ${kind} size: setup, sign-in, main area and PIN`, () =>
      walk(language, size));
  }
}
