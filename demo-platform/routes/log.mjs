// The error and info log of the demo provider. Tests read what was posted at GET /__demo/logs.
import { ok } from '../lib/envelope.mjs';

/** The `logs` key of the seed: what the app posted, in order. */
export function createLogSeed() {
  return [];
}

export default async function logRoutes(app, ctx) {
  for (const level of ['error', 'info']) {
    app.post(`/api/api/log/${level}`, async (req) => {
      ctx.state.logs.push({ level, body: req.body ?? null, at: Date.now() });
      return ok(true);
    });
  }
  app.get('/__demo/logs', async () => ctx.state.logs);
}
