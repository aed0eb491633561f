/*
 * Shows one patient's activities of today to the practitioner and keeps that list current. A guid
 * on nursePatient$ starts a take-over, which points storage and the activity service at the
 * patient, renews the realtime subscriptions and calls getActivities. Realtime messages, a
 * returning network, favourites and ACTIVITY_LIST_UPDATE end in that same method, whose answer
 * fills the activities signal and starts the minute timer. The list, e-form and chat requests
 * remember patientId when they start and drop their result if it has changed since.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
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
import { chevronBack, peopleOutline } from 'ionicons/icons';
import { BehaviorSubject, firstValueFrom, Subscription, timer } from 'rxjs';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { EventTopics } from '@app/foundation/enums/event-topics';
import { RealtimeEntityType } from '@app/foundation/enums/realtime-entity-type';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { ActivityListItem, Patient } from '@app/foundation/records';
import {
  ActivityService,
  DismissibleLoader,
  FavoriteEvent,
} from '@app/foundation/services/activity.service';
import { ConversationService } from '@app/foundation/services/conversation.service';
import { EformService } from '@app/foundation/services/eform.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage, RunStorage } from '@app/foundation/storage/app-storage';
import { SESSION_KEYS } from '@app/foundation/storage/storage-keys';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { hubConnections, RealtimeService } from '@app/shell/realtime/realtime.service';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { EventsService } from '@app/shell/services/events.service';
import { NetworkService } from '@app/shell/services/network.service';
import { ActivityCardComponent } from '../../activity-card/activity-card.component';
import {
  deepEqual,
  todayCaption,
  todayQuery,
  todayRows,
} from '../../activity-list/activity-list-rules';
import { completePull, itemsOf, PullEvent } from '../../activity-list/list-answers';
import {
  FetchState,
  MessageQueue,
  realtimeRefreshRule,
} from '../../activity-list/realtime-refresh-rule';
import { ActivityTapService } from '../../activity-tap/activity-tap.service';
import { practitionerFailure } from './practitioner-rules';

/**
 * Names under which the subscriptions are held. Adding and stopping must use the same name,
 * otherwise an old list request or timer would keep running beside its successor.
 */
const SUB = {
  list: 'actListV4',
  timer: 'myTimeSubscription',
  realtime: 'realtimeSubscription',
  realtimeEvents: 'realtimeEventsSubscription',
  network: 'networkEformSubscription',
  patient: 'nursePatient',
  clear: 'nursePatientClear',
  events: 'activityEvents',
} as const;

const TICK_MS = 60_000;

/** Raised when the patient changed while a tap was being routed: the tap is dropped. */
class PatientChangedError extends Error {
  override readonly name = 'PatientChangedError';
}

/**
 * The practitioner's activity tab: takes over the patient chosen in the patient list, shows that
 * patient's activities of today and opens them, and leaves the patient again.
 */
@Component({
  selector: 'app-practitioner-activity-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    TranslatePipe,
    ActivityCardComponent,
  ],
  templateUrl: './practitioner-activity-list.page.html',
  styleUrl: './practitioner-activity-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PractitionerActivityListPage extends SubscriptionManager implements OnInit, OnDestroy {
  private readonly activityService = inject(ActivityService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly realtimeService = inject(RealtimeService);
  private readonly networkService = inject(NetworkService);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  private readonly appCacheService = inject(AppCacheService);
  private readonly eformService = inject(EformService);
  private readonly conversationService = inject(ConversationService);
  private readonly tap = inject(ActivityTapService);

  /**
   * Separate from patientId, which outlives leaving: the network and list-update listeners check
   * this flag before they load.
   */
  readonly patientSelected = signal(false);
  readonly patientInfo = signal<Patient | null>(null);
  /** The patient last taken over; kept when the patient is left. */
  patientId: string | null = null;
  readonly activities = signal<ActivityListItem[]>([]);
  readonly fetchingActivities = signal(false);
  readonly fetchFailed = signal(false);
  readonly errorMessage = signal('');
  readonly todayDisplay = signal('');
  readonly accountName = signal('');
  /**
   * 1 from the start of a list request, 0 once its answer or error has been handled. The realtime
   * rule receives this subject, so both outcomes have to set it back.
   */
  readonly getActListV4SubjectState = new BehaviorSubject<FetchState>(0);
  readonly realtimeEventsQueue: MessageQueue = { count: 0 };
  readonly headerColorConfig = { toolbar: 'limegreen', button: 'light' } as const;

  readonly splitVisible = toSignal(this.ionControllerService.splitVisibility$, {
    initialValue: false,
  });
  readonly platform = toSignal(this.ionControllerService.currentPlatform$, { initialValue: '' });
  readonly isHybrid = computed(() => this.platform() === 'hybrid');

  /**
   * Held outside the named subscriptions, so ngOnDestroy has to end it itself.
   */
  private languageListener: Subscription | null = null;

  constructor() {
    super();
    addIcons({ 'chevron-back': chevronBack, 'people-outline': peopleOutline });
  }

  ngOnInit(): void {
    this.ionControllerService.getPlatform();
    this.prepareEvents();
    this.setLanguageListener();
    this.subscribeToNetwork();
    this.setupEventSubscription();
  }

  /**
   * Ionic can keep a page alive while another covers it, so ngOnInit runs once but this hook on
   * each entry; account name and user are therefore read from storage again here.
   */
  ionViewWillEnter(): void {
    this.prepareUserData();
  }

  override ngOnDestroy(): void {
    this.languageListener?.unsubscribe();
    super.ngOnDestroy();
    this.events.destroy(EventTopics.ACTIVITY_LIST_UPDATE);
  }

  prepareUserData(): void {
    this.accountName.set(AppStorage.get(AppStorage.keys.ACCOUNT_NAME) ?? '');
    const stored = AppStorage.get(AppStorage.keys.PATIENT_INFO, true);
    if (stored) this.activityService.userId = new Patient(stored).guid;
  }

  // ---- taking a patient over, and leaving them ----

  prepareEvents(): void {
    // A guid opens the patient; an empty value only clears the stored one. The page's own signals
    // are reset in myPatientsAct, not here.
    this.addSubscription(
      SUB.patient,
      this.ionControllerService.nursePatient$.subscribe((guid) => {
        if (guid) this.takeOver(guid);
        else AppStorage.clean(AppStorage.keys.PATIENT_INFO);
      }),
    );
    this.addSubscription(
      SUB.clear,
      this.events.subscribe(EventTopics.NURSE_CLEAR_PATIENT, () => this.myPatientsAct()),
    );
  }

  /**
   * The subject delivers only the guid and the details come from storage, so they have to be saved
   * before the guid is announced. If nothing is stored, patientInfo is null but the activities are
   * still loaded.
   */
  private takeOver(guid: string): void {
    const stored = AppStorage.get(AppStorage.keys.PATIENT_INFO, true);
    this.patientInfo.set(stored ? new Patient(stored) : null);
    // Read before patientId is overwritten. Going from guid 'a' to 'b' drops the hub connection; a
    // first take-over, or 'a' again, leaves it alone.
    const previous = this.patientId;
    this.patientSelected.set(true);
    this.patientId = guid;
    AppStorage.save(AppStorage.keys.USER_ID, guid);
    this.activityService.userId = guid;
    // the keep-alive connects again for the patient now stored
    if (previous && previous !== guid) void this.realtimeService.disconnectToHub();
    this.handleRealtimeEvents();
    // getActivities only switches this flag off, so a take-over counts as fetching while later
    // reloads do not.
    this.fetchingActivities.set(true);
    this.getActivities();
  }

  /**
   * Leaves the patient but keeps patientId, so the comparison in getActivities would still accept
   * a late answer; that is why the list request has to be stopped here. The final null also runs
   * the empty branch in prepareEvents.
   */
  myPatientsAct(): void {
    this.patientSelected.set(false);
    this.patientInfo.set(null);
    AppStorage.clean(AppStorage.keys.PATIENT_INFO);
    // an answer still on its way belongs to the patient just left
    this.stop(SUB.list);
    void this.realtimeService.disconnectToHub();
    this.ionControllerService.nursePatient$.next(null);
  }

  onClickPatients(): void {
    void this.navController.navigateForward(
      buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(AppRoutes.ACTIVITY.LIST_PATIENT),
    );
  }

  logout(): void {
    void this.appCacheService.toLogout();
  }

  // ---- today's list ----

  private stop(name: string): void {
    // Tolerates a name that is not running, as on the first load, when there is no earlier request
    // to end.
    if (this.isRunning(name)) this.disposeSubscription(name);
  }

  /**
   * Replaces a running list request with a new one for the current patient. Success and error both
   * finish the pull gesture, clear the fetching flag and set the state back to 0; an error leaves
   * the rows shown before in place.
   */
  getActivities(event: PullEvent | null = null): void {
    this.getActListV4SubjectState.next(1);
    const patient = this.patientId;
    this.stop(SUB.list);
    this.addSubscription(
      SUB.list,
      this.activityService.getActivityListV4(patient, todayQuery(new Date())).subscribe({
        next: (answer) => {
          if (patient !== this.patientId) return;
          const list = todayRows(this.activityService.actListV4(itemsOf(answer)));
          // Signals compare arrays by identity, so an equal but new array would count as a change.
          if (!deepEqual(list, this.activities())) this.activities.set(list);
          completePull(event);
          this.fetchFailed.set(false);
          this.fetchingActivities.set(false);
          this.myTimer();
          this.getActListV4SubjectState.next(0);
        },
        error: (error: unknown) => {
          if (patient !== this.patientId) return;
          this.fetchFailed.set(true);
          this.fetchingActivities.set(false);
          this.validateError(error);
          completePull(event);
          this.getActListV4SubjectState.next(0);
        },
      }),
    );
  }

  /** The banners follow the clock: the list is stamped anew at once and every minute. */
  myTimer(): void {
    // Ends the earlier timer first, otherwise each reload would add another one writing to the
    // same list.
    this.disposeSubscription(SUB.timer, true);
    this.addSubscription(
      SUB.timer,
      timer(0, TICK_MS).subscribe(() =>
        this.activities.set(this.activityService.actListV4(this.activities())),
      ),
    );
  }

  /**
   * Builds the realtime subscription anew on each emission of the hub's connections. A take-over
   * calls this again, so the earlier follower is ended first.
   */
  handleRealtimeEvents(): void {
    this.stop(SUB.realtimeEvents);
    this.addSubscription(
      SUB.realtimeEvents,
      hubConnections(this.realtimeService).subscribe(() => this.subscribeToRealtime()),
    );
  }

  /**
   * Connects activity messages to getActivities through the refresh rule. Stopping the earlier
   * rule first keeps one message from reaching several rules.
   */
  subscribeToRealtime(): void {
    this.stop(SUB.realtime);
    const rule = realtimeRefreshRule(
      this.getActListV4SubjectState,
      this.getActListV4SubjectState,
      this.realtimeService.subscribeToHub(RealtimeEntityType.Activity),
      this.realtimeEventsQueue,
      () => this.getActivities(),
    );
    // A rule that has already ended when it comes back has nothing left to stop later, so it is
    // not registered.
    if (!rule.closed) this.addSubscription(SUB.realtime, rule);
  }

  subscribeToNetwork(): void {
    this.addSubscription(
      SUB.network,
      this.networkService.listenToNetwork().subscribe((online) => {
        // patientId alone would not do as the condition, since it still holds the patient last
        // left.
        if (online && this.patientSelected()) this.getActivities();
      }),
    );
  }

  setupEventSubscription(): void {
    this.addSubscription(
      SUB.events,
      this.events.subscribe(EventTopics.ACTIVITY_LIST_UPDATE, () => {
        if (!this.patientSelected()) return;
        this.subscribeToRealtime();
        this.getActivities();
      }),
    );
  }

  setLanguageListener(): void {
    const caption = () =>
      this.todayDisplay.set(todayCaption(new Date(), AppStorage.get(AppStorage.keys.LANGUAGE_KEY)));
    caption();
    // Setting the same array again would not notify the signal; the clone gives the array and its
    // items new identities.
    this.languageListener = this.translate.onLangChange.subscribe(() => {
      caption();
      // every card drawn again in the new language
      this.activities.set(structuredClone(this.activities()));
    });
  }

  // ---- what the practitioner does with a card ----

  openActivityClicked(item: ActivityListItem): void {
    void this.tap.open(item, {
      checkTimeWindow: false,
      hasAssociatedEForm: (guid) => this.hasAssociatedEForm(guid),
      // The first argument is unused because the conversation is looked up by patient.
      openChat: (_, loader) => this.onOpenChat(loader),
    });
  }

  /** Whether the activity has an e-form instance, asked for this page's patient. */
  async hasAssociatedEForm(activityGuid: string | null): Promise<boolean> {
    const patient = this.patientId;
    let found: boolean;
    try {
      // firstValueFrom rejects on an error and also when the stream ends without a value; both
      // count as no e-form.
      await firstValueFrom(this.eformService.getEformActivityInstance(patient, activityGuid));
      found = true;
    } catch {
      found = false;
    }
    // Stands outside the try block, where the catch would turn it into a plain false. It applies
    // to both results, since either would be about the earlier patient.
    if (patient !== this.patientId) throw new PatientChangedError();
    return found;
  }

  /** Opens the patient's conversation under the activity group, without completing anything. */
  async onOpenChat(loader: DismissibleLoader): Promise<void> {
    const patient = this.patientId;
    try {
      const answer = await firstValueFrom(this.conversationService.getSuperConversationV2(patient));
      // Returning here still passes through finally, so the loader goes away though nothing opens.
      if (patient !== this.patientId) return;
      const conversationGuid = answer?.conversationRef?.guid;
      if (!conversationGuid) {
        void this.ionControllerService.presentToast('MSG_CHAT_INITIATE_NOT_ALLOWED');
        return;
      }
      // Awaited so that the loader stays until the navigation has settled and a rejected
      // navigation reaches the catch below.
      await this.navController.navigateForward(
        buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(AppRoutes.ACTIVITY.CHAT_CONTENT),
        {
          state: {
            conversationGuid,
            readOnly: answer.readOnly,
            fromActivity: true,
            active: answer.status !== 3,
          },
        },
      );
    } catch (error) {
      if (patient === this.patientId) this.validateError(error);
    } finally {
      dismiss(loader);
    }
  }

  async favoriteActivity(event: FavoriteEvent): Promise<void> {
    // If this fails, neither the reload nor the calendar event follows.
    await this.activityService.favoriteActivity(event);
    this.refreshlist();
    this.events.publish(EventTopics.CALENDAR_LIST_UPDATE);
  }

  /** Reloads with the scroll memory of the activity tab reset. */
  refreshlist(): void {
    RunStorage.save(SESSION_KEYS.ACTIVITY_SCROLL_OFFSET, '0');
    this.getActivities();
  }

  /**
   * A 500 with one of the listed toast codes gives a toast and leaves errorMessage as it was. A
   * 403 gives two keys instead, whose translations are joined without a separator.
   */
  validateError(error: unknown): void {
    const outcome = practitionerFailure(error);
    if ('toast' in outcome) {
      void this.ionControllerService.presentToast(outcome.toast);
      return;
    }
    this.errorMessage.set(outcome.message.map((key) => this.translate.instant(key)).join(''));
  }
}

/**
 * Lets neither a throw nor a rejected promise out: called from a finally block, an exception here
 * would replace the outcome of onOpenChat.
 */
function dismiss(loader: DismissibleLoader | null | undefined): void {
  try {
    const done = loader?.dismiss();
    if (done instanceof Promise) done.catch(() => undefined);
  } catch (error) {
    AppLogger.debug('Loader already gone', error);
  }
}
