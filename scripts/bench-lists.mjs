// Times the activity list page in Chromium with a care plan of 50 and of 5,000 activities today:
// from the arrival of the list answer to the first paint that shows the cards (median of 7 runs,
// BENCH_RUNS to change). The long list must take at most 1.5 times the short one plus 100 ms.
//   npm run bench:lists            (builds the demo configuration first)
//   BENCH_SKIP_BUILD=1 npm run bench:lists
import path from 'node:path';
import { bulkPlan } from '../demo-platform/routes/activity.mjs';
import { DEMO_PATIENT_GUID } from '../demo-platform/routes/patient.mjs';
import { DESKTOP, PHONE, startHarness } from '../e2e/support/harness.mjs';
import { mainAreaStorage } from '../e2e/support/seeds.mjs';
import { findChromium } from './chromium.mjs';
import { npx, run } from './run.mjs';

const SIZES = [50, 5000];
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

try {
  process.env.CHROMIUM_PATH = findChromium();
} catch (e) {
  process.stderr.write(`\n${e.message}\n`);
  process.exit(1);
}
if (!process.env.BENCH_SKIP_BUILD) {
  const out = 'dist/bench';
  const built = await run(npx, ['ng', 'build', '--configuration', 'demo', '--output-path', out]);
  if (built !== 0) process.exit(built);
  process.env.APP_DIR = path.join(out, 'browser');
}

// In the page before any script: the time of the first paint after cards were put in place.
function watchCards() {
  window.__cardsPainted = null;
  const observer = new MutationObserver(() => {
    const list = document.querySelector('app-activity-list');
    if (!list || !list.querySelector('app-activity-card') || list.querySelector('.waiting')) {
      return;
    }
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__cardsPainted = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function measure(h, size, viewport) {
  await h.reset();
  h.demo.ctx.state.activities.byPatient[DEMO_PATIENT_GUID] = bulkPlan(new Date(), size);
  const page = await h.newPage({ viewport, storage: mainAreaStorage(h.demo.url) });
  await page.addInitScript(watchCards);
  await page.goto('/patient/');
  await page.waitForFunction(() => window.__cardsPainted !== null, null, { timeout: 60000 });
  const result = await page.evaluate(() => {
    const today = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/activity/v4/') && e.name.includes('openEnd=true'));
    const answered = today.length ? today[0].responseEnd : NaN;
    return {
      ms: window.__cardsPainted - answered,
      cards: document.querySelectorAll('app-activity-list app-activity-card').length,
    };
  });
  await page.context().close();
  return result;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const h = await startHarness();
let failed = false;
try {
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ]) {
    const times = {};
    for (const size of SIZES) {
      await measure(h, size, viewport); // warm-up
      const runs = [];
      let cards = 0;
      for (let i = 0; i < RUNS; i++) {
        const r = await measure(h, size, viewport);
        runs.push(r.ms);
        cards = r.cards;
      }
      times[size] = median(runs);
      process.stdout.write(
        `${name.padEnd(7)} ${String(size).padStart(5)} activities: ${times[size].toFixed(0)} ms ` +
          `(median of ${RUNS}; runs ${runs.map((t) => t.toFixed(0)).join(', ')}; ` +
          `${cards} cards drawn)\n`,
      );
    }
    const limit = 1.5 * times[SIZES[0]] + 100;
    const ok = times[SIZES[1]] <= limit;
    failed ||= !ok;
    process.stdout.write(
      `${name.padEnd(7)} target: ${SIZES[1]} within ${limit.toFixed(0)} ms: ${ok ? 'met' : 'NOT met'}\n`,
    );
  }
} finally {
  await h.close();
}
process.exit(failed ? 1 : 0);
