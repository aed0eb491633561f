// Shared set-up of the browser tests: a demo platform on a free port and Debian's Chromium.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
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
    /** A fresh context (empty storage) and page at the given window size. */
    async newPage({ viewport = PHONE, storage = null } = {}) {
      const context = await browser.newContext({ viewport, baseURL: demo.url });
      if (storage) await seedStorage(context, storage);
      const page = await context.newPage();
      page.on('pageerror', (e) => process.stderr.write(`[page error] ${e.message}\n`));
      return page;
    },
    async close() {
      await browser.close();
      await demo.close();
    },
  };
}

/** Writes localStorage entries before any page script runs (values already as stored text). */
export async function seedStorage(context, entries) {
  await context.addInitScript((items) => {
    if (sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    sessionStorage.setItem('__seeded', '1');
  }, entries);
}

export async function screenshot(page, name) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
