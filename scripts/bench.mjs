// First-load benchmark: builds the production configuration and measures it next to the bare
// Ionic baseline of ../shared/bench in one go: compare.sh (JS+CSS transfer and timings), then
// Lighthouse mobile on both. Prints whether the targets hold:
//   JS+CSS transfer at most 1.25 times the baseline's, Lighthouse performance at least the
//   baseline's score, total blocking time at most 200 ms.
//   npm run bench                 (RUNS loads per app for compare.sh, LH_RUNS Lighthouse runs)
//   BENCH_SKIP_BUILD=1 npm run bench
// BENCH_DIR names the bench folder when it is not ../shared/bench of the repository.
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { npx, run } from './run.mjs';

const TRANSFER_RATIO = 1.25;
const TBT_MS = 200;
const OUT = 'dist/first-load';
const LH_RUNS = Number(process.env.LH_RUNS ?? 3);

const bench = [
  process.env.BENCH_DIR,
  path.resolve('..', 'shared', 'bench'),
  path.resolve('..', '..', 'shared', 'bench'),
].find((d) => d && existsSync(path.join(d, 'compare.sh')));
if (!bench) fail('no bench folder (../shared/bench); set BENCH_DIR');
try {
  process.env.CHROMIUM_PATH ??= findChromium();
  process.env.CHROME_PATH ??= process.env.CHROMIUM_PATH;
} catch (e) {
  fail(e.message);
}

if (!process.env.BENCH_SKIP_BUILD) {
  const built = await run(process.execPath, [
    'scripts/build.mjs',
    '--configuration',
    'production',
    '--output-path',
    OUT,
  ]);
  if (built !== 0) process.exit(built);
}
const app = path.resolve(OUT, 'browser');

// compare.sh builds the baseline when it is missing, and says where it wrote its JSON lines
const compare = await capture('bash', [path.join(bench, 'compare.sh'), app, '/patient/']);
if (compare.code !== 0) fail('compare.sh failed');
const jsonLines = compare.out.match(/JSON lines: (\S+)/)?.[1];
const [baseRow, appRow] = readFileSync(jsonLines, 'utf8').trim().split('\n').map(JSON.parse);

const work = process.env.BENCH_WORK ?? path.join(process.env.XDG_CACHE_HOME ?? path.join(os.homedir(), '.cache'), 'zepa-bench');
const baselineDist = process.env.BASELINE_DIST ?? baseRow.dist ?? path.join(work, 'baseline/dist/baseline/browser');
const lighthouse = {};
for (const [name, dist] of [
  ['baseline', baselineDist],
  ['app', app],
]) {
  const dir = mkdtempSync(path.join(os.tmpdir(), `lh-${name}-`));
  const lh = await capture('bash', [path.join(bench, 'lighthouse.sh'), dist, '/patient/'], {
    RUNS: String(LH_RUNS),
    LH_OUT: dir,
  });
  if (lh.code !== 0) fail('lighthouse.sh failed for ' + name);
  const runs = readdirSync(dir)
    .filter((f) => /^run-\d+\.json$/.test(f))
    .map((f) => JSON.parse(readFileSync(path.join(dir, f), 'utf8')));
  lighthouse[name] = {
    score: median(runs.map((r) => Math.round(r.categories.performance.score * 100))),
    tbt: median(runs.map((r) => r.audits['total-blocking-time'].numericValue)),
    lcp: median(runs.map((r) => r.audits['largest-contentful-paint'].numericValue)),
    fcp: median(runs.map((r) => r.audits['first-contentful-paint'].numericValue)),
  };
}

const transfer = appRow.transferBytes.median / baseRow.transferBytes.median;
const rows = [
  [
    'JS+CSS transfer (gzip)',
    `${appRow.transferBytes.median} B / ${baseRow.transferBytes.median} B = ${transfer.toFixed(3)}`,
    `at most ${TRANSFER_RATIO}`,
    transfer <= TRANSFER_RATIO,
  ],
  [
    'Lighthouse performance (median)',
    `${lighthouse.app.score} against ${lighthouse.baseline.score}`,
    'at least the baseline',
    lighthouse.app.score >= lighthouse.baseline.score,
  ],
  [
    'Lighthouse total blocking time',
    `${Math.round(lighthouse.app.tbt)} ms (baseline ${Math.round(lighthouse.baseline.tbt)} ms)`,
    `at most ${TBT_MS} ms`,
    lighthouse.app.tbt <= TBT_MS,
  ],
];
process.stdout.write('\nFirst load against the baseline, one run:\n');
for (const [what, value, target, ok] of rows) {
  process.stdout.write(`  ${ok ? 'ok  ' : 'MISS'} ${what.padEnd(32)} ${value.padEnd(44)} (${target})\n`);
}
process.stdout.write(
  `  Lighthouse FCP ${Math.round(lighthouse.app.fcp)} / ${Math.round(lighthouse.baseline.fcp)} ms, ` +
    `LCP ${Math.round(lighthouse.app.lcp)} / ${Math.round(lighthouse.baseline.lcp)} ms (app / baseline); ` +
    `raw JS+CSS ${appRow.rawBytes.median} / ${baseRow.rawBytes.median} B\n`,
);
process.exit(rows.every((r) => r[3]) ? 0 : 1);

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs a command, showing its output as it comes and keeping it. */
function capture(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: { ...process.env, ...env } });
    let out = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (d) => {
        out += d;
        process.stdout.write(d);
      });
    }
    child.on('exit', (code) => resolve({ code: code ?? 1, out }));
    child.on('error', () => resolve({ code: 127, out }));
  });
}

function fail(message) {
  process.stderr.write(`\n${message}\n`);
  process.exit(1);
}
