// The demo provider's content. Every run starts from a fresh copy of this data.
// `origin` is the demo platform's own address (e.g. http://127.0.0.1:8100).

import { createActivitySeed } from './routes/activity.mjs';
import { createAccountSeed } from './routes/auth.mjs';
import { createBankIdSeed } from './routes/bankid.mjs';
import { createCommonStartSeed } from './routes/common-start.mjs';
import { createConversationSeed } from './routes/conversation.mjs';
import { createDocumentSeed } from './routes/documents.mjs';
import { createEformRendererSeed } from './routes/eform-renderer.mjs';
import { createLogSeed } from './routes/log.mjs';
import { createObservationSeed } from './routes/observation.mjs';
import { createMeetingSeed } from './routes/meeting.mjs';
import { createGraphSeed } from './routes/graph.mjs';
import { createPatientSeed } from './routes/patient.mjs';
import { createProfileSeed } from './routes/profile.mjs';
import { createProviderTermsSeed } from './routes/provider-terms.mjs';
import { createPractitionerSeed } from './routes/practitioner.mjs';
import { createSettingsSeed } from './routes/settings.mjs';
import { createSignInSeed } from './routes/signin.mjs';

export function createSeed(origin) {
  // care plans are relative to the moment of the reset, so today's lists are never empty
  const now = new Date();
  const activities = createActivitySeed(now, origin);
  // adds a meeting that can be joined now to each demo patient's plan
  const meetings = createMeetingSeed(activities, now);
  const patients = createPatientSeed();
  // further patients with plans of their own, and the practitioner's starred patients
  const practitioner = createPractitionerSeed(patients, activities, now);
  return {
    // ---- common-start server: the directory in its server form ----
    // `instances`: the V1 instance list (the servers filter it by environment); `providers`: each
    // instance's own provider list by accountId. The V2 directory joins the two.
    instances: directoryInstances(origin),
    providers: directoryProviders(),
    // translation tables and languages, app versions, terms files (routes/common-start.mjs)
    commonStart: createCommonStartSeed(),
    // ---- provider platform ----
    // signed-in users, sessions, pairing codes and tokens (routes/auth.mjs)
    accounts: createAccountSeed(),
    // e-ID orders, the person who signs them and self-registration (routes/bankid.mjs)
    bankid: createBankIdSeed(),
    // patient records and registered terminals (routes/patient.mjs)
    patients,
    // the service apps per platform (routes/profile.mjs)
    profile: createProfileSeed(origin),
    // the practitioner's starred patients (routes/practitioner.mjs)
    practitioner,
    // e-form score graphs by patient (routes/graph.mjs)
    graphs: createGraphSeed(now),
    // provider-terms results of the sign-in (routes/signin.mjs)
    signin: createSignInSeed(),
    // languages and configuration (routes/settings.mjs)
    settings: createSettingsSeed(),
    // care plans: activities by patient, activity types, button texts (routes/activity.mjs)
    activities,
    // consent and e-form definitions and instances (routes/documents.mjs)
    documents: createDocumentSeed(activities),
    // home measurements behind activity results (routes/observation.mjs)
    observations: createObservationSeed(now),
    // the providers' terms and the patients' answers to them (routes/provider-terms.mjs)
    providerTerms: createProviderTermsSeed(activities),
    // video meetings: participant states by meeting (routes/meeting.mjs)
    meetings,
    // the sample e-form with every kind of field (routes/eform-renderer.mjs)
    eformRenderer: createEformRendererSeed(),
    // the patients' conversations with the care team (routes/conversation.mjs)
    conversations: createConversationSeed(now),
    // what the app posted to the error and info log (routes/log.mjs)
    logs: createLogSeed(),
    branding: {
      // the answer of /provider/branding/{code}; logos are paths under the provider's address
      'demo-care': {
        logo: {
          large: '/provider/logo/demo-care/large',
          small: '/provider/logo/demo-care/small',
        },
        color: { primary: '#1f5fa8', secondary: '#2a9d8f' },
      },
    },
  };
}

// A provider entry of a directory list (the fields of a coded item).
function provider(code, text, extra = {}) {
  return {
    coding: { code, system: 'ZEPA.Provider' },
    language: { code: 'sv', system: '' },
    text,
    children: null,
    branding: { url: '/provider/branding/' + code },
    timeZone: { url: '/provider/timezone' },
    ...extra,
  };
}

function instance(accountId, accountName, environment, staticAddress, credentials = []) {
  return {
    accountId,
    accountName,
    accountDescription: accountName + ' (' + environment + ')',
    siteAddress: staticAddress,
    staticAddress,
    environment,
    credentials: credentials.map(([providerCode, password]) => ({
      accountId,
      password,
      provider: providerCode,
    })),
  };
}

// The main instance is the demo platform itself; the others, the second "prod" instance among
// them, live under "/inst/<id>" of the same origin, so a move to them keeps the stored setup.
function directoryInstances(origin) {
  return [
    instance('zepa-cloud', 'ZEPA Cloud', 'prod', origin, [
      ['private-clinic', 'Secret-42'],
      ['north-hospital', 'North-7'],
      ['open-clinic', ''],
    ]),
    instance('zepa-partner', 'ZEPA Partner Cloud', 'prod', origin + '/inst/partner'),
    instance('zepa-demo', 'ZEPA Demo', 'demo', origin + '/inst/demo'),
    instance('zepa-preprod', 'ZEPA Pre-release', 'pre-prod', origin + '/inst/preprod'),
    instance('zepa-dev', 'ZEPA Development', 'dev', origin + '/inst/dev'),
    instance('zepa-staging', 'ZEPA Staging', 'staging', origin + '/inst/staging'),
  ];
}

function directoryProviders() {
  return {
    'zepa-cloud': [
      provider('demo-care', 'Demo Care Centre'),
      provider('private-clinic', 'Private Clinic'),
      provider('open-clinic', 'Open Clinic'),
      provider('region-north', 'Region North', {
        children: [
          provider('north-clinic', 'North Health Clinic'),
          provider('north-hospital', 'North Hospital'),
        ],
      }),
    ],
    'zepa-partner': [provider('partner-care', 'Partner Care')],
    'zepa-demo': [provider('demo-sandbox', 'Demo Sandbox')],
    'zepa-preprod': [provider('preview-clinic', 'Preview Clinic')],
    'zepa-dev': [provider('dev-clinic', 'Developer Clinic')],
    'zepa-staging': [provider('staging-clinic', 'Staging Clinic')],
  };
}
