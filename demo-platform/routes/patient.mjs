// Patient records of the demo provider: "patient/{patientGuid}", the patient list, the language
// and terminal registration. The people themselves are listed here and shared with auth.mjs.
import { fail, ok, paged } from '../lib/envelope.mjs';

/**
 * These guids are the keys of the seeded records and are imported by other route modules, so seeds
 * and state refer to the same people through them.
 */
export const DEMO_PATIENT_GUID = 'a3c1e7d2-5b84-4f19-9e60-2d7b1c4f8a01';
export const DEMO_PATIENT_2_GUID = 'b7e2f4a9-1c36-4d58-8b07-6e9a3f2c5d12';
/** A patient who has not yet answered any provider's terms. */
export const DEMO_NEW_PATIENT_GUID = 'c5d8a1f3-9e27-4b64-a3d0-7f1e2b9c6a45';
export const DEMO_PRACTITIONER_GUID = 'd9f3b6c1-7a24-4e85-a1c9-3b5e8d7f2a34';

/**
 * Builds a full record from a few fields; the practitioner seed uses it too. The personal number
 * must be a string, as its first hyphen is removed for the identifier value: YYYYMMDD-XXXX becomes
 * YYYYMMDDXXXX, while identifierDisplay keeps the hyphen.
 */
export function patientRecord({
  guid,
  given,
  family,
  personalNumber,
  birthDate,
  gender,
  language,
  sms,
  email,
  city,
}) {
  // Each call creates fresh nested objects and arrays, so the handlers below can change one record
  // in place without touching another. Language and patient group live in the extension list, not
  // as fields of their own.
  return {
    birthDate,
    deceased: false,
    deceasedDateTime: null,
    gender,
    relations: [],
    active: true,
    identifier: { system: 'urn:oid:1.2.752.129.2.1.3.1', value: personalNumber.replace('-', '') },
    identifierDisplay: personalNumber,
    name: { family, given },
    photo: null,
    author: null,
    extension: [
      { name: 'ZEPA.Language', value: language },
      { name: 'ZEPA.PatientGroup', value: 'demo' },
    ],
    guid,
    history: {
      time: '2025-01-15T09:30:00Z',
      version: 3,
      registeredBy: { guid: DEMO_PRACTITIONER_GUID, title: 'Sara Holm', version: 1 },
    },
    title: `${given} ${family}`,
    city,
    emailAddress: email,
    postalCode: '752 36',
    sms,
    addressLines: ['Kvarngatan 4'],
  };
}

/** The `patients` key of the seed: records by guid and the terminals registered for them. */
export function createPatientSeed() {
  const records = [
    patientRecord({
      guid: DEMO_PATIENT_GUID,
      given: 'Maja',
      family: 'Ekström',
      personalNumber: '19850312-2387',
      birthDate: '1985-03-12',
      gender: 'female',
      language: 'sv',
      sms: '+46701234567',
      email: 'maja.ekstrom@example.se',
      city: 'Uppsala',
    }),
    patientRecord({
      guid: DEMO_PATIENT_2_GUID,
      given: 'Oskar',
      family: 'Nyberg',
      personalNumber: '19910817-5622',
      birthDate: '1991-08-17',
      gender: 'male',
      language: 'en',
      sms: '+46709876543',
      email: 'oskar.nyberg@example.se',
      city: 'Västerås',
    }),
    patientRecord({
      guid: DEMO_NEW_PATIENT_GUID,
      given: 'Lena',
      family: 'Berg',
      personalNumber: '19930214-2386',
      birthDate: '1993-02-14',
      gender: 'female',
      language: 'en',
      sms: '+46702223344',
      email: 'lena.berg@example.se',
      city: 'Gävle',
    }),
  ];
  // the practitioner's own person record: the main-area entry reads it for every signed-in user,
  // but it is no patient, so the patient list leaves it out
  const practitioner = patientRecord({
    guid: DEMO_PRACTITIONER_GUID,
    given: 'Sara',
    family: 'Holm',
    personalNumber: '19720604-4575',
    birthDate: '1972-06-04',
    gender: 'female',
    language: 'sv',
    sms: '+46705550123',
    email: 'sara.holm@example.se',
    city: 'Uppsala',
  });
  // Staff are kept apart from the records because the list route returns whatever is in records.
  // The practitioner seed adds its patients to this same records object, so this seed has to exist
  // first.
  return {
    records: Object.fromEntries(records.map((r) => [r.guid, r])),
    staff: { [practitioner.guid]: practitioner },
    /** patientGuid -> the last terminal text registered */
    terminals: {},
  };
}

const base = '/api/api/patient';

export default async function patientRoutes(app, ctx) {
  // Finds patients only, which is why the save route answers 404 for a practitioner's guid.
  const find = (guid) => ctx.state.patients.records[guid];
  // Falls back to staff, so reading a record, setting the language and registering a terminal also
  // work for the practitioner.
  const person = (guid) => find(guid) ?? ctx.state.patients.staff[guid];

  app.get(base, async (req) => {
    const q = req.query ?? {};
    // anyField wins over filter whenever it is present, even when empty; an empty text matches
    // every patient.
    const text = String(q.anyField ?? q.filter ?? '').toLowerCase();
    // Searching both identifier forms lets a personal number match with or without its hyphen.
    let list = Object.values(ctx.state.patients.records).filter(
      (p) =>
        !text ||
        [p.title, p.identifierDisplay, p.identifier?.value, p.emailAddress]
          .filter(Boolean)
          .some((v) => String(v).toLowerCase().includes(text)),
    );
    // Titles begin with the given name, so that decides the order first. The Swedish locale puts
    // å, ä and ö after z. Without this sort the list keeps the order in which records were added.
    if (q.sortBy === 'Title') list = [...list].sort((a, b) => a.title.localeCompare(b.title, 'sv'));
    return paged(list, Number(q.pageNumber ?? 1), Number(q.pageSize ?? 20));
  });

  app.get(`${base}/:patientGuid`, async (req, reply) => {
    const patient = person(req.params.patientGuid);
    if (!patient) return fail(reply, 404, 'PatientNotFoundError');
    return ok(patient);
  });

  app.put(`${base}/:patientGuid`, async (req, reply) => {
    const patient = find(req.params.patientGuid);
    if (!patient) return fail(reply, 404, 'PatientNotFoundError');
    // A body that is no object counts as empty, yet the save still raises the version. Each
    // accepted key replaces its whole field without merging, so a name sent without family loses
    // the family. The guid, identifier and history are never taken from the body.
    const body = req.body && typeof req.body === 'object' ? req.body : {};
    // the save body names the status and the group; the record keeps them as active and extension
    for (const [k, v] of Object.entries(body)) {
      // Only the number 0 means active; any other value, the string "0" included, makes the
      // patient inactive.
      if (k === 'status') patient.active = v === 0;
      else if (k === 'patientGroup') {
        // Removing the old entry first keeps a single group in the list; null then leaves the
        // patient without one.
        patient.extension = patient.extension.filter((e) => e.name !== 'ZEPA.PatientGroup');
        if (v !== null) patient.extension.push({ name: 'ZEPA.PatientGroup', value: v });
      } else if (k !== 'guid' && k !== 'identifier' && k !== 'history') patient[k] = v;
    }
    // Runs after the loop so that it sees a newly saved name; a title in the body is therefore
    // overwritten when the record has a name.
    if (patient.name)
      patient.title = [patient.name.given, patient.name.family].filter(Boolean).join(' ');
    // The version goes up by one per save, so a freshly seeded record goes from 3 to 4; a record
    // without a version gets 1.
    patient.history = {
      ...patient.history,
      time: new Date().toISOString(),
      version: (patient.history?.version ?? 0) + 1,
    };
    return ok(patient);
  });

  app.patch(`${base}/language/:patientGuid`, async (req, reply) => {
    const patient = person(req.params.patientGuid);
    if (!patient) return fail(reply, 404, 'PatientNotFoundError');
    const language = req.body?.language ?? null;
    // The old language goes in any case, so a request with a missing or empty language clears it.
    // A new one is put first, where patientRecord also places it.
    patient.extension = patient.extension.filter((e) => e.name !== 'ZEPA.Language');
    if (language) patient.extension.unshift({ name: 'ZEPA.Language', value: language });
    return ok(true);
  });

  app.patch(`${base}/terminal/:patientGuid`, async (req, reply) => {
    const guid = req.params.patientGuid;
    const terminal = req.body?.terminal;
    // The terminal text is checked before the person, so a bad text for an unknown guid gives 400.
    if (typeof terminal !== 'string' || !terminal) return fail(reply, 400, 'InvalidDataError');
    if (!person(guid)) return fail(reply, 404, 'PatientNotFoundError');
    // One terminal is kept per person; a later registration replaces the earlier one.
    ctx.state.patients.terminals[guid] = terminal;
    return ok(true);
  });
}
