// Browser tests: builds the demo configuration, then runs e2e/*.test.mjs under Node's test runner.
import { readdirSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { npx, run } from './run.mjs';

try {
  process.env.CHROMIUM_PATH = findChromium();
} catch (e) {
  process.stderr.write(`\n${e.message}\n`);
  process.exit(1);
}
if (!process.env.E2E_SKIP_BUILD) {
  // E2E_OUT lets parallel work build into its own folder (the harness reads APP_DIR)
  const out = process.env.E2E_OUT ?? 'dist/app';
  process.env.APP_DIR = out === 'dist/app' ? out : `${out}/browser`;
  // the chunks as the production build makes them (see scripts/build.mjs)
  process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';
  const args = ['ng', 'build', '--configuration', 'demo'];
  if (out !== 'dist/app') args.push('--output-path', out);
  const built = await run(npx, args);
  if (built !== 0) process.exit(built);
}
const filter = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
  .map((f) => `e2e/${f}`);
process.exit(await run(process.execPath, ['--test', '--test-concurrency=4', ...files]));
