// Home measurements of the demo provider: typed-in blood pressure, spirometry, weight and steps,
// the single observations behind activity results, and the e-form score of an answered form.
import { randomUUID } from 'node:crypto';
import { fail, ok } from '../lib/envelope.mjs';
import {
  announceActivity,
  findActivity,
  localText,
  OBSERVATION_BP_GUID,
  OBSERVATION_STEPS_GUID,
} from './activity.mjs';
import { DEMO_PATIENT_GUID } from './patient.mjs';

/**
 * Wraps a unit code in the code/system pair that records carry; the callers pass UCUM codes such
 * as mm[Hg], L/min and {steps}.
 */
const UNIT = (code) => ({ code, system: 'UCUM' });
const measured = (value, unit) => ({ value: Number(value), unitCode: UNIT(unit) });
/**
 * Accepts plain unsigned decimals only, after trimming: "128", "6.1" and ".5" pass, while "-1",
 * "5.", "1e3", "6,1" and a missing value fail. Every text that passes is one Number() can convert,
 * which the record builders below rely on.
 */
const num = (v) => /^(\d*\.)?\d+$/.test(String(v ?? '').trim());

/** Each kind: the values it needs, its record and its result text. */
const KINDS = {
  bloodpressure: {
    title: 'Blood pressure',
    required: ['systolic', 'diastolic'],
    record: (b) => ({
      unitCode: UNIT('mm[Hg]'),
      systolic: measured(b.systolic, 'mm[Hg]'),
      diastolic: measured(b.diastolic, 'mm[Hg]'),
    }),
    // Number() drops padding and leading zeros, so "0128" and "82" read as "128/82 mmHg".
    display: (b) => `${Number(b.systolic)}/${Number(b.diastolic)} mmHg`,
  },
  spirometer: {
    title: 'Spirometry',
    required: ['fev', 'fvc', 'pefr'],
    record: (b) => ({
      fev: measured(b.fev, 'L'),
      fvc: measured(b.fvc, 'L'),
      pefr: measured(b.pefr, 'L/min'),
    }),
    display: (b) => `FEV ${b.fev} l, FVC ${b.fvc} l, PEFR ${b.pefr} l/min`,
  },
  weight: {
    title: 'Weight',
    required: ['bodyWeight'],
    // Body fat is optional: text that fails num becomes null here and is left out of the display
    // by the same test, so the two must change together. The empty basedOn also replaces the one
    // that stored sets, because stored spreads this object later.
    record: (b) => ({
      basedOn: [],
      bodyWeight: Number(b.bodyWeight),
      bodyFatPercentage: num(b.bodyFatPercentage) ? Number(b.bodyFatPercentage) : null,
      bodyMassIndex: null,
    }),
    // "72.5" alone gives "72.5 kg"; with a body fat of "18" it gives "72.5 kg, 18 % fat".
    display: (b) =>
      `${b.bodyWeight} kg` + (num(b.bodyFatPercentage) ? `, ${b.bodyFatPercentage} % fat` : ''),
  },
  pedometer: {
    title: 'Steps',
    required: ['steps', 'distance'],
    record: (b) => ({
      unitCode: UNIT('{steps}'),
      steps: measured(b.steps, '{steps}'),
      distance: measured(b.distance, 'km'),
    }),
    display: (b) => `${Number(b.steps)} steps, ${b.distance} km`,
  },
};

/**
 * Builds one state entry. The kind and patientGuid sit outside the record so that the lookup route
 * can check them without sending them. The fields must already have passed num, since nothing here
 * checks them.
 */
function stored(kind, patientGuid, guid, fields, effective, basedOn) {
  const k = KINDS[kind];
  return {
    kind,
    patientGuid,
    record: {
      guid,
      basedOn,
      effective,
      subject: { guid: patientGuid, title: null, version: 1 },
      ...k.record(fields),
      display: k.display(fields),
    },
  };
}

/** The `observations` key of the seed: the records behind the seeded results, by guid. */
export function createObservationSeed(now = new Date()) {
  // Local time at 12 minutes past hour h, counted in days from now. setDate rolls over month ends:
  // on 3 May, day(-4, 8) is 29 April at 08:12.
  const day = (days, h) => {
    const d = new Date(now);
    d.setDate(d.getDate() + days);
    d.setHours(h, 12, 0, 0);
    return localText(d);
  };
  // Each key repeats the guid inside its record, as the POST route also does, because lookups go
  // by key alone.
  return {
    byGuid: {
      [OBSERVATION_BP_GUID]: stored(
        'bloodpressure',
        DEMO_PATIENT_GUID,
        OBSERVATION_BP_GUID,
        { systolic: '128', diastolic: '82' },
        day(-4, 8),
        null,
      ),
      [OBSERVATION_STEPS_GUID]: stored(
        'pedometer',
        DEMO_PATIENT_GUID,
        OBSERVATION_STEPS_GUID,
        { steps: '8432', distance: '6.1' },
        day(-1, 20),
        null,
      ),
    },
  };
}

export default async function observationRoutes(app, ctx) {
  const base = '/api/api/observation';
  // Reads the state on each call, so handlers see the current object even if ctx.state is replaced
  // after registration.
  const all = () => ctx.state.observations.byGuid;

  for (const kind of Object.keys(KINDS)) {
    app.post(`${base}/${kind}`, async (req, reply) => {
      const body = req.body ?? {};
      // The activity is looked up before the values are checked, so a request that is wrong in
      // both ways gets 404, not 400.
      const a = findActivity(ctx, body.patientGuid, body.activityGuid);
      if (!a) return fail(reply, 404, 'ActivityNotFoundError');
      // Zero counts as a value here, since num tests the text and not its truthiness.
      if (KINDS[kind].required.some((key) => !num(body[key]))) {
        return fail(reply, 400, 'ObservationValidationFailedError');
      }
      const guid = randomUUID();
      const entry = stored(kind, body.patientGuid, guid, body, String(body.effective ?? ''), {
        guid: a.guid,
        title: a.title,
        version: 1,
      });
      all()[guid] = entry;
      const reference = { guid, title: KINDS[kind].title, version: 1 };
      // Shared by both branches below. The history is copied before its time changes, so in the
      // open case the source activity keeps its own time.
      const done = {
        status: 'Completed',
        outcomeReferenceDisplay: entry.record.display,
        history: { ...a.history, time: new Date().toISOString() },
      };
      if (a.type === 'Open') {
        // an open activity stays open; the measurement is a completed occasion of it
        const list = ctx.state.activities.byPatient[body.patientGuid];
        // Spread order matters: the clone comes first, then the completed fields, then a new guid
        // and type over the copied ones. The group points back to the open activity, and the
        // reference list starts afresh with this measurement.
        list.push({
          ...structuredClone(a),
          ...done,
          guid: randomUUID(),
          type: 'Single',
          start: { value: localText(new Date()), maxBefore: null, maxAfter: null },
          group: { guid: a.guid },
          extension: a.extension.filter((e) => e.name !== 'ZEPA.FAVOURITE'),
          outcomeReference: [reference],
        });
      } else {
        // A repeated measurement adds its reference to the earlier ones, while the display text
        // shows only the latest.
        Object.assign(a, done, { outcomeReference: [...(a.outcomeReference ?? []), reference] });
      }
      // Runs after the state has changed, and names the activity measured against, not the new
      // occasion, when that activity is open.
      announceActivity(ctx, body.patientGuid, a.guid);
      return ok([reference]);
    });

    app.get(`${base}/${kind}/:patientGuid/:observationGuid`, async (req, reply) => {
      const entry = all()[req.params.observationGuid];
      // A missing record, another kind and another patient all get the same answer.
      if (!entry || entry.kind !== kind || entry.patientGuid !== req.params.patientGuid) {
        return fail(reply, 500, 'ObservationLookupFailedServiceError');
      }
      return ok(entry.record);
    });
  }

  // the score of an answered e-form, by its instance
  app.get(`${base}/:patientGuid/:eFormInstanceGuid`, async (req, reply) => {
    const inst = ctx.state.documents?.instances?.[req.params.eFormInstanceGuid];
    if (!inst || inst.patientGuid !== req.params.patientGuid) {
      return fail(reply, 500, 'ObservationLookupFailedServiceError');
    }
    // The score is the number of stored values: three values give "Score 3", and none gives "Score
    // 0".
    return ok({
      guid: inst.guid,
      title: 'Score',
      display: `Score ${inst.values?.length ?? 0}`,
      values: inst.values ?? [],
    });
  });
}
