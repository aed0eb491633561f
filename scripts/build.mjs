// Production build (or any configuration given after "--"): `ng build` with Angular's chunk
// optimizer on, which merges the many small lazy chunks so the first load makes fewer requests
// and compresses better.
//   npm run build                 production, into dist/app
//   npm run build -- --output-path dist/x
import { npx, run } from './run.mjs';

process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';
process.exit(await run(npx, ['ng', 'build', ...process.argv.slice(2)]));
