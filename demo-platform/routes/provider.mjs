import { ok } from '../lib/envelope.mjs';

// The demo provider's platform under /api/api/. Read ctx.state at request time: reset replaces it.
export default async function providerRoutes(app, ctx) {
  app.get('/api/api/provider/timezone', async () => ok('Europe/Stockholm'));

  app.get('/api/api/provider/branding/:code', async (req) => {
    const b = ctx.state.branding[String(req.params.code).toLowerCase()];
    return ok(b ?? null);
  });
}
