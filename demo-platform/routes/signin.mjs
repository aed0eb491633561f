// What the sign-in reads after the tokens: the provider-terms result of the signed-in user.
// Every demo user but the new patient has accepted the provider's terms ("Yes"); a test may change
// a user's entry. routes/provider-terms.mjs serves the result itself and starts from these.
import { ok } from '../lib/envelope.mjs';
import {
  DEMO_NEW_PATIENT_GUID,
  DEMO_PATIENT_2_GUID,
  DEMO_PATIENT_GUID,
  DEMO_PRACTITIONER_GUID,
} from './patient.mjs';

const TERMS_SYSTEM = 'ZEPA.TermsResult';

/** The `signin` key of the seed: terms results by user guid. */
export function createSignInSeed() {
  const accepted = () => ({ code: 'Yes', system: TERMS_SYSTEM });
  return {
    termsResults: {
      [DEMO_PATIENT_GUID]: accepted(),
      [DEMO_PATIENT_2_GUID]: accepted(),
      [DEMO_PRACTITIONER_GUID]: accepted(),
      [DEMO_NEW_PATIENT_GUID]: { code: 'No', system: TERMS_SYSTEM },
    },
  };
}

const resultPath = '/api/api/termsandconditionsinstance/:patientGuid/result';

export default async function signInRoutes(app, ctx) {
  // the provider terms area may serve this itself; it then wins
  if (app.hasRoute({ method: 'GET', url: resultPath })) return;
  app.get(resultPath, async (req) => {
    const result = ctx.state.signin?.termsResults?.[req.params.patientGuid];
    // an unknown user has not answered the terms yet: a result without a code
    return ok(result ?? { code: null, system: TERMS_SYSTEM });
  });
}
