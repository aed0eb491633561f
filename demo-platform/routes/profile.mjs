// The profile area's outside services: the online user manual, one PDF per language.
const MANUAL_LANGUAGES = ['EN', 'SV', 'NB'];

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

export default async function profileRoutes(app) {
  app.get('/manuals/:file', async (req, reply) => {
    const m = /^ZEPA-App_Manual_([A-Z]{2})\.pdf$/.exec(req.params.file);
    if (!m || !MANUAL_LANGUAGES.includes(m[1])) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    return reply.type('application/pdf').send(textPdf(`ZEPA App manual (${m[1]})`));
  });
}
