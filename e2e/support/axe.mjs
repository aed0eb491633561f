// Accessibility check of the browser tests: axe-core run inside the page.
//
//   import { expectAccessible } from './support/axe.mjs';
//   await expectAccessible(page, 'login methods');            // at phone and at desktop size
//   await expectAccessible(page, 'alert open', { sizes: [PHONE] });   // only at the given sizes
//   await expectAccessible(page, 'chat', { exclude: ['.remote-video'] });
//
// It waits for the page's transitions to end, runs axe-core on the whole document (or `include`
// minus `exclude`) at each size, puts the window back to the size it had, and fails on any serious
// or critical violation, listing rule, impact, help text and the selector of each element.
// Call it on every page and every state (alert, modal, error block) a test visits.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { DESKTOP, PHONE } from './harness.mjs';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const FAILING = new Set(['serious', 'critical']);

/** Fails the test when axe-core finds a serious or critical violation; see the file's comment. */
export async function expectAccessible(
  page,
  label,
  { sizes = [PHONE, DESKTOP], include = null, exclude = [], disableRules = [] } = {},
) {
  const original = page.viewportSize();
  const found = [];
  try {
    for (const size of sizes) {
      const now = page.viewportSize();
      if (now.width !== size.width || now.height !== size.height) await page.setViewportSize(size);
      await settle(page);
      for (const v of await runAxe(page, { include, exclude, disableRules })) {
        found.push({ size, ...v });
      }
    }
  } finally {
    const now = page.viewportSize();
    if (now.width !== original.width || now.height !== original.height) {
      await page.setViewportSize(original);
      await settle(page);
    }
  }
  if (found.length > 0) assert.fail(report(label, found));
}

async function runAxe(page, { include, exclude, disableRules }) {
  // evaluated through the debugger protocol, so a Content-Security-Policy does not stop it
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.evaluate(AXE_SOURCE);
  }
  const violations = await page.evaluate(
    async ({ include, exclude, disableRules }) => {
      const context = include ? { include, exclude } : { exclude };
      const rules = Object.fromEntries(disableRules.map((r) => [r, { enabled: false }]));
      const result = await window.axe.run(context, { rules, resultTypes: ['violations'] });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        helpUrl: v.helpUrl,
        nodes: v.nodes.map((n) => ({
          impact: n.impact,
          target: n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : t)).join(' '),
          summary: n.failureSummary,
        })),
      }));
    },
    { include, exclude, disableRules },
  );
  return violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => FAILING.has(n.impact ?? v.impact)) }))
    .filter((v) => v.nodes.length > 0);
}

/**
 * Waits until no finite animation runs (page transitions, overlays, ripples inside the controls'
 * shadow roots) and no ripple is left (one stays half-visible, not animated, for a moment after
 * it has grown), then one more frame.
 */
async function settle(page) {
  await page
    .waitForFunction(
      () => {
        const roots = [document];
        for (let i = 0; i < roots.length; i++) {
          for (const el of roots[i].querySelectorAll('*'))
            if (el.shadowRoot) roots.push(el.shadowRoot);
        }
        if (roots.some((r) => r.querySelector('.ripple-effect'))) return false;
        return roots
          .flatMap((r) => r.getAnimations())
          .every(
            (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
          );
      },
      null,
      { timeout: 5000, polling: 50 },
    )
    .catch(() => undefined);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
}

function report(label, found) {
  const lines = [`accessibility: ${found.length} serious or critical violation(s) on "${label}"`];
  for (const v of found) {
    lines.push(`- [${v.size.width}x${v.size.height}] ${v.id} (${v.impact}): ${v.help}`);
    lines.push(`  ${v.helpUrl}`);
    for (const n of v.nodes.slice(0, 8)) {
      lines.push(`    at ${n.target}`);
      if (n.summary) lines.push('      ' + n.summary.replace(/\n/g, '\n      '));
    }
    if (v.nodes.length > 8) lines.push(`    ... and ${v.nodes.length - 8} more`);
  }
  return lines.join('\n');
}
