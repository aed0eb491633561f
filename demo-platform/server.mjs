// Local stand-in for every server the app talks to. Test and demo infrastructure only.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import activityRoutes from './routes/activity.mjs';
import authRoutes from './routes/auth.mjs';
import bankIdRoutes from './routes/bankid.mjs';
import controlRoutes from './routes/control.mjs';
import logRoutes from './routes/log.mjs';
import observationRoutes from './routes/observation.mjs';
import meetingRoutes from './routes/meeting.mjs';
import patientRoutes from './routes/patient.mjs';
import profileRoutes from './routes/profile.mjs';
import settingsRoutes from './routes/settings.mjs';
import signInRoutes from './routes/signin.mjs';
import commonStartRoutes from './routes/common-start.mjs';
import conversationRoutes from './routes/conversation.mjs';
import documentRoutes from './routes/documents.mjs';
import eformRendererRoutes from './routes/eform-renderer.mjs';
import graphRoutes from './routes/graph.mjs';
import practitionerRoutes from './routes/practitioner.mjs';
import hubRoutes from './hub.mjs';
import directoryRoutes from './routes/directory.mjs';
import providerRoutes from './routes/provider.mjs';
import providerTermsRoutes from './routes/provider-terms.mjs';
import { installCrossOrigin } from './lib/cross-origin.mjs';
import { installTokenCheck } from './lib/session.mjs';
import { createSeed } from './seed.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const defaultAppDir = path.resolve(here, '..', 'dist', 'app');

/** Route modules; each gets (app, ctx). Later areas add theirs here. */
const routeModules = [
  controlRoutes,
  providerRoutes,
  directoryRoutes,
  commonStartRoutes,
  hubRoutes,
  authRoutes,
  bankIdRoutes,
  patientRoutes,
  settingsRoutes,
  logRoutes,
  activityRoutes,
  observationRoutes,
  documentRoutes,
  eformRendererRoutes,
  conversationRoutes,
  meetingRoutes,
  profileRoutes,
  providerTermsRoutes,
  practitionerRoutes,
  graphRoutes,
  // last: it leaves out what an earlier area already serves
  signInRoutes,
];

/** The request log keeps this many of the latest requests. */
const REQUEST_LOG_SIZE = 1000;

/**
 * `testMode` (the browser tests set it; DEMO_TEST_MODE=1 for a manual start) opens the test
 * controls under /__demo/; without it they answer 404, since they hand out the demo's tokens.
 */
export async function startDemoPlatform({
  port = 8100,
  host = '127.0.0.1',
  appDir = defaultAppDir,
  logger = false,
  testMode = process.env.DEMO_TEST_MODE === '1',
} = {}) {
  const app = Fastify({ logger, bodyLimit: 40 * 1024 * 1024 });
  // the app sends JSON as "application/json-patch+json"
  app.addContentTypeParser(
    ['application/json-patch+json', 'application/*+json'],
    { parseAs: 'string' },
    (req, body, done) => {
      try {
        done(null, body === '' ? null : JSON.parse(body));
      } catch (e) {
        e.statusCode = 400;
        done(e);
      }
    },
  );
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (req, body, done) =>
    done(null, body),
  );
  const ctx = {
    origin: '',
    testMode,
    state: null,
    faults: [],
    /** The latest requests, unmasked, for tests in this process (GET /__demo/requests masks). */
    requests: [],
    reset() {
      ctx.state = createSeed(ctx.origin);
      ctx.faults.length = 0;
      ctx.requests.length = 0;
    },
  };

  // The data names the server by the address it listens on (127.0.0.1). A browser that came in
  // by "localhost" sees that name instead, so every instance stays on the browser's own origin.
  ctx.hostSwap = (req) => {
    const host = String(req.headers.host ?? '');
    if (!host.startsWith('localhost:')) return (text) => text;
    const own = `127.0.0.1:${host.slice('localhost:'.length)}`;
    return (text) => text.split(own).join(host);
  };
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (typeof payload !== 'string' || !type.includes('json')) return payload;
    return ctx.hostSwap(req)(payload);
  });

  installCrossOrigin(app);

  app.addHook('onRequest', async (req, reply) => {
    if (!testMode && req.url.startsWith('/__demo')) {
      return reply
        .code(404)
        .send({ error: true, errorCode: null, errors: ['Not found'], result: null });
    }
  });

  // answer with a chosen fault for matching requests (see routes/control.mjs)
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__demo') || req.url.startsWith('/patient')) return;
    ctx.requests.push({ method: req.method, url: req.url, headers: req.headers });
    if (ctx.requests.length > REQUEST_LOG_SIZE)
      ctx.requests.splice(0, ctx.requests.length - REQUEST_LOG_SIZE);
    const fault = ctx.faults.find(
      (f) => f.times > 0 && req.url.includes(f.match) && (!f.method || f.method === req.method),
    );
    if (fault) {
      fault.times -= 1;
      const status = fault.status ?? 500;
      if (status === 0) {
        req.raw.socket.destroy();
        return reply;
      }
      return reply.code(status).send({
        error: true,
        errorCode: fault.errorCode ?? null,
        errors: [fault.errorCode ?? 'Demo fault'],
        result: null,
      });
    }
  });

  // after the faults: a route that needs a signed-in user answers 401 without a live token
  installTokenCheck(app, ctx);

  if (existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/patient/', wildcard: false });
    // the app's own routes all answer with its page
    app.get('/patient/*', (req, reply) => reply.sendFile('index.html'));
    app.get('/patient', (req, reply) => reply.redirect('/patient/'));
  }
  app.get('/', (req, reply) => reply.redirect('/patient/'));

  for (const mod of routeModules) await app.register(mod, ctx);

  await app.listen({ port, host });
  const address = app.server.address();
  ctx.origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${address.port}`;
  ctx.reset();
  return {
    app,
    ctx,
    url: ctx.origin,
    appUrl: ctx.origin + '/patient/',
    close: () => app.close(),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? process.argv[2] ?? 8100);
  const host = process.env.HOST ?? '127.0.0.1';
  const demo = await startDemoPlatform({ port, host });
  process.stdout.write(
    `Demo platform on ${demo.url}${demo.ctx.testMode ? ' (test controls on)' : ''}\n`,
  );
}
