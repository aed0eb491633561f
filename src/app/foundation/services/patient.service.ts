import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { map, Observable, switchMap, tap } from 'rxjs';
import { ApiService } from '@app/foundation/api/api.service';
import { PatientEndpoints } from '@app/foundation/api/endpoints/patient-endpoints';
import { fillPath } from '@app/foundation/api/path-template';
import { asApiListResult } from '@app/foundation/api/reply-readers';
import { environment } from '@app/foundation/config/environment';
import { DefaultLanguages } from '@app/foundation/enums/default-languages';
import { Platforms } from '@app/foundation/enums/platforms';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { ApiListResult, Patient } from '@app/foundation/records';
import { Form, formOf } from '@app/foundation/records/record-rules';
import { extensionList } from '@app/foundation/records/record-rules';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { IonControllerService } from './ion-controller.service';
import { LanguageEntry, LanguageService } from './language.service';
import { SettingsService } from './settings.service';

const LANGUAGE_CHOICE = 'patientServiceLanguage';
const PATIENT_LANGUAGE_EXTENSION = 'ZEPA.Language';

/** A patient record, built and as received (members the built record leaves out included). */
export interface PatientRecord {
  patient: Patient;
  received: Form;
}

function patientRecord(reply: { result?: unknown } | null): PatientRecord {
  const result = reply?.result ?? null;
  return { patient: new Patient(result), received: { ...formOf(result) } };
}

/** Inputs of the user-interface language choice for one patient. */
export interface LanguageChoiceInput {
  /** The value of the patient's first "ZEPA.Language" extension, if any. */
  patientLanguage: unknown;
  /** Language codes the server offers (the built-in list when the server's is empty). */
  supported: string[];
  /** The device's language tag, such as "sv-SE". */
  deviceTag: string | null | undefined;
  /** The provider's default language, if any. */
  providerDefault: unknown;
}

/**
 * The language for a patient: their own language when offered; else the device language when
 * offered, "no" for a Norwegian Bokmål device; else the provider's default; else English.
 */
export function chooseLanguage(input: LanguageChoiceInput): string {
  const supported = (code: unknown): code is string =>
    typeof code === 'string' && code !== '' && input.supported.includes(code);
  if (supported(input.patientLanguage)) return input.patientLanguage;
  const device = (input.deviceTag ?? '').split('-')[0];
  if (supported(device)) return device;
  if (device === 'nb') return 'no';
  const fallback = input.providerDefault;
  return typeof fallback === 'string' && fallback !== '' ? fallback : 'en';
}

/** The patient record, the language choice, the patient list, language and terminal. */
@Injectable({ providedIn: 'root' })
export class PatientService extends SubscriptionManager {
  private readonly api = inject(ApiService);
  private readonly languageService = inject(LanguageService);
  private readonly settingsService = inject(SettingsService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly translate = inject(TranslateService);

  /**
   * The patient record; every answer also chooses the user-interface language again, unless
   * `setsLanguage` is false (a practitioner reading the chosen patient keeps their own language).
   */
  getPatientProfile(patientGuid: string, setsLanguage = true): Observable<Patient> {
    return this.getPatientRecord(patientGuid, setsLanguage).pipe(map((r) => r.patient));
  }

  /** As `getPatientProfile`, with the record also as the server sent it. */
  getPatientRecord(patientGuid: string, setsLanguage = true): Observable<PatientRecord> {
    return this.api.get(fillPath(PatientEndpoints.GET_PATIENT_PROFILE, { patientGuid })).pipe(
      map(patientRecord),
      tap(({ patient }) => {
        if (setsLanguage) this.handlePatientLanguage(patient);
      }),
    );
  }

  updatePatientProfile(patientGuid: string, body: unknown): Observable<Patient> {
    return this.updatePatientRecord(patientGuid, body).pipe(map((r) => r.patient));
  }

  /** As `updatePatientProfile`, with the updated record also as the server sent it. */
  updatePatientRecord(patientGuid: string, body: unknown): Observable<PatientRecord> {
    return this.api
      .put(fillPath(PatientEndpoints.PUT_PATIENT_PROFILE, { patientGuid }), body)
      .pipe(map(patientRecord));
  }

  getPatients(params?: object | null): Observable<ApiListResult<Patient>> {
    return this.api
      .get(PatientEndpoints.GET_PATIENT_LIST + '?' + this.api.convertToParam(params))
      .pipe(asApiListResult(Patient));
  }

  /** Callers send {language: the language code}. */
  patchPatientLanguage(patientGuid: string, body: { language: string }): Observable<any> {
    return this.api.patch(fillPath(PatientEndpoints.PATCH_PATIENT_LANGUAGE, { patientGuid }), body);
  }

  /** Registers this device's client and version for the patient. */
  patchPatientTerminal(patientGuid: string): Observable<any> {
    const client =
      this.ionControllerService.getPlatform() === Platforms.HYBRID
        ? 'VaziPatientApp'
        : 'VaziPatientWebApp';
    return this.api.patch(fillPath(PatientEndpoints.PATCH_PATIENT_TERMINAL, { patientGuid }), {
      terminal: client + ' ' + environment.VERSION_NUMBER,
    });
  }

  /**
   * Chooses the user-interface language for the patient, stores it and switches the
   * translations to it. A failed language list or default-language request changes nothing.
   * A newer choice takes the name over without stopping an older one; the last to finish wins.
   */
  handlePatientLanguage(patient: Patient | null): void {
    const own = extensionList(patient?.extension).find(
      (e) => e.name === PATIENT_LANGUAGE_EXTENSION,
    );
    const choice = this.languageService.getLanguages().pipe(
      map((page) => {
        const data = page?.data;
        const list: LanguageEntry[] =
          Array.isArray(data) && data.length ? data : [...DefaultLanguages];
        return list.map((l) => l?.coding?.code).filter((c): c is string => !!c);
      }),
      switchMap((supported) =>
        this.settingsService.getLanguage().pipe(
          map((answer) =>
            chooseLanguage({
              patientLanguage: own?.value,
              supported,
              deviceTag: this.deviceLanguageTag(),
              providerDefault: answer.result?.value,
            }),
          ),
        ),
      ),
    );
    this.addSubscription(
      LANGUAGE_CHOICE,
      choice.subscribe({
        next: (language) => {
          AppStorage.save(AppStorage.keys.LANGUAGE_KEY, language);
          this.translate.use(language);
        },
        error: (e: unknown) => AppLogger.warn('Language choice left the language unchanged', e),
      }),
    );
  }

  /** The device's language tag (the phone app's web view reports the device setting). */
  protected deviceLanguageTag(): string | null {
    return globalThis.navigator?.language ?? null;
  }
}
