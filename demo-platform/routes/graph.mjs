// Score graphs of the patients' e-forms: "observation/graph/{patientGuid}" lists the graphs that
// have values in the asked window, "observation/graph/{patientGuid}/{url}" draws one as an SVG
// picture of the asked size and window.
import { fail } from '../lib/envelope.mjs';
import { DEMO_PATIENT_2_GUID, DEMO_PATIENT_GUID } from './patient.mjs';

const DAY = 86_400_000;

/** Weekly scores over the last `weeks` weeks, ending today; `wave` shapes them. */
function weekly(now, weeks, wave) {
  // Index 0 is the oldest week and the last index is today: with 8 weeks the first point lies 49
  // days back. The points therefore come out in ascending time, which `graphSvg` relies on for its
  // first and last date.
  return Array.from({ length: weeks }, (_, i) => {
    const at = new Date(now.getTime() - (weeks - 1 - i) * 7 * DAY);
    at.setHours(9, 0, 0, 0);
    return { at: at.getTime(), score: wave(i) };
  });
}

/** The `graphs` key of the seed: graphs by patient, each with its url, title and scores. */
export function createGraphSeed(now = new Date()) {
  // `max` sets the top of the chart's scale, so scores should stay between 0 and `max`; nothing
  // clamps them later. The differing lengths (60, 20 and 8 weeks) make a narrow window drop some
  // graphs and keep others.
  return {
    [DEMO_PATIENT_GUID]: [
      {
        url: 'phq-9',
        title: 'PHQ-9, depression',
        max: 27,
        colour: '#1f5fa8',
        points: weekly(now, 60, (i) => Math.round(14 - i / 6 + 3 * Math.sin(i / 2))),
      },
      {
        url: 'gad-7',
        title: 'GAD-7, anxiety',
        max: 21,
        colour: '#a7337f',
        points: weekly(now, 20, (i) => Math.round(10 - i / 4 + 2 * Math.cos(i / 3))),
      },
    ],
    [DEMO_PATIENT_2_GUID]: [
      {
        url: 'phq-9',
        title: 'PHQ-9, depression',
        max: 27,
        colour: '#1f5fa8',
        points: weekly(now, 8, (i) => 6 + (i % 3)),
      },
    ],
  };
}

/** The window of a query: its ends as times, null for an end not given. */
function windowOf(q) {
  // A missing, empty or unreadable date leaves that end open instead of failing the request. The
  // text 'null' is treated the same way, since a query string carries only text.
  const time = (v) => {
    const text = String(v ?? '');
    if (!text || text === 'null') return null;
    const t = new Date(text).getTime();
    return Number.isNaN(t) ? null : t;
  };
  const from = time(q.startDateTime);
  const to = time(q.endDateTime);
  // An end given to the minute takes in that whole minute: 09:00 reaches 09:00:59.999. Null needs
  // its own case, because adding to it would give a time in 1970 and shut out the points.
  return { from, to: to === null ? null : to + 59_999 };
}

/**
 * Takes the window once and returns a test for single points, fit for `some` and `filter`. Both
 * ends are inclusive.
 */
const inWindow =
  ({ from, to }) =>
  (p) =>
    (from === null || p.at >= from) && (to === null || p.at <= to);

/**
 * One pass over the text, so the & of an inserted entity is not escaped again.
 */
const escape = (text) =>
  String(text).replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  );

/** A line chart of the scores, `width` by `height` pixels. */
export function graphSvg(graph, points, width, height) {
  const pad = { left: 34, right: 12, top: 12, bottom: 26 };
  // At least 1, so a picture smaller than its margins still has a plot area of positive size.
  const w = Math.max(1, width - pad.left - pad.right);
  const h = Math.max(1, height - pad.top - pad.bottom);
  const first = points[0]?.at ?? 0;
  // Never 0, so a single point, or none, causes no division by zero.
  const span = Math.max(1, (points.at(-1)?.at ?? 1) - first);
  // Points are placed by time, not by index; a lone point sits in the middle, at 34 + 254 / 2 =
  // 161 for a width of 300.
  const x = (p) => pad.left + (points.length > 1 ? ((p.at - first) / span) * w : w / 2);
  // SVG's y grows downwards, so the score is subtracted from the bottom edge: at height 300, score
  // 0 lies at 274 and the maximum at 12.
  const y = (p) => pad.top + h - (p.score / graph.max) * h;
  const line = points.map((p) => `${x(p).toFixed(1)},${y(p).toFixed(1)}`).join(' ');
  // Lines at zero, half and full scale. Labels are rounded: for a maximum of 27 the middle line
  // lies at 13.5 and reads 14.
  const grid = [0, 0.5, 1]
    .map((f) => {
      const gy = (pad.top + h - f * h).toFixed(1);
      return (
        `<line x1="${pad.left}" y1="${gy}" x2="${pad.left + w}" y2="${gy}" stroke="#d0d0d0"/>` +
        `<text x="${pad.left - 6}" y="${gy}" font-size="11" text-anchor="end" dominant-baseline="middle" fill="#444">${Math.round(f * graph.max)}</text>`
      );
    })
    .join('');
  const day = (t) => new Date(t).toISOString().slice(0, 10);
  // Without points there is no last date to read, so the labels are left out and the grid remains.
  const labels = points.length
    ? `<text x="${pad.left}" y="${height - 8}" font-size="11" fill="#444">${day(first)}</text>` +
      `<text x="${pad.left + w}" y="${height - 8}" font-size="11" text-anchor="end" fill="#444">${day(points.at(-1).at)}</text>`
    : '';
  const dots = points
    .map(
      (p) =>
        `<circle cx="${x(p).toFixed(1)}" cy="${y(p).toFixed(1)}" r="3" fill="${graph.colour}"/>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<title>${escape(graph.title)}</title><rect width="100%" height="100%" fill="#fff"/>${grid}` +
    `<polyline points="${line}" fill="none" stroke="${graph.colour}" stroke-width="2"/>${dots}${labels}</svg>`
  );
}

export default async function graphRoutes(app, ctx) {
  const base = '/api/api/observation/graph';
  // A patient without graphs gives an empty list, so the drawing route ends in its own 404.
  const graphsOf = (guid) => ctx.state.graphs[guid] ?? [];

  app.get(`${base}/:patientGuid`, async (req, reply) => {
    // Separates an unknown patient, a 404, from a known one without matching graphs, who gets an
    // empty list.
    if (!ctx.state.patients.records[req.params.patientGuid]) {
      return fail(reply, 404, 'PatientNotFoundError');
    }
    const keep = inWindow(windowOf(req.query ?? {}));
    // a plain list, not the envelope
    return graphsOf(req.params.patientGuid)
      .filter((g) => g.points.some(keep))
      .map((g) => ({ url: g.url, title: g.title }));
  });

  app.get(`${base}/:patientGuid/:url`, async (req, reply) => {
    const graph = graphsOf(req.params.patientGuid).find((g) => g.url === req.params.url);
    if (!graph) return fail(reply, 404, 'ObservationNotFoundError');
    const q = req.query ?? {};
    // Missing, zero or non-numeric sizes take the fallback, and the rest are held between 50 and
    // `most`: a width of 0 gives 300, 20 gives 50 and 5000 gives 1200.
    const size = (v, fallback, most) => Math.min(most, Math.max(50, Number(v) || fallback));
    // A window without points still answers with a picture, an empty chart, not an error.
    const points = graph.points.filter(inWindow(windowOf(q)));
    reply.header('Cache-Control', 'no-store');
    return reply
      .type('image/svg+xml')
      .send(graphSvg(graph, points, size(q.width, 300, 1200), size(q.height, 300, 800)));
  });
}
