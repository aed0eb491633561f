import { fail, ok } from '../lib/envelope.mjs';

const LOGO_SIZES = { large: [240, 64], small: [64, 64] };

/** A simple SVG logo in the provider's colours. */
function logoSvg(code, size, color) {
  const [w, h] = LOGO_SIZES[size];
  const label = size === 'large' ? code.toUpperCase() : code.slice(0, 2).toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" rx="10" fill="${color.primary}"/>
<circle cx="${h / 2}" cy="${h / 2}" r="${h / 4}" fill="${color.secondary ?? '#ffffff'}"/>
<text x="${size === 'large' ? h : h / 2}" y="${h / 2 + 6}" font-family="sans-serif" font-size="18" font-weight="bold" fill="#ffffff"${size === 'large' ? '' : ' text-anchor="middle"'}>${size === 'large' ? label : ''}</text>
</svg>`;
}

// The demo provider's platform under /api/api/. Read ctx.state at request time: reset replaces it.
export default async function providerRoutes(app, ctx) {
  app.get('/api/api/provider/timezone', async () => ok({ value: 'Europe/Stockholm' }));

  // a provider without branding answers 404, after which the app shows its own theme
  app.get('/api/api/provider/branding/:code', async (req, reply) => {
    const b = ctx.state.branding[String(req.params.code).toLowerCase()];
    return b ? ok(b) : fail(reply, 404, 'BrandingNotFoundError', 'No branding for this provider');
  });

  app.get('/api/api/provider/logo/:code/:size', async (req, reply) => {
    const code = String(req.params.code).toLowerCase();
    const b = ctx.state.branding[code];
    if (!b || !LOGO_SIZES[req.params.size]) return reply.code(404).send();
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'no-store')
      .send(logoSvg(code, req.params.size, b.color ?? { primary: '#2cb8be' }));
  });
}
