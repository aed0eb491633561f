// The providers' terms and conditions: the template (with the patient's answers so far), the
// patient's instance, drafts and the final save, and the terms result read at every sign-in.
// "demo-care" asks for typed details beside the answer, "north-clinic" asks for an e-ID
// signature; other providers have a template without a definition (nothing to answer).
import { randomUUID } from 'node:crypto';
import { fail, ok } from '../lib/envelope.mjs';
import { bearer } from '../lib/session.mjs';
import {
  definition,
  radio,
  SIGNATURE_CODE,
  stateOf,
  storedValue,
  text,
  typed,
  validSignature,
  yesNo,
} from './documents.mjs';
import { DEMO_NEW_PATIENT_GUID } from './patient.mjs';

const RESULT_SYSTEM = 'ZEPA.TermsResult';
const DOCUMENT_TEXT_CODE = 'BankID.document';
const ACCEPT_CODE = 'TC.Accept';

function typedTerms() {
  return definition('TC.DemoCare', 'Terms and conditions of Demo Care Centre', 'Read and answer.', [
    [
      'Your data',
      [
        text(
          'TC.Info',
          'Demo Care Centre keeps your measurements and answers in your record so that your care ' +
            'team can follow your care. Read [how we handle your data](https://example.org/privacy?zepa_embed=true) ' +
            'and [the full terms](https://example.org/terms.pdf).',
        ),
        typed('StringQuestion', 'TC.PNR', 'Personal identity number (YYYYMMDD-XXXX)', true),
        typed('StringQuestion', 'TC.Email', 'E-mail address for notices'),
        radio(ACCEPT_CODE, 'Do you accept the terms and conditions?', yesNo),
      ],
    ],
  ]);
}

function signedTerms() {
  return {
    ...definition('TC.NorthClinic', 'Terms of North Health Clinic', 'Read, answer and sign.', [
      [
        'The terms',
        [
          text(
            'TC.Info',
            'North Health Clinic follows your care through this app. The terms are signed with ' +
              'your e-ID.',
          ),
          radio(ACCEPT_CODE, 'Do you accept the terms and conditions?', yesNo),
        ],
      ],
    ]),
    signature: true,
    documentText: 'I accept the terms and conditions of North Health Clinic.',
  };
}

/**
 * The `providerTerms` key of the seed. The new demo patient starts with an empty care plan; she
 * has not answered any provider's terms.
 */
export function createProviderTermsSeed(activitySeed) {
  activitySeed.byPatient[DEMO_NEW_PATIENT_GUID] ??= [];
  return {
    /** provider code -> definition */
    templates: { 'demo-care': typedTerms(), 'north-clinic': signedTerms() },
    /** `${provider}|${patientGuid}` -> {guid, values, submitted, result, saves} */
    answers: {},
  };
}

const providerOf = (req) => (bearer(req.headers.serviceaccountauthorization) ?? '').toLowerCase();

const base = '/api/api';

export default async function providerTermsRoutes(app, ctx) {
  const terms = () => ctx.state.providerTerms;
  const templateOf = (req) => terms().templates[providerOf(req)] ?? null;
  const entryOf = (req) => {
    const key = `${providerOf(req)}|${req.params.patientGuid}`;
    terms().answers[key] ??= {
      guid: randomUUID(),
      values: [],
      submitted: false,
      result: null,
      saves: [],
    };
    return terms().answers[key];
  };
  // only the signed-in patient's own terms
  const ownGuid = (req, reply) => {
    if (req.account?.userGuid === req.params.patientGuid) return true;
    fail(reply, 403, 'AccessDeniedError');
    return false;
  };

  const valuesRecord = (def, entry, { withDocumentText }) => ({
    guid: entry.guid,
    title: def.text,
    code: def.code,
    category: { code: 'RQ.Agreement', system: 'ZEPA.ActivityCode' },
    status: entry.submitted ? 'final' : 'preliminary',
    values:
      withDocumentText && def.documentText
        ? [
            ...entry.values,
            {
              code: { code: DOCUMENT_TEXT_CODE, system: null },
              prefix: null,
              value: def.documentText,
            },
          ]
        : entry.values,
  });

  app.get(`${base}/termsandconditionstemplate/exist/:patientGuid`, async (req, reply) => {
    if (!ownGuid(req, reply)) return reply;
    return ok({ consentExist: templateOf(req) !== null });
  });

  app.get(`${base}/termsandconditionstemplate/:patientGuid`, async (req, reply) => {
    if (!ownGuid(req, reply)) return reply;
    const def = templateOf(req);
    if (!def) return ok({ state: null, score: null, values: null, definition: null });
    const entry = entryOf(req);
    return ok({
      state: stateOf(def, entry.values, false),
      score: null,
      values: valuesRecord(def, entry, { withDocumentText: true }),
      definition: def,
    });
  });

  app.get(`${base}/termsandconditionsinstance/:patientGuid`, async (req, reply) => {
    if (!ownGuid(req, reply)) return reply;
    const def = templateOf(req);
    if (!def) return fail(reply, 404, 'ConsentInstanceNotFoundError');
    const entry = entryOf(req);
    return ok({
      state: stateOf(def, entry.values, false),
      score: null,
      values: valuesRecord(def, entry, { withDocumentText: false }),
    });
  });

  app.put(`${base}/termsandconditionsinstance/:patientGuid`, async (req, reply) => {
    if (!ownGuid(req, reply)) return reply;
    const def = templateOf(req);
    if (!def) return fail(reply, 404, 'ConsentInstanceNotFoundError');
    const entry = entryOf(req);
    const body = req.body ?? {};
    const all = (Array.isArray(body.answerValues) ? body.answerValues : [])
      .map(storedValue)
      .filter(Boolean);
    const signature = all.find((v) => v.code?.code === SIGNATURE_CODE);
    const values = all.filter((v) => v !== signature);
    // what the saves carried, for tests
    entry.saves.push({
      submit: body.submit === true,
      answers: all.length,
      signature: !!signature,
      observationValues: body.observationViewModel?.values ?? null,
    });
    if (body.submit === true) {
      if (def.signature && !validSignature(ctx, signature, def))
        return fail(reply, 400, 'SignatureMissingError');
      if (!stateOf(def, values, false).items[0].submittable)
        return fail(reply, 500, 'ConsentInstanceSaveServiceError');
    }
    entry.values = values;
    if (body.submit === true) {
      entry.submitted = true;
      const accept = values.find((v) => v.code?.code === ACCEPT_CODE)?.values?.[0]?.code;
      entry.result = { code: accept === 'Yes' ? 'Yes' : 'No', system: RESULT_SYSTEM };
      // a patient who accepted the terms has a care plan, even an empty one
      if (accept === 'Yes') ctx.state.activities.byPatient[req.params.patientGuid] ??= [];
    }
    return ok({
      state: stateOf(def, entry.values, false),
      score: null,
      values: valuesRecord(def, entry, { withDocumentText: false }),
    });
  });

  // after a final save the provider's own answer; before it, the result the sign-in seed gives
  app.get(`${base}/termsandconditionsinstance/:patientGuid/result`, async (req, reply) => {
    if (!ownGuid(req, reply)) return reply;
    const key = `${providerOf(req)}|${req.params.patientGuid}`;
    const answered = terms().answers[key];
    if (answered?.submitted) return ok(answered.result);
    const seeded = ctx.state.signin?.termsResults?.[req.params.patientGuid];
    // an unknown user has not answered the terms yet: a result without a code
    return ok(seeded ?? { code: null, system: RESULT_SYSTEM });
  });
}
