// The practitioner's side of the demo provider: more patients than the two demo accounts, each
// with a small plan for today, and the care-plan contributions that are the practitioner's
// starred patients ("careplan/contributed/{contributorGuid}", "careplan/contributor/...").
import { fail, paged, ok } from '../lib/envelope.mjs';
import { signedInAccount } from '../lib/session.mjs';
import { bulkPlan } from './activity.mjs';
import { DEMO_PATIENT_GUID, DEMO_PRACTITIONER_GUID, patientRecord } from './patient.mjs';

/** Patients of the provider that only a practitioner sees. */
export const MORE_PATIENTS = [
  {
    guid: 'c4a8e1f0-2b6d-4e3a-9c57-1f0e8d2b6a41',
    given: 'Lars',
    family: 'Berg',
    personalNumber: '19480922-3391',
    birthDate: '1948-09-22',
    gender: 'male',
    language: 'sv',
    sms: '+46701112233',
    email: 'lars.berg@example.se',
    city: 'Enköping',
  },
  {
    guid: 'c4a8e1f0-2b6d-4e3a-9c57-1f0e8d2b6a42',
    given: 'Aino',
    family: 'Virtanen',
    personalNumber: '19630415-2846',
    birthDate: '1963-04-15',
    gender: 'female',
    language: 'fi',
    sms: '+46702223344',
    email: 'aino.virtanen@example.se',
    city: 'Uppsala',
  },
  {
    guid: 'c4a8e1f0-2b6d-4e3a-9c57-1f0e8d2b6a43',
    given: 'Fatima',
    family: 'Ali',
    personalNumber: '19790130-4021',
    birthDate: '1979-01-30',
    gender: 'female',
    language: 'ar',
    sms: '+46703334455',
    email: 'fatima.ali@example.se',
    city: 'Sala',
  },
  {
    guid: 'c4a8e1f0-2b6d-4e3a-9c57-1f0e8d2b6a44',
    given: 'Nils',
    family: 'Åberg',
    personalNumber: '19550707-1179',
    birthDate: '1955-07-07',
    gender: 'male',
    language: 'sv',
    sms: '+46704445566',
    email: 'nils.aberg@example.se',
    city: 'Uppsala',
  },
];

/**
 * The `practitioner` key of the seed: the starred patients by contributor. Adds the further
 * patients to the patient records and gives each a plan of four activities today.
 */
export function createPractitionerSeed(patients, activities, now = new Date()) {
  for (const person of MORE_PATIENTS) {
    patients.records[person.guid] = patientRecord(person);
    activities.byPatient[person.guid] = bulkPlan(now, 4);
  }
  return { starred: { [DEMO_PRACTITIONER_GUID]: [DEMO_PATIENT_GUID, MORE_PATIENTS[0].guid] } };
}

const matches = (patient, text) =>
  !text ||
  [patient.title, patient.identifierDisplay, patient.identifier?.value]
    .filter(Boolean)
    .some((v) => String(v).toLowerCase().includes(text));

export default async function practitionerRoutes(app, ctx) {
  const base = '/api/api/careplan';
  /** The signed-in practitioner may work only on their own contributions. */
  const contributor = (req, reply) => {
    const account = signedInAccount(req);
    if (account?.role !== 'Practitioner' || account.userGuid !== req.params.contributorGuid) {
      fail(reply, 403, 'AccessDeniedError');
      return null;
    }
    const starred = ctx.state.practitioner.starred;
    return (starred[account.userGuid] ??= []);
  };

  app.get(`${base}/contributed/:contributorGuid`, async (req, reply) => {
    const starred = contributor(req, reply);
    if (!starred) return reply;
    const text = String(req.query?.filter ?? '').toLowerCase();
    const list = starred
      .map((guid) => ctx.state.patients.records[guid])
      .filter((p) => p && matches(p, text));
    return paged(list, 1, Math.max(1, Number(req.query?.pageSize) || 100));
  });

  const star = (method, change) =>
    app[method](`${base}/contributor/:contributorGuid/:patientGuid`, async (req, reply) => {
      const starred = contributor(req, reply);
      if (!starred) return reply;
      const guid = req.params.patientGuid;
      if (!ctx.state.patients.records[guid]) return fail(reply, 404, 'PatientNotFoundError');
      change(starred, guid);
      return ok(null);
    });
  star('put', (starred, guid) => starred.includes(guid) || starred.push(guid));
  star('delete', (starred, guid) => {
    const at = starred.indexOf(guid);
    if (at >= 0) starred.splice(at, 1);
  });
}
