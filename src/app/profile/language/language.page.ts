/*
 * Lets the user choose the interface language from a fetched list, applies it on the device at
 * once and then sends it to the server. Construction copies the stored code into two signals, one
 * for the choice and one for the language in force, and starts the list fetch. Saving is possible
 * only while the two differ. It changes storage and translation first, then patches the record
 * behind userId under a loader and fetches the list again. A failed patch leaves the device on the
 * new language and shows a toast.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize, firstValueFrom } from 'rxjs';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { LanguageService } from '@app/foundation/services/language.service';
import { PatientService } from '@app/foundation/services/patient.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { ProfilePageBase } from '../profile-page-base';
import { storedPatient, storedUser } from '../profile-storage';
import { SettingsBackComponent } from '../widgets/settings-back.component';
import { SettingsToolbarComponent } from '../widgets/settings-toolbar.component';
import { defaultLanguageOptions, LanguageOption, languageOptions } from './language-list';

/**
 * Key of the running list fetch in subscriptionList, by which a later load finds and disposes it.
 */
const LIST_FETCH = 'getLanguagesSubscription';

/** The user-interface language, chosen from the provider's list and sent to the server. */
@Component({
  selector: 'app-language',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    TranslatePipe,
    SettingsToolbarComponent,
    SettingsBackComponent,
  ],
  templateUrl: './language.page.html',
  styleUrls: ['../profile-page.scss', './language.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguagePage extends ProfilePageBase {
  private readonly languageService = inject(LanguageService);
  private readonly patientService = inject(PatientService);
  private readonly translate = inject(TranslateService);

  readonly languageList = signal<LanguageOption[]>([]);
  readonly selectedLanguageKey = signal<string>('');
  readonly currentLanguageKey = signal<string>('');
  /**
   * Both keys are equal after construction and again after a save, so Save is disabled then. With
   * "sv" in force, choosing "no" enables it and going back to "sv" disables it.
   */
  readonly saveDisabled = computed(() => this.currentLanguageKey() === this.selectedLanguageKey());
  /** The list holds the chosen code; else the select shows no choice. */
  readonly selectedKnown = computed(() =>
    this.languageList().some((l) => l.code === this.selectedLanguageKey()),
  );
  /**
   * Whose record the choice goes into: the patient's own; in the practitioner role the
   * practitioner's, never the chosen patient's.
   */
  readonly userId: string | null = this.nurseMode
    ? (storedUser().userRef?.guid ?? null)
    : (storedPatient()?.guid ?? null);

  constructor() {
    super();
    // Runs before the fetch starts, because the answer handler passes the selected key to
    // languageOptions.
    this.updateCurrentLanguageIndex();
    this.getLanguages();
  }

  updateCurrentLanguageIndex(): void {
    const stored: string = AppStorage.get(AppStorage.keys.LANGUAGE_KEY) ?? '';
    this.selectedLanguageKey.set(stored);
    this.currentLanguageKey.set(stored);
  }

  /** Loads the list; a newer load replaces one still running. */
  getLanguages(done?: () => void): void {
    if (this.subscriptionList.has(LIST_FETCH)) this.disposeSubscription(LIST_FETCH);
    this.addSubscription(
      LIST_FETCH,
      this.languageService
        .getLanguages()
        .pipe(finalize(() => done?.()))
        .subscribe({
          // The selection is read when the answer arrives, so a choice made during the fetch
          // counts.
          next: (page) => this.languageList.set(languageOptions(page, this.selectedLanguageKey())),
          error: (e: unknown) => {
            AppLogger.warn('Language list not loaded', e);
            void this.ionControllerService.presentToast('ERR_REQUEST_FAILED', 4000);
            // Replaces whatever an earlier load had put in the list with the default options.
            this.languageList.set(defaultLanguageOptions());
          },
        }),
    );
  }

  onSelectLanguage(code: string): void {
    this.selectedLanguageKey.set(code);
  }

  /** Stores, switches and marks the lists first; the server update follows and may fail alone. */
  async onSaveLanguage(): Promise<void> {
    const code = this.selectedLanguageKey();
    // An empty choice, or one already in force, stores nothing and sends no request.
    if (!code || this.saveDisabled()) return;
    AppStorage.save(AppStorage.keys.LANGUAGE_KEY, code);
    this.translate.use(code);
    // Makes the two keys equal before the request starts, so a second tap during the patch returns
    // at the guard above.
    this.currentLanguageKey.set(code);
    this.languageService.hasLanguageChanged.activityPage = true;
    this.languageService.hasLanguageChanged.calendarPage = true;
    await this.patchPatientLanguage(code);
  }

  private async patchPatientLanguage(code: string): Promise<void> {
    // Without a guid there is no record to patch: the choice stays on the device and the list is
    // not fetched again.
    if (!this.userId) return;
    const loader = await this.ionControllerService.presentLoader('');
    try {
      await firstValueFrom(
        this.patientService.patchPatientLanguage(this.userId, { language: code }),
      );
    } catch (e) {
      AppLogger.warn('Language not sent to the server', e);
      // The loader goes before the toast comes, and the return keeps the list reload for a
      // successful patch.
      await loader.dismiss();
      void this.ionControllerService.presentToast('ERR_REQUEST_FAILED', 4000);
      return;
    }
    // the list again, now asked for in the new language and sorted by its collation
    await new Promise<void>((resolve) => this.getLanguages(resolve));
    // Reached after a failed reload too, because finalize calls the resolver on error as well as
    // on completion.
    await loader.dismiss();
  }
}
