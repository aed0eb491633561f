/*
 * Loads a practitioner's starred patients and a search over patients, shows the results with their
 * stars, and hands the chosen patient to the rest of the app. The stars are loaded before the
 * first search and after a star change, because the search results are marked against that stored
 * list. Requests go through one helper that names them, shares the error handling and lowers the
 * spinner on failure. The spinner signal also gates scroll tracking: offsets are recorded only
 * while nothing loads, then put back after the answer. Choosing a patient stores and announces it
 * before the page navigates back to the list's opener.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, star, starOutline } from 'ionicons/icons';
import { firstValueFrom, Observable } from 'rxjs';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { Platforms } from '@app/foundation/enums/platforms';
import { Patient, UserData } from '@app/foundation/records';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { PatientService } from '@app/foundation/services/patient.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { ImageGeneratorPipe } from '@app/foundation/pipes/image-generator.pipe';
import { TimerUtil } from '@app/foundation/utils/timer-util';
import { CareplanContributorService } from '../careplan-contributor.service';
import {
  markStarred,
  PatientListKey,
  patientListErrorKeys,
  patientSearchQuery,
  starredQuery,
} from './patient-list-rules';

/**
 * Each kind of request has its own name, so a new search replaces a running search but leaves a
 * running star change alone.
 */
const SUB = {
  starred: 'patientListSubscription',
  search: 'patientListSearchSubscription',
  star: 'patientStarSubscription',
  unstar: 'patientUnstarSubscription',
} as const;

/** How long the choice stays on screen before the page goes back. */
export const CHOICE_PAUSE_MS = 1500;
/** The wait after a load before the scroll offset is put back. */
const SCROLL_RESTORE_MS = 100;

/** The page each group opens this list from, where a choice goes back to. */
const OPENERS: readonly [string, string][] = [
  [AppRoutes.CALENDAR.BASE, AppRoutes.CALENDAR.ACTIVITY],
  [AppRoutes.PROFILE.BASE, AppRoutes.PROFILE.PRACTITIONER_PROFILE],
  [AppRoutes.ACTIVITY.BASE, AppRoutes.ACTIVITY.LIST_PRACTITIONER],
];

/** The practitioner's patients: a search over the provider's patients, stars, and the choice. */
@Component({
  selector: 'app-practitioner-patient-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonSpinner,
    TranslatePipe,
    ImageGeneratorPipe,
  ],
  templateUrl: './practitioner-patient-list.page.html',
  styleUrl: './practitioner-patient-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PractitionerPatientListPage extends SubscriptionManager implements OnInit, OnDestroy {
  private readonly contributors = inject(CareplanContributorService);
  private readonly patientService = inject(PatientService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);

  readonly listKey = PatientListKey;
  readonly patientSelectList = [{ key: PatientListKey.ALL_PATIENTS, title: 'LBL_ALL_PATIENTS' }];

  practitionerId: string | null = null;
  readonly selectedPatientListKey = signal<PatientListKey>(PatientListKey.ALL_PATIENTS);
  /** The starred patients as last loaded; they only mark the results. */
  patientList: Patient[] = [];
  readonly patientSearchList = signal<Patient[]>([]);
  readonly searchString = signal('');
  readonly showSpinner = signal(false);
  /**
   * Last offset seen while no load was running; restoreScroll goes back to it after an answer.
   */
  scrollTop = 0;
  /**
   * True from the first tap on a patient until that choice has finished or failed.
   */
  private choosing = false;

  readonly splitVisible = toSignal(this.ionControllerService.splitVisibility$, {
    initialValue: false,
  });
  /**
   * Empty until the stream gives a value, so isDesktop starts out false.
   */
  readonly platform = toSignal(this.ionControllerService.currentPlatform$, { initialValue: '' });
  readonly isDesktop = computed(() => this.platform() === Platforms.DESKTOP);

  readonly content = viewChild(IonContent);

  constructor() {
    super();
    addIcons({ 'chevron-back': chevronBack, star, 'star-outline': starOutline });
  }

  ngOnInit(): void {
    this.ionControllerService.getPlatform();
    // Must be set before the load below, which passes it to the service. It is null when the
    // stored user has no userRef or no guid.
    this.practitionerId =
      new UserData(AppStorage.get(AppStorage.keys.USER_DATA, true)).userRef?.guid ?? null;
    // the page opens on the list it offers: every patient, the starred ones marked
    this.getMyPatients(true);
  }

  // ---- loading ----

  getMyPatients(searchAfter = false): void {
    this.showSpinner.set(true);
    this.run(
      SUB.starred,
      this.contributors.getPractitionerPatients(
        this.practitionerId,
        starredQuery(this.searchString()),
      ),
      (answer) => {
        this.patientList = answer?.result?.data ?? [];
        // The search starts only once the stars are in, since markStarred reads patientList.
        // Returning here keeps the spinner up across both requests; the search's own answer lowers
        // it.
        if (searchAfter) {
          this.getPatientSearch();
          return;
        }
        this.showSpinner.set(false);
        this.restoreScroll();
      },
    );
  }

  getPatientSearch(): void {
    this.showSpinner.set(true);
    this.run(
      SUB.search,
      this.patientService.getPatients(patientSearchQuery(this.searchString())),
      (answer) => {
        // Marks are applied before the signal is set, so the view never draws these results
        // without their stars. An answer without data gives an empty list.
        this.patientSearchList.set(markStarred(answer?.result?.data ?? [], this.patientList));
        this.showSpinner.set(false);
        this.restoreScroll();
      },
    );
  }

  /** Runs a request under its name, dropping the running one of that name. */
  private run<T>(name: string, request: Observable<T>, done: (answer: T) => void): void {
    this.replaceSubscription(name, () =>
      request.subscribe({
        next: done,
        error: (error: unknown) => {
          // A failure shows a toast and lowers the spinner, while the lists keep what they held
          // before.
          this.validateError(error);
          this.showSpinner.set(false);
        },
      }),
    );
  }

  private restoreScroll(): void {
    // Copied before the wait, because the spinner is already down and scrollHandler may write
    // again. If the offset was 640 and the redrawn list reports 0 within the 100 ms, the page
    // still returns to 640.
    const top = this.scrollTop;
    setTimeout(() => {
      const done = this.content()?.scrollToPoint(0, top, 0);
      // Without a content element there is no promise, and a rejected scroll is ignored because
      // nothing depends on it.
      if (done instanceof Promise) done.catch(() => undefined);
    }, SCROLL_RESTORE_MS);
  }

  // ---- what the practitioner does ----

  onSelectPatientList(key: string): void {
    this.selectedPatientListKey.set(key as PatientListKey);
    if (key === PatientListKey.MY_PATIENTS) this.getMyPatients();
    else this.getPatientSearch();
  }

  onClickSearch(): void {
    if (this.selectedPatientListKey() === PatientListKey.MY_PATIENTS) this.getMyPatients();
    else this.getPatientSearch();
  }

  onTyped(value: string | number | null | undefined): void {
    // Only stores the text; onClickSearch starts the request. Null and undefined become an empty
    // text, and the number 1948 becomes '1948'.
    this.searchString.set(String(value ?? ''));
  }

  onClickStar(event: Event, patientGuid: string | null): void {
    this.changeStar(event, SUB.star, () =>
      this.contributors.putPractitionerPatientStar(this.practitionerId, patientGuid),
    );
  }

  onClickUnstar(event: Event, patientGuid: string | null): void {
    this.changeStar(event, SUB.unstar, () =>
      this.contributors.deletePractitionerPatientStar(this.practitionerId, patientGuid),
    );
  }

  private changeStar(event: Event, name: string, request: () => Observable<unknown>): void {
    // Stops the tap here, so click handlers on enclosing elements do not react to it as well.
    event?.stopPropagation?.();
    this.showSpinner.set(true);
    // The mark is not flipped locally: once the change is answered, stars and results are both
    // loaded again. If the change fails, run's error path ends it and nothing is reloaded.
    this.run(name, request(), () => this.getMyPatients(true));
  }

  /** Chooses the patient: stored, announced, and the page goes back after a short pause. */
  async onClickItem(patient: Patient): Promise<void> {
    // Further taps during the pause are dropped; otherwise a second one could store another
    // patient and navigate back twice.
    if (this.choosing) return;
    this.choosing = true;
    try {
      // Stored before it is announced, so a listener on nursePatient$ that reads the store finds
      // the new patient.
      AppStorage.save(AppStorage.keys.PATIENT_INFO, patient, true);
      this.ionControllerService.nursePatient$.next(patient.guid);
      const text: string = await firstValueFrom(this.translate.get('LBL_PLEASE_WAIT'));
      const loader = await this.ionControllerService.presentLoader(text);
      await TimerUtil.delay(CHOICE_PAUSE_MS);
      await loader.dismiss();
      this.onClickBack();
    } finally {
      // Also reached when the loader or the translation fails, so the list accepts a new choice
      // afterwards.
      this.choosing = false;
    }
  }

  scrollHandler(event: Event): void {
    // Offsets reported during a load come from a list that is changing; recording them would lose
    // the position restoreScroll needs.
    if (this.showSpinner()) return;
    const detail = (event as CustomEvent<{ scrollTop?: number }>).detail;
    this.scrollTop = detail?.scrollTop ?? this.scrollTop;
  }

  onClickBack(): void {
    // Query and fragment are cut off first, so a group name inside them cannot decide the way
    // back.
    const path = this.router.url.split(/[?#]/)[0];
    // The closing slash makes the whole group segment match, not just the start of a longer name.
    // A path outside the three groups falls back to the activity entry.
    const [base, page] =
      OPENERS.find(([group]) => path.includes('/m/t/' + group + '/')) ?? OPENERS[2];
    void this.navController.navigateBack(
      buildRoutePath(AppRoutes.MAIN.TABS) + '/' + base + '/' + page,
    );
  }

  validateError(error: unknown): void {
    // Keys are translated one by one and joined without a separator. A failure with no known code
    // gives two keys, LBL_PATIENT and ERR_REQUEST_FAILED, shown as one toast.
    const text = patientListErrorKeys(error)
      .map((key) => this.translate.instant(key) as string)
      .join('');
    void this.ionControllerService.presentToast(text);
  }

  patientLabel(patient: Patient): string {
    return patient.title + ' (' + (patient.identifierDisplay ?? '') + ')';
  }
}
