/*
 * Shows a patient's consent activities in two groups and keeps them current. Opening the page,
 * coming online, a realtime message and a list-update event all lead to getActivities, which
 * replaces a fetch still under way and writes the answer into signals. A subject holds 1 during a
 * fetch and 0 after it; realtime messages wait on it, so a burst of them causes one fetch. Each
 * subscription is kept under a name of its own, and its method disposes of the former one before
 * adding the next.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, chevronBack } from 'ionicons/icons';
import { BehaviorSubject, combineLatest, defer, filter, retry, Subject } from 'rxjs';
import { messageText, requestFailure } from '@app/foundation/api/request-failure';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { ActivityErrorCode } from '@app/foundation/enums/activity-error-code';
import { ActivityStatus } from '@app/foundation/enums/activity-status';
import { ConsentStatus } from '@app/foundation/enums/consent-status';
import { EventTopics } from '@app/foundation/enums/event-topics';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { Platforms } from '@app/foundation/enums/platforms';
import { RealtimeEntityType } from '@app/foundation/enums/realtime-entity-type';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { ActivityImagePipe } from '@app/foundation/pipes/activity-image.pipe';
import { Activity, Patient } from '@app/foundation/records';
import { ActivityService } from '@app/foundation/services/activity.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { RealtimeService } from '@app/shell/realtime/realtime.service';
import { EventsService } from '@app/shell/services/events.service';
import { NetworkService } from '@app/shell/services/network.service';
import { HeaderProfileComponent } from '@app/shell/widgets/header-profile.component';
import { firstOutcomeGuid } from '../shared/document-rules';

// Runs once when the module loads, so the icons can be found by name before a page is created.
addIcons({ arrowDown, chevronBack });

/** The consents still to be decided and the given ones, in the list's order. */
export function splitConsents(list: readonly Activity[]): {
  requests: Activity[];
  given: Activity[];
} {
  // The groups may overlap and need not cover the list: a completed consent with a null start is
  // in both, a cancelled one that has a start is in neither.
  return {
    requests: list.filter(
      (a) =>
        a.start === null ||
        a.status === ActivityStatus.NOT_STARTED ||
        a.status === ActivityStatus.IN_PROGRESS,
    ),
    given: list.filter((a) => a.status === ActivityStatus.COMPLETED),
  };
}

/** Whether two lists hold the same records. */
export function sameContent(a: readonly unknown[], b: readonly unknown[]): boolean {
  // Compares serialised text, so the order of the records counts: the same two records swapped are
  // a change. The length check spares the serialising when the counts differ.
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

/** Ends a pull-to-refresh gesture. */
interface RefreshGesture {
  target?: { complete?: () => unknown } | null;
}

/**
 * The names have to differ: each method first disposes of what is kept under its name, so a shared
 * one would end another method's subscription.
 */
const FETCH = 'activityListSubscription';
const REALTIME = 'realtimeSubscription';
const NETWORK = 'networkEformSubscription';
const EVENTS = 'eventsSubscription';
const HUB_RETRY_MS = 2000;
const QUERY = { all: true, types: [0, 1], pageSize: 1000, code: 'RQ.Consent' };

/** The patient's consent activities: those to decide and those given. */
@Component({
  selector: 'app-consent-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    TranslatePipe,
    ActivityImagePipe,
    HeaderProfileComponent,
  ],
  templateUrl: './consent-list.page.html',
  styleUrl: './consent-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsentListPage extends SubscriptionManager {
  private readonly activityService = inject(ActivityService);
  private readonly ionController = inject(IonControllerService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly realtime = inject(RealtimeService);
  private readonly network = inject(NetworkService);
  private readonly events = inject(EventsService);

  readonly ConsentStatus = ConsentStatus;
  readonly platform = toSignal(this.ionController.currentPlatform$, { initialValue: '' });
  readonly splitVisible = toSignal(this.ionController.splitVisibility$, { initialValue: false });
  readonly isDesktopKind = computed(() => this.platform() === Platforms.DESKTOP);

  /**
   * Replaced with every answer, while the two groups below keep their arrays as long as their
   * content is equal.
   */
  readonly consentList = signal<Activity[]>([]);
  readonly consentRequests = signal<Activity[]>([]);
  readonly consentGiven = signal<Activity[]>([]);
  /**
   * Raised in the constructor only, so it marks the first load; later fetches leave it false.
   */
  readonly fetchingActivities = signal(false);
  readonly fetchFailed = signal(false);
  readonly errorMessage = signal('');

  patient = new Patient();
  userId: string | null = null;
  /** 1 while a fetch runs. */
  readonly getActListSubjectState = new BehaviorSubject<number>(0);
  /**
   * Messages received since the last fetch that answered them.
   */
  realtimeEventsQueue = 0;

  constructor() {
    super();
    this.ionController.getPlatform();
    const stored = AppStorage.get(AppStorage.keys.PATIENT_INFO, true);
    this.patient = new Patient(stored ?? undefined);
    // Stays null when no patient is stored, and the fetch is then made with null.
    this.userId = stored ? this.patient.guid : null;
    // Comes before the fetch: an answer delivered synchronously would lower the flag first, and
    // raising it afterwards would leave it on.
    this.fetchingActivities.set(true);
    this.getActivities();
    this.subscribeToRealtime();
    this.subscribeToNetwork();
    this.subscribeToEvents();
  }

  getActivities(gesture?: RefreshGesture): void {
    // Set before anything else, so that a message arriving from here on is counted and does not
    // start a fetch of its own.
    this.getActListSubjectState.next(1);
    // Only the newest fetch may write the lists; a late answer of the former one would overwrite
    // newer data.
    this.disposeSubscription(FETCH);
    this.addSubscription(
      FETCH,
      this.activityService.getPatientActivities(this.userId, QUERY).subscribe({
        next: (answer) => {
          // An answer without a result or without data counts as an empty list.
          const data = answer.result?.data ?? [];
          this.consentList.set(data);
          const { requests, given } = splitConsents(data);
          // When the content is equal the signal is not set, so its readers are not notified and
          // the group is not rendered again.
          if (!sameContent(requests, this.consentRequests())) this.consentRequests.set(requests);
          if (!sameContent(given, this.consentGiven())) this.consentGiven.set(given);
          gesture?.target?.complete?.();
          this.fetchFailed.set(false);
          this.fetchingActivities.set(false);
          // Has to stay last: the realtime listener runs synchronously inside this call and, with
          // messages counted, starts the next fetch from here. By then everything from this answer
          // must be written.
          this.getActListSubjectState.next(0);
        },
        error: (e: unknown) => {
          const failure = requestFailure(e);
          AppLogger.warn('The consent list could not be fetched', failure);
          // The lists are not touched on failure, so they keep the content of the last good
          // answer.
          this.fetchFailed.set(true);
          this.fetchingActivities.set(false);
          // Both have to match; status 500 with another code, or no connection with status 0, gets
          // the general text built from two keys.
          const searchFailed =
            failure.status === HttpStatus.INTERNAL_SERVER_ERROR &&
            failure.errorCode === ActivityErrorCode.ACT_SEARCH_FAILED;
          this.errorMessage.set(
            messageText(
              this.translate,
              searchFailed ? ['ERR_ACT_SEARCH_FAILED'] : ['HDR_CONSENT', 'ERR_REQUEST_FAILED'],
            ),
          );
          gesture?.target?.complete?.();
          // A failure has to release the state too. If it stayed at 1, realtime messages would
          // only be counted until some other fetch ended.
          this.getActListSubjectState.next(0);
        },
      }),
    );
  }

  /** Realtime messages are counted; whenever no fetch runs and some are counted, one fetch answers them all. */
  subscribeToRealtime(): void {
    this.disposeSubscription(REALTIME);
    // Starting over drops the messages counted so far, so callers fetch on their own: the
    // constructor just before this call, the event handler just after it.
    this.realtimeEventsQueue = 0;
    // combineLatest gives nothing until this subject has emitted once, so a state of 0 alone
    // starts no fetch.
    const messages = new Subject<void>();
    // the hub may not be connected yet when the page opens
    const listening = defer(() => this.realtime.subscribeToHub(RealtimeEntityType.Activity)).pipe(
      retry({ delay: HUB_RETRY_MS }),
    );
    // Starts the attempts: defer calls subscribeToHub anew each time, so an error is followed by
    // another try after 2000 ms, without a limit.
    const subscription = listening.subscribe(() => {
      // Has to rise before the emission, because the filter below reads the count synchronously.
      this.realtimeEventsQueue++;
      messages.next();
    });
    // Added to the hub subscription, so disposing of the one name ends both.
    subscription.add(
      combineLatest([messages, this.getActListSubjectState])
        .pipe(filter(([, state]) => state === 0 && this.realtimeEventsQueue > 0))
        .subscribe(() => {
          // Cleared before the call: if the answer came synchronously, state 0 would meet a count
          // still above 0 and start one more fetch. With three messages during a fetch, its end
          // finds 3, sets 0 and fetches once; the end of that fetch finds 0 and stops.
          this.realtimeEventsQueue = 0;
          this.getActivities();
        }),
    );
    this.addSubscription(REALTIME, subscription);
  }

  subscribeToNetwork(): void {
    this.disposeSubscription(NETWORK);
    // Each online value fetches, as the list may have changed in the meantime; offline values are
    // dropped.
    this.addSubscription(
      NETWORK,
      this.network
        .listenToNetwork()
        .pipe(filter((online) => online))
        .subscribe(() => this.getActivities()),
    );
  }

  subscribeToEvents(): void {
    this.disposeSubscription(EVENTS);
    this.addSubscription(
      EVENTS,
      this.events.subscribe(EventTopics.ACTIVITY_LIST_UPDATE, () => {
        // Goes first because it clears the count; messages from before the event are covered by
        // the fetch that follows and cause no second one.
        this.subscribeToRealtime();
        this.getActivities();
      }),
    );
  }

  onSeeDetail(activity: Activity, status: ConsentStatus): void {
    // Gives a path such as /m/t/profile/p-consent/g-1. The encoding keeps a slash in the guid from
    // adding a segment, and a null guid leaves the last segment empty.
    const path =
      buildRoutePath(AppRoutes.MAIN.TABS) +
      buildRoutePath(AppRoutes.PROFILE.CONSENT) +
      '/' +
      encodeURIComponent(activity.guid ?? '');
    // The details travel as navigation state, not in the address, so they are there only when the
    // consent is opened through this method.
    void this.nav.navigateForward(path, {
      state: {
        status,
        title: activity.title,
        description: null,
        outcomeReference: firstOutcomeGuid(activity),
      },
    });
  }

  onClickBack(): void {
    this.nav.back();
  }
}
