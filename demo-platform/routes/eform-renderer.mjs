// A sample e-form with every kind of field, for the e-form renderer's demo page: its instance and
// draft saves, which answer with the item states as the e-form instance saves do.
import { deflateSync } from 'node:zlib';
import { ok } from '../lib/envelope.mjs';

/**
 * The definition and the saved values both carry this code, so a reader of the response can match
 * the two. Change it here and both follow.
 */
const FORM = { code: 'EF.AllFields', system: 'ZEPA.EForm' };
const code = (c) => ({ code: c, system: 'ZEPA.EFormItem' });
/**
 * The code and the shown text are separate and may differ, as in `alt('Apricot', 'apricot')`; only
 * the text is meant for display.
 */
const alt = (c, text) => ({ coding: { code: c, system: 'ZEPA.Answer' }, text });
const entries = (...pairs) => pairs.map(([name, value]) => ({ name, value }));

/** A PNG of one colour, as Base64. */
function png(width, height, [r, g, b]) {
  // CRC-32 lookup table as PNG uses it, with the polynomial in reflected form, so bits leave on
  // the right. Each entry is the result of eight shifts of one byte value, which lets `crc` handle
  // a whole byte per step.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts as all ones and is inverted at the end, as PNG requires. The last `>>> 0`
  // matters: XOR gives a signed 32-bit number, and `writeUInt32BE` throws on a negative one.
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Layout is length, type, data, checksum. The length counts the data alone, while the checksum
  // also covers the four type bytes: for IHDR the length is 13 and the CRC runs over 17 bytes.
  const chunk = (type, data) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample and colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing. The three bytes per pixel in `row` depend on this choice.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG scanline starts with a filter byte; 0 means the samples are unfiltered. A row 240
  // pixels wide is 1 + 240 * 3 = 721 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill([r, g, b]).flat())]);
  // `deflateSync` writes the zlib format that IDAT needs; raw deflate would not be readable as
  // PNG.
  const pixels = deflateSync(Buffer.concat(Array(height).fill(row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}

function definition() {
  // Order matters here: the sections below are cut from this list by position, not by code.
  const items = [
    {
      type: 'EFormText',
      code: code('AF.Intro'),
      text: 'Answer **every** question. Read more on [the care site](https://example.org/care).',
      layout: entries(['Definition.FontSize', '18']),
    },
    {
      type: 'EFormImage',
      code: code('AF.Picture'),
      text: 'Where it hurts',
      layout: entries(['w', '240'], ['h', '80']),
      image: {
        contentType: { code: 'image/png', system: null },
        data: png(240, 80, [42, 157, 143]),
      },
    },
    {
      type: 'CodeQuestion',
      code: code('AF.Feeling'),
      prefix: '1',
      text: 'How do you feel today?',
      minCount: 1,
      maxCount: 1,
      layout: entries(['o', 'H']),
      alternatives: [alt('Good', 'Good'), alt('Fair', 'Fair'), alt('Poor', 'Poor')],
    },
    {
      type: 'CodeQuestion',
      code: code('AF.Contact'),
      prefix: '2',
      text: 'How may we contact you? (one way)',
      minCount: 0,
      maxCount: 1,
      layout: [],
      alternatives: [alt('Phone', 'Phone'), alt('Letter', 'Letter')],
    },
    {
      type: 'CodeQuestion',
      code: code('AF.Symptoms'),
      prefix: '3',
      text: 'Which symptoms do you have?',
      minCount: 0,
      maxCount: 3,
      layout: [],
      alternatives: [alt('Headache', 'Headache'), alt('Cough', 'Cough'), alt('Fever', 'Fever')],
    },
    {
      type: 'CodeQuestion',
      code: code('AF.btn.Pain'),
      text: 'I am in pain now',
      minCount: 0,
      maxCount: 1,
      layout: entries(['pressed', 'star-filled.png'], ['released', 'star-unfilled.png']),
      alternatives: [alt('Pain', 'Pain')],
    },
    {
      type: 'CodeQuestion',
      code: code('AF.btn.Info'),
      text: 'Information only',
      minCount: 0,
      maxCount: 1,
      layout: entries(['B', 'false']),
      alternatives: [alt('Info', 'Info')],
    },
    {
      type: 'StringQuestion',
      code: code('AF.Name'),
      prefix: '4',
      text: 'Your name',
      layout: entries(['w', '320'], ['qr', 'true']),
    },
    {
      type: 'NumericQuestion',
      code: code('AF.Hours'),
      prefix: '5',
      text: 'How many hours did you sleep?',
      layout: entries(['w', '160'], ['o', 'H']),
    },
    {
      type: 'StringQuestion',
      code: code('AF.Notes'),
      prefix: '6',
      text: 'Anything else?',
      layout: entries(['w', '480'], ['h', '3']),
    },
    {
      type: 'CodeQuestion',
      code: code('AF.Easy'),
      prefix: '7',
      text: 'Was this form easy to fill in?',
      minCount: 1,
      maxCount: 1,
      layout: [],
      alternatives: [alt('Yes', 'Yes'), alt('No', 'No')],
    },
    {
      type: 'CodeQuestion',
      code: code('AF.Fruit'),
      prefix: '8',
      text: 'Which fruit do you eat most?',
      minCount: 0,
      maxCount: 4,
      layout: entries(['DD', 'true']),
      alternatives: [
        alt('Apple', 'Apple'),
        alt('Apricot', 'apricot'),
        alt('Banana', 'Banana'),
        alt('Cherry', 'Cherry'),
      ],
    },
    {
      type: 'CodeQuestion',
      code: code('AF.tbl.Doses'),
      text: 'Your medicines',
      minCount: 0,
      maxCount: 4,
      layout: entries(['height', '60']),
      alternatives: [
        alt('H', 'Medicine | Dose (mg) | Times a day'),
        alt('R1', 'Paracetamol | 500 | 3'),
        alt('R2', 'Ibuprofen | 200 | 2'),
        alt('R3', 'Vitamin D | 10 | 1'),
      ],
    },
    {
      type: 'StringQuestion',
      code: code('AF.NurseNote'),
      text: 'Note from your nurse',
      layout: [],
    },
  ];
  // The first seven items, AF.Intro to AF.btn.Info, form the first section, and AF.Name onwards
  // the second. An item added among the first seven pushes AF.btn.Info into the second section
  // unless both slice bounds move too. AF.S3 stays empty and is the section that `stateOf`
  // disables.
  return {
    code: FORM,
    text: 'Every kind of field',
    layout: entries(['BackColor', '#ffffff']),
    pages: [
      {
        code: code('AF.P1'),
        text: 'Page 1',
        sections: [
          { code: code('AF.S1'), text: 'About you', items: items.slice(0, 7) },
          { code: code('AF.S2'), text: 'Typed answers and lists', items: items.slice(7) },
          { code: code('AF.S3'), text: 'Not shown', items: [] },
        ],
      },
    ],
  };
}

/** The `eformRenderer` key of the seed: the sample's definition and its stored answers. */
export function createEformRendererSeed() {
  // Only the nurse's note has a value at the start. With no hours stored, the form begins as not
  // submittable.
  return {
    definition: definition(),
    values: [
      {
        code: code('AF.NurseNote'),
        prefix: null,
        value: 'Drink **plenty of water**.\nCall us if the fever stays.',
      },
    ],
  };
}

const itemsOf = (def) => def.pages.flatMap((p) => p.sections.flatMap((s) => s.items));
/**
 * Looks at `stringValue`, the field `storedValue` fills for numeric answers. A missing, null or
 * empty text counts as unanswered, while 0 becomes '0' and counts as answered.
 */
const answeredHours = (values) =>
  values.some((v) => v.code?.code === 'AF.Hours' && String(v.stringValue ?? '') !== '');

/** Item states: the hours are required, the nurse's note is read-only, the last section hidden. */
function stateOf(def, values) {
  // The validation message follows from `submittable`, so an entry cannot be blocked without a
  // message or carry one while submittable.
  const entry = (c, { enabled = true, readOnly = false, submittable = true } = {}) => ({
    code: c,
    enabled,
    readOnly,
    submittable,
    triggersCalculation: false,
    validationStatus: submittable
      ? null
      : { coding: { code: 'Required' }, text: 'Write a number.' },
  });
  // Worked out once and used for both the form's entry and the AF.Hours entry, so the two always
  // agree.
  const hours = answeredHours(values);
  // One flat list: the form first, then the sections, then the items. Pages get no entry of their
  // own. The sample gives 1 + 3 + 14 = 18 entries.
  return {
    items: [
      entry(def.code, { submittable: hours }),
      ...def.pages.flatMap((p) =>
        p.sections.map((s) => entry(s.code, { enabled: s.code.code !== 'AF.S3' })),
      ),
      ...itemsOf(def).map((item) =>
        entry(item.code, {
          readOnly: item.code.code === 'AF.NurseNote',
          submittable: item.code.code !== 'AF.Hours' || hours,
        }),
      ),
    ],
  };
}

/**
 * The states are computed from the stored values on every call and never stored themselves, so
 * they cannot fall behind a save. Without `withDefinition` the `definition` key is absent rather
 * than null.
 */
function instanceForm(ctx, { withDefinition }) {
  const seed = ctx.state.eformRenderer;
  return {
    state: stateOf(seed.definition, seed.values),
    score: null,
    values: { code: FORM, status: 'preliminary', values: seed.values },
    ...(withDefinition ? { definition: seed.definition } : {}),
  };
}

/** The stored form of an answer: code answers keep their codings, the others their text. */
function storedValue(answer) {
  // The first answer kind present wins, in the order numeric, string, code. Numeric answers keep
  // their text in `stringValue`, string answers in `value`, and code answers a list in `values`;
  // `answeredHours` relies on the first of these names.
  if (answer?.numericAnswer) {
    const n = answer.numericAnswer;
    return { code: n.code, stringValue: n.stringValue ?? null, unit: n.unit ?? null };
  }
  if (answer?.stringAnswer) {
    const s = answer.stringAnswer;
    return { code: s.code, prefix: s.prefix ?? null, value: s.value ?? null };
  }
  if (answer?.codeAnswer) {
    const c = answer.codeAnswer;
    return { code: c.code, prefix: c.prefix ?? null, values: c.values ?? [] };
  }
  // An entry of no known kind gives null, which the save filters out.
  return null;
}

/**
 * Both routes work on the same `ctx.state.eformRenderer`: a PUT replaces its values, and the next
 * GET returns them together with the definition.
 */
export default async function eformRendererRoutes(app, ctx) {
  const path = '/api/api/demo/eform-renderer';

  app.get(path, async () => ok(instanceForm(ctx, { withDefinition: true })));

  // a draft: every answer is stored; the nurse's note stays as the nurse wrote it
  app.put(path, async (req) => {
    const seed = ctx.state.eformRenderer;
    // Must be read before `seed.values` is replaced, or the note would be lost.
    const note = seed.values.find((v) => v.code?.code === 'AF.NurseNote');
    const answers = Array.isArray(req.body?.answerValues) ? req.body.answerValues : [];
    // The new list replaces the old one without merging, so an answer left out of the request is
    // gone, and a body without an `answerValues` array clears everything but the note. A note sent
    // by the client is dropped and the stored one goes last: hours '7' plus a changed note gives
    // the hours and the old note.
    seed.values = [
      ...answers.map(storedValue).filter((v) => v && v.code?.code !== 'AF.NurseNote'),
      ...(note ? [note] : []),
    ];
    return ok(instanceForm(ctx, { withDefinition: false }));
  });
}
