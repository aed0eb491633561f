// Stored states the browser tests start from (values as the app stores them).
import { DEMO_PATIENT_TOKEN } from '../../demo-platform/routes/auth.mjs';
import { DEMO_PATIENT_GUID } from '../../demo-platform/routes/patient.mjs';

/** The first-run setup is done. */
export const SET_UP = { initialSetup: JSON.stringify({ setup: true }) };

/** The demo provider in use, its terms accepted, signed in by the demo method. */
export const ACCEPTED_PROVIDER_CACHE = JSON.stringify([
  {
    provider: 'demo-care',
    password: null,
    pairing: { pairToken: null, terms: { code: 'Yes', system: null }, providerTerms: true },
    currentUsed: true,
    loginMethod: 'demo',
    environment: 'demo',
  },
]);

/** The demo patient's token for the demo provider, with its terms accepted. */
export function signedInStorage(extra = {}) {
  return {
    ...SET_UP,
    token: DEMO_PATIENT_TOKEN,
    serviceToken: 'demo-care',
    patientLanguageKey: 'en',
    'provider:cache': ACCEPTED_PROVIDER_CACHE,
    ...extra,
  };
}

/** As `signedInStorage`, with the provider's addresses and the patient's records: the main area. */
export function mainAreaStorage(origin, extra = {}) {
  return signedInStorage({
    accountName: 'Demo Care Centre',
    apiUrl: origin + '/api/api/',
    hubUrl: origin + '/api',
    'user:data': JSON.stringify({
      role: 'Patient',
      userRef: { guid: DEMO_PATIENT_GUID, title: 'Maja Ekström', version: 1 },
    }),
    'patient:info': JSON.stringify({
      guid: DEMO_PATIENT_GUID,
      name: { given: 'Maja', family: 'Ekström' },
    }),
    ...extra,
  });
}
