/*
 * Shows the signed-in user and, when one is chosen, the patient they work with. Each entry to the
 * page and each new choice in the patient list lead to prepareUserData, which reads storage, shows
 * the stored patient at once and then fetches the current record. userId ties an answer to the
 * choice it was asked for, so storage must hold the new choice before it is announced. Menu taps
 * end in navigation, removal of the pairing or a not-available alert.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { peopleOutline } from 'ionicons/icons';
import { skip } from 'rxjs';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { Patient } from '@app/foundation/records/patient';
import { UserData } from '@app/foundation/records/user-data';
import { PatientService } from '@app/foundation/services/patient.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { MenuItem, REMOVE_PAIR_ACTION } from '../menu-item';
import { profileRoute } from '../profile-menus';
import { ProfileMenuPage } from '../profile-menu-page';
import { storedPatient, storedUser } from '../profile-storage';
import { LogoutEntryComponent } from '../widgets/logout-entry.component';
import { MenuListComponent } from '../widgets/menu-list.component';
import { ProfileCardComponent } from '../widgets/profile-card.component';

/**
 * The name under which the running lookup is kept, so that a later call can find and end it.
 */
const PROFILE_FETCH = 'getPatientProfileSubscription';

/** The profile tab of every user who is no patient: the chosen patient, the user's own menus. */
@Component({
  selector: 'app-profile-practitioner',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    MenuListComponent,
    LogoutEntryComponent,
    ProfileCardComponent,
  ],
  templateUrl: './profile-practitioner.page.html',
  styleUrls: ['../profile-page.scss', './profile-practitioner.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePractitionerPage extends ProfileMenuPage {
  private readonly patientService = inject(PatientService);

  readonly userData = signal(new UserData());
  readonly patient = signal(new Patient());
  /**
   * Tells whether a patient is chosen; the patient signal alone can't, since it starts as an empty
   * record and keeps its last one after a choice is dropped.
   */
  readonly patientSelected = signal(false);
  readonly practitionerName = computed(() => this.userData().userRef?.title ?? '');
  /**
   * Guid of the patient chosen now, null without one. Answers are compared with it before they are
   * used.
   */
  userId: string | null = null;

  /**
   * takeUntilDestroyed without an argument needs an injection context, so the subscription is made
   * here. skip(1) passes over the first value; the stored choice is read on entry anyway.
   */
  constructor() {
    super();
    addIcons({ peopleOutline });
    // a new choice in the patient list shows that patient at once
    this.ionControllerService.nursePatient$
      .pipe(skip(1), takeUntilDestroyed())
      .subscribe(() => this.prepareUserData());
  }

  /**
   * Ionic keeps pages alive in its stack, so returning here may not create the page again; this
   * hook runs on every entry and picks up a choice changed meanwhile.
   */
  ionViewWillEnter(): void {
    this.prepareUserData();
  }

  prepareUserData(): void {
    this.userData.set(storedUser());
    const stored = storedPatient();
    if (!stored?.guid) {
      // the choice was dropped: nothing is shown and an answer still on its way is ignored
      this.userId = null;
      this.patientSelected.set(false);
      // Clearing userId already makes a late answer harmless; ending the subscription also cancels
      // the request.
      if (this.subscriptionList.has(PROFILE_FETCH)) this.disposeSubscription(PROFILE_FETCH);
      return;
    }
    // The stored record fills the card while the lookup runs, and stays if the lookup fails.
    this.patient.set(stored);
    this.userId = stored.guid;
    this.patientSelected.set(true);
    // Must come after userId is set, because the lookup takes its guid from there.
    this.getPatientProfile();
  }

  /** Fetches the chosen patient; only the answer for the patient chosen now is shown and stored. */
  getPatientProfile(): void {
    // A copy for the callbacks below: userId may have moved on by the time they run.
    const guid = this.userId;
    if (!guid) return;
    // Ends the earlier lookup first, so at most one runs under this name.
    if (this.subscriptionList.has(PROFILE_FETCH)) this.disposeSubscription(PROFILE_FETCH);
    this.addSubscription(
      PROFILE_FETCH,
      // the chosen patient's record leaves the practitioner's own language in force
      this.patientService.getPatientProfile(guid, false).subscribe({
        next: (patient) => {
          // If "a" was asked for and "b" chosen since, the answer for "a" stops here; saving it
          // would undo the choice in storage.
          if (this.userId !== guid) return;
          this.patient.set(patient);
          AppStorage.save(AppStorage.keys.PATIENT_INFO, patient, true);
        },
        error: (e: unknown) => {
          // A failure for a patient no longer chosen shows no toast.
          if (this.userId === guid) this.validateError(e);
        },
      }),
    );
  }

  onActionTapped(item: MenuItem): void {
    // Tested before the route: the removal entry has none and would otherwise end in the
    // not-available alert.
    if (item.action === REMOVE_PAIR_ACTION) {
      this.removePairing();
      return;
    }
    if (item.pageRoute) {
      this.getPageRoute(item.pageRoute);
      return;
    }
    void this.alertFeatureNotSupported();
  }

  getPageRoute(address: string): void {
    void this.nav.navigateForward(address);
  }

  onClickPatients(): void {
    void this.nav.navigateForward(profileRoute(AppRoutes.PROFILE.LIST_PATIENT));
  }

  validateError(error: unknown): void {
    // Only reports the failure; the patient shown and the stored record stay as they are.
    this.actions.failureToast('practitioner', error);
  }
}
