// The profile area's services: the online user manual (one PDF per language), the syntax check
// and formatting of phone numbers, and the provider's service apps per platform with the demo
// web service they link to.
import { fail, ok, paged } from '../lib/envelope.mjs';

const MANUAL_LANGUAGES = ['EN', 'SV', 'NB'];

/** The `profile` key of the seed: the service apps by platform code. */
export function createProfileSeed(origin) {
  const guide = (title, path) => ({
    title,
    appLink: null,
    storeLink: null,
    intentLink: null,
    universalLink: `${origin}/services/${path}?lang=sv&zepa_embed=true`,
    deviceDescription: null,
    bundleId: null,
  });
  const stepCounter = (platform) => ({
    title: 'Stegräknaren',
    appLink: 'demostepcounter://open',
    storeLink:
      platform === 'IOS.embedded'
        ? 'https://apps.apple.com/app/demo-step-counter/id0000000001'
        : 'https://play.google.com/store/apps/details?id=se.demo.stepcounter',
    intentLink: null,
    universalLink: null,
    deviceDescription: null,
    bundleId: 'se.demo.stepcounter',
  });
  const list = (platform) => [
    guide('Vårdguiden', 'care-guide'),
    stepCounter(platform),
    // a second service of the same title, which the app shows once
    guide('Vårdguiden', 'care-guide-copy'),
  ];
  return {
    services: {
      'IOS.embedded': list('IOS.embedded'),
      'Android.embedded': list('Android.embedded'),
      Android: list('Android'),
    },
  };
}

/** A one-page PDF that shows a line of text (Latin-1). */
export function textPdf(text) {
  const safe = text.replace(/[\\()]/g, (c) => '\\' + c);
  const stream = `BT /F1 24 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += String(off).padStart(10, '0') + ' 00000 n \n';
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * A phone number in international form ("+46701234567"), or null when it is none: Swedish
 * numbers written nationally ("070-123 45 67") or with the trunk zero in brackets
 * ("+46 (0)70 ...") are read too.
 */
export function phoneNumber(text) {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!/^\+?[0-9\s\-./()]+$/.test(trimmed)) return null;
  let digits = trimmed.replace(/\(0\)/g, '').replace(/[\s\-./()]/g, '');
  if (digits.startsWith('00')) digits = '+' + digits.slice(2);
  else if (digits.startsWith('0')) digits = '+46' + digits.slice(1);
  else if (!digits.startsWith('+')) return null;
  return /^\+[1-9][0-9]{7,14}$/.test(digits) ? digits : null;
}

export default async function profileRoutes(app, ctx) {
  const services = () => ctx.state.profile.services;

  app.get('/manuals/:file', async (req, reply) => {
    const m = /^ZEPA-App_Manual_([A-Z]{2})\.pdf$/.exec(req.params.file);
    if (!m || !MANUAL_LANGUAGES.includes(m[1])) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    return reply.type('application/pdf').send(textPdf(`ZEPA App manual (${m[1]})`));
  });

  // the demo web service that the embedded links open
  app.get('/services/:page', async (req, reply) => {
    const title = req.params.page.startsWith('care-guide') ? 'Vårdguiden' : null;
    if (!title) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="sv"><head><meta charset="utf-8"><title>${title}</title>` +
          `<meta name="viewport" content="width=device-width, initial-scale=1"></head>` +
          `<body><main><h1>${title}</h1><p>Råd om vård och hälsa.</p></main></body></html>`,
      );
  });

  const syntaxBody = (req) => {
    const body = req.body && typeof req.body === 'object' ? req.body : {};
    return { code: body.syntaxCode, value: body.value };
  };

  app.post('/api/api/syntax/validation', async (req, reply) => {
    const { code, value } = syntaxBody(req);
    if (code !== 'Phone') return fail(reply, 400, 'SyntaxCodeNotFoundError');
    return ok({ major: phoneNumber(value) ? 'OK' : 'Invalid', minor: null });
  });

  app.post('/api/api/syntax/format', async (req, reply) => {
    const { code, value } = syntaxBody(req);
    if (code !== 'Phone') return fail(reply, 400, 'SyntaxCodeNotFoundError');
    const formatted = phoneNumber(value);
    if (!formatted) return fail(reply, 400, 'SyntaxFormatFailedError');
    return ok({ major: 'OK', minor: null, formattedValue: formatted });
  });

  app.get('/api/api/app/:platformTypeCode', async (req) =>
    paged(services()[req.params.platformTypeCode] ?? []),
  );
}
