// Every check: lint, type check, unit tests, browser tests. Stops at the first failure.
import { findChromium } from './chromium.mjs';
import { npx, run } from './run.mjs';

// The path found is dropped here; the call only makes a missing browser fail before the long steps
// start.
try {
  findChromium();
} catch (e) {
  process.stderr.write(`\n${e.message}\n`);
  process.exit(1);
}
/**
 * Each entry is a name and the command with its arguments. The browser tests come last and run as
 * their own Node script, which does its own build.
 */
const steps = [
  ['lint', [npx, ['ng', 'lint']]],
  ['type check', [npx, ['tsc', '-p', 'tsconfig.app.json', '--noEmit']]],
  ['type check (tests)', [npx, ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']]],
  ['unit tests', [npx, ['ng', 'test', '--watch=false']]],
  ['browser tests', [process.execPath, ['scripts/e2e.mjs']]],
];
for (const [name, [cmd, args]] of steps) {
  process.stdout.write(`\n=== ${name} ===\n`);
  const code = await run(cmd, args);
  if (code !== 0) {
    process.stderr.write(`\n${name} failed (exit ${code})\n`);
    process.exit(code);
  }
}
process.stdout.write('\nAll checks passed.\n');
