// Consent and e-form documents of the demo provider: definitions, one instance per activity,
// drafts, submission, unlocking, item validation and formatting, and the button texts.
import { randomUUID } from 'node:crypto';
import { fail, ok } from '../lib/envelope.mjs';
import { activitiesOf, announceActivity, findActivity } from './activity.mjs';
import { createEformRendererSeed } from './eform-renderer.mjs';

/**
 * Codes are compared together with their system, so a definition and the answers to it must use
 * the same system strings.
 */
const FORM_SYSTEM = 'ZEPA.EForm';
const ITEM_SYSTEM = 'ZEPA.EFormItem';
const code = (c, system = ITEM_SYSTEM) => ({ code: c, system });
/**
 * The answer codes given here are what the app sends back; `summary` looks for `Yes` and `No`
 * among them.
 */
const alt = (c, text) => ({ coding: code(c, 'ZEPA.Answer'), text, language: code('en', '') });

/**
 * Has neither `required` nor `minCount`, so `stateOf` lets it pass without an answer.
 */
export const text = (c, t) => ({ type: 'EFormText', code: code(c), text: t, layout: [] });
/**
 * The `minCount` of 1 is what makes the question required in `stateOf`; there is no separate flag.
 */
export const radio = (c, t, alternatives) => ({
  type: 'CodeQuestion',
  code: code(c),
  text: t,
  minCount: 1,
  maxCount: 1,
  alternatives,
  layout: [],
});
/**
 * With a `minCount` of 0 the question may be left empty, and `maxCount` lets all the alternatives
 * be chosen together.
 */
const checkboxes = (c, t, alternatives) => ({
  type: 'CodeQuestion',
  code: code(c),
  text: t,
  minCount: 0,
  maxCount: alternatives.length,
  alternatives,
  layout: [],
});
/**
 * Typed items are made required by the `required` flag instead of `minCount`; `stateOf` accepts
 * either.
 */
export const typed = (type, c, t, required = false) => ({
  type,
  code: code(c),
  text: t,
  layout: [{ name: 'w', value: '320' }],
  required,
});

/**
 * Builds a form of one page from `[sectionText, items]` pairs and derives the inner codes from the
 * form code: `EF.Symptoms` gives the page `EF.Symptoms.P1` and a first section `EF.Symptoms.S1`.
 * Moving a section therefore changes its code. The GUID is new on each call.
 */
export function definition(formCode, title, instruction, sections) {
  return {
    code: code(formCode, FORM_SYSTEM),
    guid: randomUUID(),
    text: title,
    instruction,
    layout: [{ name: 'BackColor', value: '#ffffff' }],
    pages: [
      {
        code: code(formCode + '.P1'),
        text: title,
        sections: sections.map(([sectionText, items], i) => ({
          code: code(`${formCode}.S${i + 1}`),
          text: sectionText,
          items,
        })),
      },
    ],
  };
}

/**
 * Several questions share this array, so a change to it in place would reach them all.
 */
export const yesNo = [alt('Yes', 'Yes'), alt('No', 'No')];

/** The code of the state item that asks for an e-ID signature, and of the signature answer. */
export const SIGNATURE_CODE = 'BankID.signature';
/**
 * `instanceForm` adds an item with this code to the answers it sends, so the app receives the text
 * to be signed.
 */
const DOCUMENT_TEXT_CODE = 'BankID.document';

/** A definition whose instances are given only with an e-ID signature over the document text. */
function signed(def, documentText) {
  // The flag makes `stateOf` add a signature item and `save` demand a signature. The text must
  // stay the same from signing to submission, because `validSignature` compares it.
  return { ...def, signature: true, documentText };
}

function definitions() {
  const list = [
    definition('RQ.Consent.DataSharing', 'Sharing your measurements', 'Read and answer.', [
      [
        'About this consent',
        [
          text(
            'DS.Info',
            'Your care team would like to share the measurements you make at home with your ' +
              'doctor at the health centre. You can withdraw your consent at any time.',
          ),
          radio('DS.Agree', 'Do you agree that your measurements are shared?', yesNo),
        ],
      ],
    ]),
    definition('RQ.Consent.Photo', 'Photos in your record', 'Read and answer.', [
      [
        'About this consent',
        [
          text('PH.Info', 'Photos of your skin may be saved in your record to follow the healing.'),
          radio('PH.Agree', 'Do you agree that photos are saved in your record?', yesNo),
        ],
      ],
    ]),
    signed(
      definition('RQ.Consent.Research', 'Taking part in research', 'Read, answer and sign.', [
        [
          'About the study',
          [
            text(
              'RS.Info',
              'A research study at the health centre follows how home measurements help ' +
                'patients with high blood pressure. [Read about the study](https://example.org/study?zepa_embed=true) ' +
                'or [the study plan](https://example.org/study-plan.pdf).',
            ),
            radio('RS.Agree', 'Do you agree to take part in the study?', yesNo),
            typed('StringQuestion', 'RS.Email', 'E-mail address for news about the study'),
          ],
        ],
      ]),
      'I agree to take part in the home measurement study at Demo Care Centre.',
    ),
    definition('EF.SleepDiary', 'Sleep diary', 'Answer the questions about last night.', [
      [
        'Last night',
        [
          typed('NumericQuestion', 'SD.Hours', 'How many hours did you sleep?', true),
          radio('SD.Rested', 'How rested do you feel?', [
            alt('Well', 'Well rested'),
            alt('Somewhat', 'Somewhat rested'),
            alt('Tired', 'Tired'),
          ]),
          checkboxes('SD.Disturbed', 'What disturbed your sleep?', [
            alt('Noise', 'Noise'),
            alt('Pain', 'Pain'),
            alt('Worry', 'Worry'),
          ]),
          typed('StringQuestion', 'SD.Notes', 'Anything else you want to tell us?'),
        ],
      ],
    ]),
    definition('EF.HealthCheck', 'Health questionnaire', 'Answer before your next visit.', [
      [
        'About you',
        [
          typed('StringQuestion', 'HC.PNR', 'Personal identity number (YYYYMMDD-XXXX)', true),
          typed('StringQuestion', 'HC.Email', 'E-mail address'),
          radio('HC.Smoke', 'Do you smoke?', [
            alt('No', 'No'),
            alt('Sometimes', 'Sometimes'),
            alt('Daily', 'Daily'),
          ]),
        ],
      ],
    ]),
    definition('EF.Symptoms', 'Symptom check', 'Tell us how you are today.', [
      [
        'Today',
        [
          radio('SY.Feeling', 'How do you feel today?', [
            alt('Good', 'Good'),
            alt('Fair', 'Fair'),
            alt('Poor', 'Poor'),
          ]),
          checkboxes('SY.Which', 'Which symptoms do you have?', [
            alt('Headache', 'Headache'),
            alt('Cough', 'Cough'),
            alt('Fever', 'Fever'),
          ]),
          {
            ...typed('NumericQuestion', 'SY.Temperature', 'Your temperature'),
            layout: [
              { name: 'w', value: '160' },
              { name: 'qr', value: 'true' },
            ],
          },
          typed('StringQuestion', 'SY.Notes', 'Anything else?'),
        ],
      ],
    ]),
    signed(
      definition('EF.HomeCare', 'Home care agreement', 'Read, answer and sign.', [
        [
          'The agreement',
          [
            text(
              'HA.Info',
              'You measure your blood pressure at home and your care team follows it.',
            ),
            radio('HA.Agree', 'Do you accept the agreement?', yesNo),
          ],
        ],
      ]),
      'I accept the home care agreement with Demo Care Centre.',
    ),
    { ...structuredClone(createEformRendererSeed().definition), guid: randomUUID() },
  ];
  // Keyed by form code because activities name their form in `extra[0]`. Two definitions with the
  // same code would leave just the later one.
  return Object.fromEntries(list.map((d) => [d.code.code, d]));
}

/** A consent activity of the demo plan, in the form the care plan keeps its activities. */
function consentActivity(base, { title, formCode, status, start, result = null }) {
  // Starts from a copy of an existing activity, so fields not listed here, such as `code`, keep
  // the form the plan uses. The GUID and the empty outcome list must be its own, or the copy would
  // be tied to the document of the original.
  return {
    ...structuredClone(base),
    guid: randomUUID(),
    title,
    description: '',
    extra: [formCode],
    outcomeReference: [],
    start: start ? { value: start, maxBefore: null, maxAfter: null } : null,
    status,
    type: 'Single',
    outcomeReferenceDisplay: result,
    extension: [{ name: 'ZEPA.Icon', value: 'consent' }],
  };
}

/** Adds to each plan that has consents: one to be signed with the e-ID and one withdrawn earlier. */
function addConsentActivities(activitySeed) {
  for (const list of Object.values(activitySeed.byPatient)) {
    // The first consent in the plan serves as the pattern; a plan without one gets nothing added.
    const base = list.find((a) => a.code?.code === 'RQ.Consent');
    if (!base) continue;
    const start = base.start?.value ?? null;
    list.push(
      consentActivity(base, {
        title: 'Consent: taking part in research',
        formCode: 'RQ.Consent.Research',
        status: 'NotStarted',
        start,
      }),
    );
  }
}

/** Adds to each plan that has e-forms: one on the template road, one to sign, one with every field kind. */
function addEformActivities(activitySeed) {
  for (const list of Object.values(activitySeed.byPatient)) {
    const base = list.find((a) => a.code?.code === 'EF');
    if (!base) continue;
    // `more` is spread last, so it can add fields such as `templateRoad` or replace the values set
    // above it.
    const form = (title, formCode, more = {}) => ({
      ...structuredClone(base),
      guid: randomUUID(),
      title,
      description: '',
      extra: [formCode],
      outcomeReference: [],
      status: 'NotStarted',
      outcomeReferenceDisplay: null,
      ...more,
    });
    list.push(
      // the platform keeps no instance for it: saved through the form's template
      form('Symptom check', 'EF.Symptoms', { templateRoad: true }),
      form('Home care agreement', 'EF.HomeCare'),
      form('Every kind of field', 'EF.AllFields'),
    );
  }
}

/** The `documents` key of the seed: definitions by form code and the instances. */
export function createDocumentSeed(activitySeed) {
  // The routes later read these same definition objects by form code; an instance holds the code
  // and not the definition.
  const defs = definitions();
  const instances = {};
  // Links both ways: the instance names its activity, which `instanceOf` searches by, and the
  // activity names the instance in `outcomeReference`.
  const add = (patientGuid, a, kind, values, submitted) => {
    const guid = randomUUID();
    instances[guid] = {
      guid,
      patientGuid,
      activityGuid: a.guid,
      kind,
      formCode: a.extra[0],
      values,
      submitted,
    };
    a.outcomeReference = [{ guid, title: a.title, version: 1 }];
  };
  // These two calls change the activity seed that was passed in, and must come before the loop:
  // the research consent added here gets its half-finished instance there.
  addConsentActivities(activitySeed);
  addEformActivities(activitySeed);
  for (const [patientGuid, list] of Object.entries(activitySeed.byPatient)) {
    for (const a of list) {
      const formCode = a.extra?.[0];
      // Activities without a form, or with one that is not defined, have no document and are left
      // as they are.
      if (!defs[formCode]) continue;
      if (formCode === 'EF.SleepDiary') {
        // A half-filled diary: the rested question has an answer, but the required `SD.Hours` has
        // none, so the form cannot be submitted yet.
        add(
          patientGuid,
          a,
          'eform',
          [{ code: code('SD.Rested'), prefix: null, values: [code('Somewhat', 'ZEPA.Answer')] }],
          false,
        );
      } else if (formCode === 'RQ.Consent.Research') {
        // answered earlier, not yet signed
        add(
          patientGuid,
          a,
          'consent',
          [{ code: code('RS.Agree'), prefix: null, values: [code('Yes', 'ZEPA.Answer')] }],
          false,
        );
      } else if (formCode === 'RQ.Consent.Photo') {
        // Submitted from the start, so a save is refused until the instance has been unlocked.
        add(
          patientGuid,
          a,
          'consent',
          [{ code: code('PH.Agree'), prefix: null, values: [code('Yes', 'ZEPA.Answer')] }],
          true,
        );
      }
    }
  }
  // Forms not given an instance here get one on first use through `instanceOf`, or, on the
  // template road, at submission.
  return { definitions: defs, instances };
}

/**
 * A system that is null or left out counts as empty, so `{ code: 'X', system: null }` equals `{
 * code: 'X' }`.
 */
const sameCode = (a, b) => a?.code === b?.code && (a?.system ?? '') === (b?.system ?? '');

/** The stored value form of one answer of the app. */
export function storedValue(answer) {
  // The first kind present wins, in the order numeric, string, code. An answer of none of these
  // kinds gives null, which the callers filter out.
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
  return null;
}

/**
 * Coded answers need at least one chosen value; typed ones need text in `value` or, for numbers,
 * in `stringValue`. The text "0" counts as an answer, and so does a single space.
 */
const answered = (v) =>
  !!v && (v.values ? v.values.length > 0 : (v.value ?? v.stringValue ?? '') !== '');

function itemsOf(def) {
  return def.pages.flatMap((p) => p.sections.flatMap((s) => s.items));
}

/** Item states: a required item is not submittable until it has an answer. */
export function stateOf(def, values, submitted) {
  // After submission each entry becomes read-only, which is how the app learns that the form is
  // locked.
  const entry = (c, submittable) => ({
    code: c,
    enabled: true,
    readOnly: submitted,
    submittable,
    triggersCalculation: false,
    validationStatus: null,
  });
  const items = itemsOf(def).map((item) => {
    // Items without a `minCount` are covered too: comparing undefined with 1 gives false, so they
    // are required only through their flag.
    const required = item.required || item.minCount >= 1;
    const value = values.find((v) => sameCode(v.code, item.code));
    return entry(item.code, !required || answered(value));
  });
  // Sections are marked submittable whatever they contain; a missing answer shows on its item and
  // on the form.
  const sections = def.pages.flatMap((p) => p.sections.map((s) => entry(s.code, true)));
  if (def.signature) sections.push(entry({ code: SIGNATURE_CODE, system: null }, true));
  // The entry of the form itself must stay first, since `save` reads `items[0]`. It is submittable
  // when all the items are: a sleep diary with just `SD.Rested` answered has `SD.Hours` at false,
  // and so the form at false.
  return {
    items: [
      entry(
        def.code,
        items.every((i) => i.submittable),
      ),
      ...sections,
      ...items,
    ],
  };
}

function instanceForm(ctx, inst, { withDefinition = true } = {}) {
  const def = ctx.state.documents.definitions[inst.formCode];
  // For a form to be signed, the document text is added to a new list, so the stored answers of
  // the instance do not gain it.
  const form = {
    state: stateOf(def, inst.values, inst.submitted),
    score: null,
    values: {
      guid: inst.guid,
      title: def.text,
      code: def.code,
      category: {
        code: inst.kind === 'consent' ? 'RQ.Consent' : 'EF',
        system: 'ZEPA.ActivityCode',
      },
      status: inst.submitted ? 'final' : 'preliminary',
      values: def.documentText
        ? [
            ...inst.values,
            {
              code: { code: DOCUMENT_TEXT_CODE, system: null },
              prefix: null,
              value: def.documentText,
            },
          ]
        : inst.values,
    },
  };
  // This is the definition object of the state itself, not a copy, so callers must not change it.
  if (withDefinition) form.definition = def;
  return form;
}

/** The form of a template (no instance yet) with its draft answers. */
function templateForm(ctx, formCode, values, { withDefinition = true } = {}) {
  const def = ctx.state.documents.definitions[formCode];
  // The null GUID tells the app that no instance exists. The state is computed as not submitted,
  // because a draft on the template road stays editable.
  const form = {
    state: stateOf(def, values, false),
    score: null,
    values: {
      guid: null,
      title: def.text,
      code: def.code,
      category: { code: 'EF', system: 'ZEPA.ActivityCode' },
      status: 'preliminary',
      values,
    },
  };
  if (withDefinition) form.definition = def;
  return form;
}

/** The instance of an activity, made on first use. */
function instanceOf(ctx, patientGuid, a, kind) {
  const docs = ctx.state.documents;
  // Looking for a known instance first means that repeated reads of an activity give the same
  // document instead of a new empty one.
  const known = Object.values(docs.instances).find((i) => i.activityGuid === a.guid);
  if (known) return known;
  const formCode = a.extra?.[0];
  // Null means that the activity names no defined form; the routes turn it into their own error.
  if (!docs.definitions[formCode]) return null;
  const guid = randomUUID();
  docs.instances[guid] = {
    guid,
    patientGuid,
    activityGuid: a.guid,
    kind,
    formCode,
    values: [],
    submitted: false,
  };
  // The activity must point to the new instance, as with those of the seed.
  a.outcomeReference = [{ guid, title: a.title, version: 1 }];
  return docs.instances[guid];
}

/** Stores the answers; a submission with every required answer completes the activity. */
function save(ctx, inst, body, reply) {
  // Gives null when the save went through and the failed reply otherwise, so callers return the
  // reply when the result is truthy. They must check `submitted` themselves, as nothing here
  // refuses a locked instance.
  const def = ctx.state.documents.definitions[inst.formCode];
  const all = (Array.isArray(body?.answerValues) ? body.answerValues : [])
    .map(storedValue)
    .filter(Boolean);
  // The signature arrives among the answers. It is taken out so that it is checked but not stored,
  // and so that a consent holding nothing else still counts as empty below.
  const signature = all.find((v) => v.code?.code === SIGNATURE_CODE);
  const values = all.filter((v) => v !== signature);
  const a = findActivity(ctx, inst.patientGuid, inst.activityGuid);
  // Comes before any change, so a refused signature leaves the stored answers as they were. It
  // applies to a withdrawal of a signed consent as well.
  if (body?.submit === true && def.signature && !validSignature(ctx, signature, def)) {
    return fail(reply, 400, 'SignatureMissingError');
  }
  // The whole list is replaced, so an answer left out of the request is gone. This happens before
  // the check of required answers: a submission refused there has still updated the instance.
  inst.values = values;
  // Must come before the check of required answers, which would refuse an empty consent because
  // its radio question has no answer.
  if (body?.submit === true && inst.kind === 'consent' && values.length === 0) {
    // a consent submitted without answers is withdrawn
    inst.submitted = true;
    if (a) {
      a.status = 'Completed';
      a.outcomeReferenceDisplay = 'Withdrawn';
      a.history = { ...a.history, time: new Date().toISOString() };
      announceActivity(ctx, inst.patientGuid, a.guid);
    }
    return null;
  }
  if (body?.submit === true) {
    const state = stateOf(def, values, false);
    // `items[0]` is the form's own entry, true when no required item lacks an answer.
    if (!state.items[0].submittable) {
      return fail(
        reply,
        500,
        inst.kind === 'consent' ? 'ConsentInstanceSaveServiceError' : 'EFormSaveFailedServiceError',
      );
    }
    inst.submitted = true;
    if (a) {
      a.status = 'Completed';
      // A consent shows the choice made, such as `Agreed`; an e-form shows just that it was sent.
      a.outcomeReferenceDisplay = inst.kind === 'consent' ? summary(def, values) : 'Submitted';
      a.history = { ...a.history, time: new Date().toISOString() };
    }
  } else if (a && a.status === 'NotStarted' && values.length) {
    // A draft with at least one answer marks the activity as begun. An empty draft leaves it at
    // `NotStarted`.
    a.status = 'InProgress';
  }
  // Announced after the status has changed, for drafts as well as submissions.
  if (a) announceActivity(ctx, inst.patientGuid, a.guid);
  return null;
}

/** A signature of a completed e-ID signing order over the definition's document text. */
export function validSignature(ctx, signature, def) {
  const value = signature?.value;
  if (!value) return false;
  // The value must equal the Base64 of `signed:`, the order reference, a colon and the text. The
  // order must also be a completed signing order over the text of this definition, so a signature
  // for another form or an unfinished order does not pass. Without any orders the result is false.
  return Object.values(ctx.state.bankid?.orders ?? {}).some(
    (o) =>
      o.kind === 'sign' &&
      o.status === 'complete' &&
      o.documentText === def.documentText &&
      Buffer.from(`signed:${o.orderReference}:${o.documentText}`).toString('base64') === value,
  );
}

function summary(def, values) {
  // Finds the coded answer whose code ends in `.Agree`, as consent questions are named here:
  // `RS.Agree` with `Yes` gives `Agreed`, with `No` `Declined`. A form without such an answer
  // gives `Answered`.
  const agree = values.find((v) => v.values && String(v.code?.code).endsWith('.Agree'));
  const choice = agree?.values?.[0]?.code;
  return choice === 'Yes' ? 'Agreed' : choice === 'No' ? 'Declined' : 'Answered';
}

function unlock(ctx, inst) {
  // The answers are kept; clearing the flag is what lets `PUT` accept them again. The activity
  // goes back to `InProgress` and loses its old result text.
  inst.submitted = false;
  const a = findActivity(ctx, inst.patientGuid, inst.activityGuid);
  if (a) {
    a.status = 'InProgress';
    a.outcomeReferenceDisplay = null;
    announceActivity(ctx, inst.patientGuid, a.guid);
  }
}

const digits = (v) => String(v ?? '').replace(/[^0-9]/g, '');

/** Server-side checks of typed items: the personal identity number and the e-mail address. */
function validate(body) {
  const item = String(body?.itemCode ?? '');
  const value = String(body?.stringValue ?? '');
  // The check is chosen by the end of the item code, so `HC.PNR` falls here and a new item takes
  // part by its name alone. Twelve digits are enough: separators are ignored and the date is not
  // checked. An empty value is refused.
  if (item.endsWith('.PNR')) {
    return digits(value).length === 12
      ? { major: 'OK', description: null }
      : { major: 'NOK', description: 'Write twelve digits: YYYYMMDD-XXXX.' };
  }
  // An empty address passes here, since the e-mail questions are optional.
  if (item.endsWith('.Email') && value && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(value)) {
    return { major: 'NOK', description: 'This is not an e-mail address.' };
  }
  return { major: 'OK', description: null };
}

function format(body) {
  const item = String(body?.itemCode ?? '');
  const value = String(body?.stringValue ?? '');
  // With twelve digits the separators are rebuilt: "20000101 1234" becomes "20000101-1234". An
  // incomplete number is merely trimmed, like other values.
  if (item.endsWith('.PNR') && digits(value).length === 12) {
    const d = digits(value);
    return { formattedValue: d.slice(0, 8) + '-' + d.slice(8) };
  }
  return { formattedValue: value.trim() };
}

export default async function documentRoutes(app, ctx) {
  const api = '/api/api';
  // Read on each call, so the handlers follow the current state instead of the one present at
  // registration.
  const docs = () => ctx.state.documents;
  const withDefinition = (req) => String(req.query?.exclude ?? '') !== 'Definition';
  // Null has two meanings: for an unknown patient the error has already been given to the reply,
  // for an unsuitable activity it has not. Callers therefore test `reply.sent` before they answer
  // with their own 404.
  const activityFor = (req, reply, codePrefix) => {
    if (!activitiesOf(ctx, req.params.patientGuid)) {
      fail(reply, 404, 'LookpFailedError');
      return null;
    }
    const a = findActivity(ctx, req.params.patientGuid, req.params.activityGuid);
    if (!a) return null;
    // an activity of another code may carry an e-form of its own
    const formCode = String(a.extra?.[0] ?? '');
    if (String(a.code?.code ?? '').startsWith(codePrefix)) return a;
    // This second way in is for e-forms alone: an activity with another code passes if its form
    // code starts with `EF.`. A consent must have the consent code itself.
    return codePrefix === 'EF' && formCode.startsWith('EF.') ? a : null;
  };

  // may the signed-in user unlock the documents of a resource (operation 4)? code 0: yes
  app.get(`${api}/access/resource`, async (req) => {
    // Unlocking is allowed unless the state says false outright; the seed leaves the setting out,
    // which means yes.
    const allowed = docs().unlockAllowed !== false;
    return ok({ code: allowed ? 0 : 1, operation: Number(req.query?.operation ?? 0) });
  });

  // ---- consent ----
  app.get(`${api}/consentinstance/v2/:patientGuid/:activityGuid`, async (req, reply) => {
    const a = activityFor(req, reply, 'RQ.Consent');
    if (reply.sent) return reply;
    // Reading is enough to create the instance, so the first `GET` of an activity also changes the
    // state.
    const inst = a && instanceOf(ctx, req.params.patientGuid, a, 'consent');
    if (!inst) return fail(reply, 404, 'ConsentInstanceNotFoundError');
    return ok(instanceForm(ctx, inst, { withDefinition: withDefinition(req) }));
  });

  app.put(`${api}/consentinstance/v2/:patientGuid/:activityGuid`, async (req, reply) => {
    const a = activityFor(req, reply, 'RQ.Consent');
    if (reply.sent) return reply;
    const inst = a && instanceOf(ctx, req.params.patientGuid, a, 'consent');
    if (!inst) return fail(reply, 404, 'ConsentInstanceNotFoundError');
    // A submitted consent is locked; the `PATCH` route below has to unlock it before it can be
    // changed.
    if (inst.submitted) return fail(reply, 500, 'ConsentInstanceSaveServiceError');
    if (save(ctx, inst, req.body, reply)) return reply;
    return ok(instanceForm(ctx, inst, { withDefinition: withDefinition(req) }));
  });

  app.patch(`${api}/consentinstance/:patientGuid/:instanceGuid`, async (req, reply) => {
    const inst = docs().instances[req.params.instanceGuid];
    if (!inst || inst.patientGuid !== req.params.patientGuid) {
      return fail(reply, 404, 'ConsentInstanceNotFoundError');
    }
    // Other operations change nothing and still get a successful answer.
    if (req.body?.operation === 'unlock') unlock(ctx, inst);
    return ok(null);
  });

  app.post(`${api}/consentitem/validate`, async (req) => ok(validate(req.body)));
  app.post(`${api}/consentitem/tryformat`, async (req) => ok(format(req.body)));

  // ---- e-form ----
  app.get(`${api}/eforminstance/v2/:patientGuid/:activityGuid`, async (req, reply) => {
    const a = activityFor(req, reply, 'EF');
    if (reply.sent) return reply;
    // Must come before `instanceOf`, which would create the instance that this road does without.
    // Once a submission has set `outcomeReference`, the activity takes the ordinary path and its
    // instance is found by activity GUID.
    if (a?.templateRoad && !a.outcomeReference?.length) {
      const draft = docs().templateDrafts?.[a.guid] ?? [];
      return ok(templateForm(ctx, a.extra[0], draft));
    }
    const inst = a && instanceOf(ctx, req.params.patientGuid, a, 'eform');
    if (!inst) return fail(reply, 404, 'EFormInstanceNotFoundError');
    return ok(instanceForm(ctx, inst, { withDefinition: withDefinition(req) }));
  });

  app.post(`${api}/eforminstance/:patientGuid`, async (req, reply) => {
    const a = findActivity(ctx, req.params.patientGuid, req.body?.activityGuid);
    if (!a || !String(a.code?.code).startsWith('EF'))
      return fail(reply, 404, 'ActivityNotFoundError');
    // The answer is the activity, not the form. On the template road it goes back without an
    // outcome reference; otherwise `instanceOf` has set one, from which the app can take the
    // instance GUID.
    if (a.templateRoad) return ok(a);
    const inst = instanceOf(ctx, req.params.patientGuid, a, 'eform');
    if (!inst) return fail(reply, 500, 'EFormCreatedInstanceFailedServiceError');
    return ok(a);
  });

  app.put(`${api}/eforminstance/:patientGuid/:instanceGuid`, async (req, reply) => {
    const inst = docs().instances[req.params.instanceGuid];
    if (!inst || inst.patientGuid !== req.params.patientGuid) {
      return fail(reply, 404, 'EFormInstanceNotFoundError');
    }
    // The same lock as for consents: a submitted form needs an unlock before the next save.
    if (inst.submitted) return fail(reply, 500, 'EFormSaveFailedServiceError');
    if (save(ctx, inst, req.body, reply)) return reply;
    return ok(instanceForm(ctx, inst, { withDefinition: withDefinition(req) }));
  });

  app.patch(`${api}/eforminstance/:patientGuid/:instanceGuid`, async (req, reply) => {
    const inst = docs().instances[req.params.instanceGuid];
    if (!inst || inst.patientGuid !== req.params.patientGuid) {
      return fail(reply, 404, 'EFormInstanceNotFoundError');
    }
    if (req.body?.operation === 'unlock') unlock(ctx, inst);
    return ok(null);
  });

  // the template road: a form filled in without a known instance
  const templateSave = (patientGuid, formCode, body, reply) => {
    if (!docs().definitions[formCode]) return fail(reply, 404, 'EFormTemplateNotFoundError');
    const list = activitiesOf(ctx, patientGuid);
    if (!list) return fail(reply, 404, 'LookpFailedError');
    // Completed activities are passed over, so sending the same form again does not overwrite a
    // finished one.
    const a = list.find((x) => x.extra?.[0] === formCode && x.status !== 'Completed');
    if (a?.templateRoad) return templateRoadSave(patientGuid, a, body, reply);
    // With no open activity for the form, the answers go into an instance that stands alone, with
    // a null activity GUID.
    const inst = a
      ? instanceOf(ctx, patientGuid, a, 'eform')
      : {
          guid: randomUUID(),
          patientGuid,
          activityGuid: null,
          kind: 'eform',
          formCode,
          values: [],
          submitted: false,
        };
    // Registered before saving, so the instance exists even if `save` refuses the submission.
    docs().instances[inst.guid] = inst;
    if (save(ctx, inst, body, reply)) return reply;
    return ok(instanceForm(ctx, inst, { withDefinition: false }));
  };

  /** A form without an instance: drafts kept beside the activity; a submission makes the instance. */
  const templateRoadSave = (patientGuid, a, body, reply) => {
    const formCode = a.extra[0];
    // The store of drafts is made on first use and keyed by activity GUID.
    const drafts = (docs().templateDrafts ??= {});
    if (body?.submit !== true) {
      // A new draft replaces the earlier one; answers are not merged.
      drafts[a.guid] = (Array.isArray(body?.answerValues) ? body.answerValues : [])
        .map(storedValue)
        .filter(Boolean);
      if (a.status === 'NotStarted' && drafts[a.guid].length) a.status = 'InProgress';
      return ok(templateForm(ctx, formCode, drafts[a.guid], { withDefinition: false }));
    }
    // Stays outside the state until `save` succeeds. A refused submission thus leaves no instance
    // behind, and the earlier draft is still there for the next read.
    const inst = {
      guid: randomUUID(),
      patientGuid,
      activityGuid: a.guid,
      kind: 'eform',
      formCode,
      values: [],
      submitted: false,
    };
    if (save(ctx, inst, body, reply)) return reply;
    docs().instances[inst.guid] = inst;
    // This reference is what ends the template road for reading: from now on the `GET` route
    // serves the instance, and the draft is no longer needed.
    a.outcomeReference = [{ guid: inst.guid, title: a.title, version: 1 }];
    delete drafts[a.guid];
    return ok(instanceForm(ctx, inst, { withDefinition: false }));
  };

  app.put(`${api}/eformtemplate/:eformSystem/:eformCode`, async (req, reply) =>
    templateSave(String(req.query?.patientGuid ?? ''), req.params.eformCode, req.body, reply),
  );

  // A second way to the same save. The patient is named `patientId` in this query instead of
  // `patientGuid`, and the form code may be a plain string or an object with a `code`.
  app.put(`${api}/eforminstance`, async (req, reply) => {
    const formCode = req.body?.code?.code ?? req.body?.code;
    return templateSave(
      String(req.query?.patientId ?? ''),
      String(formCode ?? ''),
      req.body,
      reply,
    );
  });

  app.post(`${api}/eformitem/validate`, async (req) => ok(validate(req.body)));
  app.post(`${api}/eformitem/tryformat`, async (req) => ok(format(req.body)));

  // server-defined labels of the document buttons; none means the app's own label
  const labels = {
    performtext: { 'EF.SleepDiary': { en: 'Send diary', sv: 'Skicka dagboken' } },
    widthdrawtext: {},
    unlocktext: {},
  };
  // Each key becomes part of a path, so its spelling is what the app must call, `widthdrawtext`
  // included.
  for (const [kind, texts] of Object.entries(labels)) {
    app.get(`${api}/eform/${kind}/:eformCode`, async (req) => {
      const t = texts[req.params.eformCode];
      // The first two letters decide: "sv-SE" gives `sv` and "Skicka dagboken", while "de" has no
      // text of its own and falls back to English.
      const language = String(req.headers['accept-language'] ?? 'en').slice(0, 2);
      return ok(t ? { text: t[language] ?? t.en } : null);
    });
  }
}
