/*
 * Shows the patient's profile card and menus and decides what a tap on an entry does. On entry the
 * stored record goes on the card at once; the fetched one then replaces it on the card and in
 * storage. A tap on the consent entry first fetches the consents and opens a lone one directly,
 * while other addresses are opened as they are. The two fetches are held under separate
 * subscription keys, and a failure of either ends in validateError, which shows a toast.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { environment } from '@app/foundation/config/environment';
import { Patient } from '@app/foundation/records/patient';
import { ActivityService } from '@app/foundation/services/activity.service';
import { PatientService } from '@app/foundation/services/patient.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { HeaderProfileComponent } from '@app/shell/widgets/header-profile.component';
import { MinimizedVideoCallComponent } from '@app/shell/widgets/minimized-video-call.component';
import { profileRoute } from '../profile-menus';
import { ProfileMenuPage } from '../profile-menu-page';
import { storedPatient } from '../profile-storage';
import { LogoutEntryComponent } from '../widgets/logout-entry.component';
import { MenuListComponent } from '../widgets/menu-list.component';
import { ProfileCardComponent } from '../widgets/profile-card.component';

const PROFILE_FETCH = 'getPatientProfileSubscription';
const CONSENT_FETCH = 'getConsentListSubscription';

/** The query of the patient's consent activities, as the consent list sends it. */
export const CONSENT_QUERY = {
  all: true,
  types: [0, 1],
  pageSize: 1000,
  code: 'RQ.Consent',
} as const;

/** The patient's profile tab: card, menus, settings, sign-out and the removal of the pairing. */
@Component({
  selector: 'app-my-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    TranslatePipe,
    HeaderProfileComponent,
    MinimizedVideoCallComponent,
    MenuListComponent,
    LogoutEntryComponent,
    ProfileCardComponent,
  ],
  templateUrl: './my-profile.page.html',
  styleUrl: '../profile-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyProfilePage extends ProfileMenuPage {
  private readonly patientService = inject(PatientService);
  private readonly activitiesService = inject(ActivityService);

  readonly patient = signal(new Patient());
  readonly showRemovePairing = signal(true);
  readonly appVersion = environment.VERSION_NUMBER;
  userId: string | null = null;
  private consentBusy = false;

  /**
   * Ionic runs this on each entry, also when a kept page comes to the front again, so the record
   * and the pair token are read afresh.
   */
  ionViewWillEnter(): void {
    this.prepareUserData();
  }

  prepareUserData(): void {
    const stored = storedPatient();
    this.userId = stored?.guid ?? null;
    // Without a stored record the signal is left alone, so a fresh page shows the empty Patient it
    // was created with.
    if (stored) this.patient.set(stored);
    this.showRemovePairing.set(!!this.appCacheService.getProviderPairToken());
    if (stored) this.getPatientProfile();
  }

  getPatientProfile(): void {
    const guid = this.userId;
    if (!guid) return;
    // Disposing the earlier fetch keeps its late answer from overwriting the card and storage
    // after a newer one.
    if (this.subscriptionList.has(PROFILE_FETCH)) this.disposeSubscription(PROFILE_FETCH);
    this.addSubscription(
      PROFILE_FETCH,
      this.patientService.getPatientProfile(guid).subscribe({
        next: (patient) => {
          this.patient.set(patient);
          // Written on success only, so after a failed fetch the next entry still finds the
          // earlier record.
          AppStorage.save(AppStorage.keys.PATIENT_INFO, patient, true);
        },
        error: (e: unknown) => this.validateError(e),
      }),
    );
  }

  onActionTapped(pageRoute: string | undefined): void {
    // An entry without an address ends in the alert and navigates nowhere.
    if (!pageRoute) {
      void this.alertFeatureNotSupported();
      return;
    }
    // The address is a full path such as /m/t/profile/p-consent-list, so it is searched for the
    // route and not compared with it.
    if (pageRoute.includes(AppRoutes.PROFILE.CONSENT_LIST)) {
      void this.getConsentList(pageRoute);
      return;
    }
    this.navigateToPage(pageRoute);
  }

  /** One consent opens directly; none or several open the consent list. */
  async getConsentList(pageRoute: string): Promise<void> {
    // the overlay covers the page while the fetch runs; a second tap meanwhile does nothing
    if (this.consentBusy) return;
    // Set before the await, because a second tap can arrive while the loader is still being
    // presented; set later, both taps would fetch.
    this.consentBusy = true;
    const loader = await this.ionControllerService.presentLoader('');
    this.addSubscription(
      CONSENT_FETCH,
      this.activitiesService
        .getPatientActivities(this.userId, CONSENT_QUERY)
        .pipe(
          finalize(() => {
            // finalize runs on completion, error and unsubscribing alike, so the flag does not
            // stay set and block later taps once the fetch is over.
            this.consentBusy = false;
            void loader.dismiss();
          }),
        )
        .subscribe({
          next: (answer) => {
            const data = answer.result?.data ?? [];
            // A lone record without a guid has no address of its own and opens the list instead.
            // The guid c-0 leads to /m/t/profile/p-consent/c-0; encoding keeps a slash inside a
            // guid from splitting the path.
            if (data.length === 1 && data[0].guid) {
              this.navigateToPage(
                profileRoute(AppRoutes.PROFILE.CONSENT) + '/' + encodeURIComponent(data[0].guid),
              );
            } else {
              this.navigateToPage(pageRoute);
            }
          },
          error: (e: unknown) => this.validateError(e),
        }),
    );
  }

  navigateToPage(address: string): void {
    void this.nav.navigateForward(address);
  }

  validateError(error: unknown): void {
    this.actions.failureToast('hub', error);
  }
}
