// Test controls: reset the data, make chosen requests fail with a status, expire sessions.
import { maskedRequest, sessionControlRoutes } from '../lib/session.mjs';

export default async function controlRoutes(app, ctx) {
  app.post('/__demo/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  // body: { match: "substring of the path", status: 401|500|..., errorCode?, times? }
  app.post('/__demo/faults', async (req) => {
    ctx.faults.push({ times: Infinity, ...req.body });
    return { ok: true, faults: ctx.faults.length };
  });

  app.delete('/__demo/faults', async () => {
    ctx.faults.length = 0;
    return { ok: true };
  });

  // credentials masked: the log is for checking what was sent, not for taking tokens
  app.get('/__demo/requests', async () => ctx.requests.slice(-200).map(maskedRequest));

  sessionControlRoutes(app, ctx);
}
