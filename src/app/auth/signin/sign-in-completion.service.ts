import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { buildRoutePath, AppRoutes } from '@app/foundation/config/app-routes';
import { Coding } from '@app/foundation/records/coding';
import { Patient } from '@app/foundation/records/patient';
import { UserData } from '@app/foundation/records/user-data';
import { AuthService } from '@app/foundation/services/auth.service';
import { ConsentService } from '@app/foundation/services/consent.service';
import { PatientService } from '@app/foundation/services/patient.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { SignInState } from '@app/shell/services/sign-in-state';
import { SIGN_IN_VARIANTS, SignInVariant, SignInVariantName, signInPlan } from './sign-in-variant';

/** The tokens of a sign-in answer; only these two members are read. */
export interface SignInTokens {
  token?: string | null;
  refreshToken?: string | null;
}

/** A loader the page shows while the sign-in runs. */
export interface SignInLoader {
  dismiss(): Promise<unknown>;
}

/** Where a completed sign-in went. */
export type SignInOutcome = 'provider-success' | 'provider-terms';

/** Page-specific moments of the completion (the e-ID pages use them). */
export interface SignInHooks {
  /** Runs before the terms result is fetched; a loader it gives is the one dismissed at the end. */
  beforeTerms?: () => Promise<SignInLoader | null | void> | SignInLoader | null | void;
  /** Runs just before the app leaves the sign-in page. */
  beforeNavigate?: () => void;
}

const TERMS_ACCEPTED = 'Yes';

/**
 * The end of every sign-in: tokens, the signed-in user, the patient record, the language on a
 * first sign-in, the provider's terms result and login method, then on to the success route or
 * the provider's terms. A failed request ends it and takes the stored tokens away again, so that
 * a later start does not open the main area for a sign-in that never finished.
 */
@Injectable({ providedIn: 'root' })
export class SignInCompletionService {
  private readonly authService = inject(AuthService);
  private readonly patientService = inject(PatientService);
  private readonly consentService = inject(ConsentService);
  private readonly appCacheService = inject(AppCacheService);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  private readonly signInState = inject(SignInState);

  /** Step 1: the access token, and the refresh token or none. */
  storeTokens(answer: SignInTokens | null | undefined): void {
    this.signInState.running = true;
    if (answer?.token) AppStorage.save(AppStorage.keys.TOKEN, answer.token);
    else AppStorage.clean(AppStorage.keys.TOKEN);
    if (answer?.refreshToken) AppStorage.save(AppStorage.keys.REFRESH_TOKEN, answer.refreshToken);
    else AppStorage.clean(AppStorage.keys.REFRESH_TOKEN);
  }

  /**
   * Everything after the stored tokens, in the method's variant. The loader is dismissed on
   * success; on failure the tokens are removed and the error is handed back for the page's
   * message, and the page dismisses its loader.
   */
  async complete(
    name: SignInVariantName,
    loader: SignInLoader | null = null,
    hooks: SignInHooks = {},
  ): Promise<SignInOutcome> {
    const variant = SIGN_IN_VARIANTS[name];
    // the tokens this run stored just before; a failure takes only these away again
    const own = {
      token: AppStorage.get(AppStorage.keys.TOKEN) as string | null,
      refreshToken: AppStorage.get(AppStorage.keys.REFRESH_TOKEN) as string | null,
    };
    try {
      const user = await this.getUserData(variant);
      const plan = signInPlan(
        variant,
        user.role,
        AppStorage.get(AppStorage.keys.USER_LOGGED_IN) !== null,
      );
      if (plan.practitionerRoad) return await this.practitionerRoad(loader, hooks);

      const guid = user.userRef?.guid ?? null;
      const patient = plan.fetchPatient
        ? await this.getPatientProfile(variant, user, plan.sendLanguage)
        : null;
      loader = (await hooks.beforeTerms?.()) ?? loader;
      const result = await this.getProviderTermsResult(variant, guid);
      if (variant.patientKeysAfterTerms && patient) this.saveUserData(patient);
      hooks.beforeNavigate?.();
      const outcome = result.code === TERMS_ACCEPTED ? this.toMainPage() : this.toProviderTerms();
      await loader?.dismiss();
      return outcome;
    } catch (e) {
      this.forgetTokens(own);
      throw e;
    } finally {
      this.signInState.running = false;
    }
  }

  /** Step 2: the signed-in user; stored at once unless the variant waits for the patient. */
  async getUserData(variant: SignInVariant): Promise<UserData> {
    const answer = await firstValueFrom(this.authService.getMyInfo());
    const user = answer.result;
    if (!variant.userDataAfterPatient) AppStorage.save(AppStorage.keys.USER_DATA, user, true);
    return user;
  }

  /** Step 3: the language on a first sign-in, then the patient record. */
  async getPatientProfile(
    variant: SignInVariant,
    user: UserData,
    sendLanguage: boolean,
  ): Promise<Patient> {
    const guid = user.userRef?.guid ?? '';
    if (sendLanguage) {
      const language: string | null = AppStorage.get(AppStorage.keys.LANGUAGE_KEY);
      await firstValueFrom(
        this.patientService.patchPatientLanguage(guid, { language } as { language: string }),
      );
    }
    const patient = await firstValueFrom(this.patientService.getPatientProfile(guid));
    if (variant.userDataAfterPatient) AppStorage.save(AppStorage.keys.USER_DATA, user, true);
    if (!variant.patientKeysAfterTerms) this.saveUserData(patient);
    return patient;
  }

  /** Steps 4 and 5: the terms result and the login method, recorded for the current provider. */
  async getProviderTermsResult(variant: SignInVariant, guid: string | null): Promise<Coding> {
    const answer = await firstValueFrom(this.consentService.getProviderTermsResult(guid));
    const result = answer.result ?? new Coding();
    this.appCacheService.updateProviderTerms(null, result);
    this.appCacheService.updateProviderUsedAndMethod(null, variant.loginMethod);
    return result;
  }

  /** The patient keys: "user:id" and "patient:info". */
  saveUserData(patient: Patient): void {
    AppStorage.saveWithNullCheck(AppStorage.keys.USER_ID, patient.guid);
    AppStorage.save(AppStorage.keys.PATIENT_INFO, patient, true);
  }

  /** Accepted terms: the stored language (English when none) and the success route. */
  toMainPage(): SignInOutcome {
    this.useStoredLanguage();
    void this.navController.navigateForward(buildRoutePath(AppRoutes.AUTH.PROVIDER_SUCCESS));
    return 'provider-success';
  }

  toProviderTerms(): SignInOutcome {
    void this.navController.navigateForward(buildRoutePath(AppRoutes.AUTH.PROVIDER_TERMS));
    return 'provider-terms';
  }

  /** A practitioner signed in by pairing code: no patient, no terms, the in-use marks kept. */
  private async practitionerRoad(
    loader: SignInLoader | null,
    hooks: SignInHooks,
  ): Promise<SignInOutcome> {
    this.appCacheService.removeProviderTerms();
    await loader?.dismiss();
    hooks.beforeNavigate?.();
    return this.toMainPage();
  }

  private useStoredLanguage(): void {
    const language: string | null = AppStorage.get(AppStorage.keys.LANGUAGE_KEY);
    this.translate.use(language ?? 'en');
  }

  /** Removes the tokens unless another sign-in has stored its own meanwhile. */
  private forgetTokens(own: { token: string | null; refreshToken: string | null }): void {
    if (AppStorage.get(AppStorage.keys.TOKEN) === own.token) {
      AppStorage.clean(AppStorage.keys.TOKEN);
    }
    if (AppStorage.get(AppStorage.keys.REFRESH_TOKEN) === own.refreshToken) {
      AppStorage.clean(AppStorage.keys.REFRESH_TOKEN);
    }
  }
}
