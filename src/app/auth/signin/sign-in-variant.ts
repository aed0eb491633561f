import { UserRole } from '@app/foundation/enums/user-role';

/** The sign-in methods that end in the shared completion. */
export type SignInVariantName = 'demo' | 'pairCode' | 'bankId' | 'bankIdSignup';

/** How one sign-in method runs the shared completion. */
export interface SignInVariant {
  /** The login method recorded in the provider cache. */
  loginMethod: 'demo' | 'pairCode' | 'bankId';
  /**
   * "always": the patient steps run for every role; "patient-only": they run only for a patient,
   * the terms for every role; "practitioner-road": as "patient-only", but a practitioner takes
   * the short road instead.
   */
  roleRule: 'always' | 'practitioner-road' | 'patient-only';
  /** The chosen language is sent on a first sign-in on this device. */
  sendsLanguage: boolean;
  /** "user:data" is stored only once the patient record has arrived. */
  userDataAfterPatient: boolean;
  /** "user:id" and "patient:info" are stored after the terms result, just before leaving. */
  patientKeysAfterTerms: boolean;
}

export const SIGN_IN_VARIANTS: Readonly<Record<SignInVariantName, SignInVariant>> = Object.freeze({
  demo: {
    loginMethod: 'demo',
    roleRule: 'always',
    sendsLanguage: true,
    userDataAfterPatient: true,
    patientKeysAfterTerms: true,
  },
  pairCode: {
    loginMethod: 'pairCode',
    roleRule: 'practitioner-road',
    sendsLanguage: true,
    userDataAfterPatient: false,
    patientKeysAfterTerms: false,
  },
  bankId: {
    loginMethod: 'bankId',
    roleRule: 'patient-only',
    sendsLanguage: true,
    userDataAfterPatient: false,
    patientKeysAfterTerms: false,
  },
  bankIdSignup: {
    loginMethod: 'bankId',
    roleRule: 'patient-only',
    sendsLanguage: false,
    userDataAfterPatient: false,
    patientKeysAfterTerms: false,
  },
});

/** What the completion does once the signed-in user is known. */
export interface SignInPlan {
  /** The practitioner's short road instead of the patient steps and the terms result. */
  practitionerRoad: boolean;
  /** PATCH the stored language before the patient record is fetched. */
  sendLanguage: boolean;
  fetchPatient: boolean;
}

/** The steps after "authentication/me", by method, the user's role and the signed-in mark. */
export function signInPlan(
  variant: SignInVariant,
  role: string | null | undefined,
  userLoggedIn: boolean,
): SignInPlan {
  if (variant.roleRule === 'practitioner-road' && role === UserRole.PRACTITIONER) {
    return { practitionerRoad: true, sendLanguage: false, fetchPatient: false };
  }
  const patientSteps = variant.roleRule === 'always' || role === UserRole.PATIENT;
  return {
    practitionerRoad: false,
    sendLanguage: patientSteps && variant.sendsLanguage && !userLoggedIn,
    fetchPatient: patientSteps,
  };
}
