// Shared set-up of the browser tests: a demo platform on a free port and Debian's Chromium.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { chromium } from 'playwright-core';
import { startDemoPlatform } from '../../demo-platform/server.mjs';
import { findChromium } from '../../scripts/chromium.mjs';

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };
export const SCREENSHOTS = path.resolve('e2e', 'screenshots');

/** Starts the demo platform and a browser; `close` ends both. */
export async function startHarness() {
  const demo = await startDemoPlatform({
    port: 0,
    testMode: true,
    ...(process.env.APP_DIR ? { appDir: path.resolve(process.env.APP_DIR) } : {}),
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  return {
    demo,
    browser,
    /**
     * A fresh context (empty storage) and page at the given window size; `mobile` makes it a
     * phone's touch browser, so the app takes the mobile-web kind (tab bar, no side menu).
     */
    async newPage({ viewport = PHONE, storage = null, mobile = false } = {}) {
      const context = await browser.newContext({
        viewport,
        baseURL: demo.url,
        ...(mobile ? { hasTouch: true, isMobile: true } : {}),
      });
      await recordCspViolations(context);
      if (storage) await seedStorage(context, storage);
      const page = await context.newPage();
      page.on('pageerror', (e) => process.stderr.write(`[page error] ${e.message}\n`));
      return page;
    },
    /** Fresh demo data (which also clears the faults). */
    async reset() {
      await fetch(demo.url + '/__demo/reset', { method: 'POST' });
    },
    async close() {
      await browser.close();
      await demo.close();
    },
  };
}

/**
 * One demo platform and browser for the whole test file, started before its first test and closed
 * after its last; with `reset`, the demo data is fresh for every test.
 */
export function useHarness({ reset = false } = {}) {
  const h = {};
  before(async () => Object.assign(h, await startHarness()));
  after(async () => h.close?.());
  if (reset) beforeEach(() => h.reset());
  return h;
}

/**
 * Keeps every Content-Security-Policy violation of the context's pages in `window.__csp` and
 * reports it on stderr; `cspViolations(page)` reads them (see e2e/csp.test.mjs).
 */
export async function recordCspViolations(context) {
  await context.addInitScript(() => {
    window.__csp = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__csp.push(
        `${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} at ${e.sourceFile || document.location.pathname}:${e.lineNumber}`,
      );
    });
  });
  context.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy')) {
      process.stderr.write(`[csp] ${m.text()}\n`);
    }
  });
}

/** The CSP violations the page has seen since it was loaded. */
export async function cspViolations(page) {
  return page.evaluate(() => window.__csp ?? []);
}

/** Writes localStorage entries before any page script runs (values already as stored text). */
export async function seedStorage(context, entries) {
  await context.addInitScript((items) => {
    if (sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    sessionStorage.setItem('__seeded', '1');
  }, entries);
}

/** A screenshot once the page transitions have ended. */
export async function settledScreenshot(page, name) {
  await page.waitForTimeout(700);
  return screenshot(page, name);
}

export async function screenshot(page, name) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
