import { fail, paged } from '../lib/envelope.mjs';

// The common-start directory (instances and their providers) under the four common-start
// prefixes, and each instance's own provider list at its static address.
const PREFIXES = [
  '/common-start',
  '/common-start-backup',
  '/common-start-dev',
  '/common-start-dev-backup',
];

/** The environments a request asks for ("environment" may repeat); empty when none is named. */
function askedEnvironments(query) {
  const e = query?.environment;
  if (e === undefined) return [];
  return Array.isArray(e) ? e.map(String) : [String(e)];
}

function providersOf(ctx, instance) {
  return ctx.state.providers[instance.accountId] ?? [];
}

function pageOf(req, list) {
  const size = Number(req.query?.pageSize);
  return paged(list, 1, Number.isFinite(size) && size > 0 ? size : Math.max(1, list.length));
}

export default async function directoryRoutes(app, ctx) {
  for (const prefix of PREFIXES) {
    // V1: the bare instance list of the asked environments
    app.get(prefix + '/api/instance', async (req) => {
      const asked = askedEnvironments(req.query);
      return ctx.state.instances.filter((i) => asked.length === 0 || asked.includes(i.environment));
    });

    // V2: every provider of the asked environments with the instance that serves it. The main
    // directory also carries the developer instances, which the web app's developer mode asks for.
    app.get(prefix + '/api/instance/providers', async (req) => {
      const asked = askedEnvironments(req.query);
      const instances = ctx.state.instances.filter(
        (i) => asked.length === 0 || asked.includes(i.environment),
      );
      const data = instances.flatMap((instance) =>
        providersOf(ctx, instance).map((p) => ({
          ...structuredClone(p),
          instance: structuredClone(instance),
        })),
      );
      return pageOf(req, data);
    });
  }

  // An instance's own provider list, both forms. The instance is found by the request's host and
  // path: instances on their own origin answer at "/api/api/provider", the others under their path.
  const instanceFor = (req, base) => {
    const host = String(req.headers.host ?? '');
    const swap = ctx.hostSwap(req);
    return ctx.state.instances.find((i) => {
      try {
        const u = new URL(swap(i.staticAddress));
        return u.host === host && u.pathname.replace(/\/$/, '') === base;
      } catch {
        return false;
      }
    });
  };
  const providerList = (base) => async (req, reply) => {
    const instance = instanceFor(req, base(req));
    if (!instance) return fail(reply, 404, 'LookupProviderFailedError');
    return pageOf(req, structuredClone(providersOf(ctx, instance)));
  };
  for (const form of ['/provider', '/provider/v2']) {
    app.get(
      '/api/api' + form,
      providerList(() => ''),
    );
    app.get(
      '/inst/:id/api/api' + form,
      providerList((req) => '/inst/' + req.params.id),
    );
  }

  // Instances that live under a path of the demo platform share the demo provider's platform...
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/inst/:id/api/*',
    handler: async (req, reply) => {
      const target = req.url.replace(/^\/inst\/[^/]+/, '');
      const res = await app.inject({
        method: req.method,
        url: target,
        headers: req.headers,
        payload: req.body === undefined || req.body === null ? undefined : JSON.stringify(req.body),
      });
      reply.code(res.statusCode);
      const type = res.headers['content-type'];
      if (type) reply.header('content-type', type);
      return reply.send(res.rawPayload);
    },
  });
  // ...and the web app of the demo platform, to which a move to such an instance leads.
  app.get('/inst/:id/patient/*', async (req, reply) =>
    reply.redirect(req.url.replace(/^\/inst\/[^/]+/, '')),
  );
}
