// Builds the app for the demo platform and serves both on one port (PORT, default 8100).
import { startDemoPlatform } from '../demo-platform/server.mjs';
import { npx, run } from './run.mjs';

const port = Number(process.env.PORT ?? 8100);
const code = await run(npx, ['ng', 'build', '--configuration', 'demo']);
if (code !== 0) process.exit(code);
const demo = await startDemoPlatform({ port, host: process.env.HOST ?? '127.0.0.1' });
const controls = demo.ctx.testMode ? ' with the test controls' : '';
process.stdout.write(`\nOpen http://localhost:${port}/patient/${controls} (stop with Ctrl+C)\n`);
