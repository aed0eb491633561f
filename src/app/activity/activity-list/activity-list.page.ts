/*
 * Loads three activity lists in parallel, stores them in the activity service and turns them into
 * the rows that are drawn. Nearly every trigger ends in refreshList, which replaces loads that
 * still run and starts new ones. An answer is shaped by the list rules and stored only when it
 * differs from the held list, so unchanged rows are left alone. Each load also reports whether it
 * is running, and the states of today's and the past-due load decide when hub messages may cause
 * the next refresh. Today's and the favourites load drive the spinner and the failure block; the
 * past-due load stays silent.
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
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { environment } from '@app/foundation/config/environment';
import { ActivityListType } from '@app/foundation/enums/activity-list-type';
import { EventTopics } from '@app/foundation/enums/event-topics';
import { Platforms } from '@app/foundation/enums/platforms';
import { RealtimeEntityType } from '@app/foundation/enums/realtime-entity-type';
import { ActivityListItem, Patient } from '@app/foundation/records';
import { ActivityService, FavoriteEvent } from '@app/foundation/services/activity.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { LanguageService } from '@app/foundation/services/language.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SESSION_KEYS } from '@app/foundation/storage/storage-keys';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { hubConnections, RealtimeService } from '@app/shell/realtime/realtime.service';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { EventsService } from '@app/shell/services/events.service';
import { NetworkService } from '@app/shell/services/network.service';
import { BrandLogoComponent } from '@app/shell/widgets/brand-logo.component';
import { HeaderProfileComponent } from '@app/shell/widgets/header-profile.component';
import { MinimizedVideoCallComponent } from '@app/shell/widgets/minimized-video-call.component';
import { ActivityCardComponent } from '../activity-card/activity-card.component';
import { ActivityTapService } from '../activity-tap/activity-tap.service';
import { ScrollKeeper } from '../virtual-rows/scroll-keeper';
import { VirtualRowsComponent } from '../virtual-rows/virtual-rows.component';
import { listRows, rowEstimate, rowKey } from './activity-list-rows';
import {
  deepEqual,
  favouritesQuery,
  pastDueQuery,
  pastDueRows,
  todayCaption,
  todayQuery,
  todayRows,
} from './activity-list-rules';
import { completePull, itemsOf, PullEvent } from './list-answers';
import { FetchState, MessageQueue, realtimeRefreshRule } from './realtime-refresh-rule';

/**
 * Names under which the subscription manager keeps the page's subscriptions. A starter first stops
 * the holder of its name, so that one load or listener per name is active.
 */
const SUB = {
  today: 'actListV4',
  pastDue: 'pastActListV4',
  favourites: 'favActList',
  realtime: 'realtimeSubscription',
  realtimeEvents: 'realtimeEventsSubscription',
  network: 'networkEformSubscription',
  events: 'activityEvents',
} as const;

/**
 * The patient's first screen: today's, favourite and past-due activities as cards, kept fresh by
 * the realtime hub, the network, list notices, pull-to-refresh and language changes. The lists
 * themselves are held by the activity service.
 */
@Component({
  selector: 'app-activity-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    TranslatePipe,
    BrandLogoComponent,
    HeaderProfileComponent,
    MinimizedVideoCallComponent,
    ActivityCardComponent,
    VirtualRowsComponent,
  ],
  templateUrl: './activity-list.page.html',
  styleUrl: './activity-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivityListPage extends SubscriptionManager implements OnInit, OnDestroy {
  readonly activityService = inject(ActivityService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly realtimeService = inject(RealtimeService);
  private readonly networkService = inject(NetworkService);
  private readonly events = inject(EventsService);
  private readonly languageService = inject(LanguageService);
  private readonly appCacheService = inject(AppCacheService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly tap = inject(ActivityTapService);

  readonly OffsetKey = SESSION_KEYS.ACTIVITY_SCROLL_OFFSET;
  readonly activityListType = ActivityListType;
  readonly versionNumber = environment.VERSION_NUMBER;

  /**
   * Set when today's or the favourites load fails and cleared by the next success of either;
   * starting a new load does not clear it.
   */
  readonly fetchFailed = signal(false);
  /**
   * Raised only when the page is created, so later refreshes keep the held lists on screen without
   * a spinner. The first answer or failure of today's or the favourites load lowers it.
   */
  readonly fetchingActivities = signal(false);
  readonly isNetworkConnected = signal(true);
  readonly todayDisplay = signal('');
  /** The activity service's text of the last failure, as shown in the failure block. */
  readonly errorMessage = signal('');
  /**
   * 1 while the load runs and 0 when it has ended, by success or failure.
   */
  readonly todayState = new BehaviorSubject<FetchState>(0);
  readonly pastDueState = new BehaviorSubject<FetchState>(0);
  /**
   * Not handed to the realtime rule, so a running favourites load does not hold hub messages back.
   */
  readonly favouritesState = new BehaviorSubject<FetchState>(0);
  /** Hub "Activity" messages since the last refresh they caused. */
  readonly realtimeEventsQueue: MessageQueue = { count: 0 };

  readonly splitVisible = toSignal(this.ionControllerService.splitVisibility$, {
    initialValue: false,
  });
  readonly platform = toSignal(this.ionControllerService.currentPlatform$, { initialValue: '' });
  readonly isDesktop = computed(() => this.platform() === Platforms.DESKTOP);
  readonly isHybrid = computed(() => this.platform() === Platforms.HYBRID);

  /**
   * A computed is worked out again only when a signal read inside it changes, so the lists have to
   * be replaced through the service and not edited in place.
   */
  readonly rows = computed(() =>
    listRows(
      this.activityService.activities,
      this.activityService.favoriteActivities,
      this.activityService.backlogActivities,
    ),
  );
  readonly rowKey = rowKey;
  readonly rowEstimate = rowEstimate;

  readonly content = viewChild(IonContent);
  /**
   * Takes a function because the content element is found only once the view exists, later than
   * this field is set.
   */
  readonly scrollKeeper = new ScrollKeeper(this.OffsetKey, () => this.content());
  /**
   * Kept outside the subscription manager, so ngOnDestroy has to end it by hand.
   */
  private languageListener: Subscription | null = null;

  /**
   * Starts the first load and then the listeners. The patient has to be taken before refreshList,
   * because the requests read the guid from the service as they are built.
   */
  ngOnInit(): void {
    this.ionControllerService.getPlatform();
    this.takePatient();
    this.fetchingActivities.set(true);
    this.refreshList(null, false);
    this.todayDisplay.set(this.caption());
    this.setLanguageListener();
    this.handleRealtimeEvents();
    this.subscribeToNetwork();
    this.setupEventSubscription();
    this.activityService.content = this.scrollKeeper;
  }

  /**
   * Ionic can keep a page alive while another one is on top, and then ngOnInit does not run again;
   * what may have changed meanwhile is picked up here.
   */
  ionViewWillEnter(): void {
    this.takePatient();
    // the search page may have taken the restores over meanwhile
    this.activityService.content = this.scrollKeeper;
    // The flag stands for a language change not yet answered with a reload; it is lowered so that
    // the next entry does not load again.
    if (this.languageService.hasLanguageChanged.activityPage) {
      this.refreshList(null, false);
      this.languageService.hasLanguageChanged.activityPage = false;
    }
  }

  ionViewDidLeave(): void {
    // Not awaited, so leaving the page does not wait for the position to be stored.
    void this.scrollKeeper.saveCurrent();
  }

  override ngOnDestroy(): void {
    this.languageListener?.unsubscribe();
    // Another page may have put its own keeper here by now, and that one must stay.
    if (this.activityService.content === this.scrollKeeper) this.activityService.content = null;
    super.ngOnDestroy();
    this.events.destroy(EventTopics.ACTIVITY_LIST_UPDATE);
  }

  /**
   * Without a stored patient the guid already held by the service is left as it is.
   */
  private takePatient(): void {
    const patient = AppStorage.get(AppStorage.keys.PATIENT_INFO, true);
    if (patient) this.activityService.userId = new Patient(patient).guid;
  }

  /**
   * Takes the language from storage, so the new key must be stored before a language change is
   * announced.
   */
  private caption(): string {
    return todayCaption(new Date(), AppStorage.get(AppStorage.keys.LANGUAGE_KEY) ?? 'en');
  }

  /** Stops the named request if it still runs; its answer is then never applied. */
  private stop(name: string): void {
    if (this.isRunning(name)) this.disposeSubscription(name);
  }

  // ---- the three lists ----

  refreshList(event: PullEvent | null = null, pulled = false): void {
    if (pulled) this.scrollKeeper.save(0);
    this.getActListV4(event, pulled);
    this.getPastActListV4();
    this.getFavoriteActivities(event, pulled);
    if (!pulled) this.activityService.restoreScroll();
  }

  getActListV4(event: PullEvent | null = null, pulled = false): void {
    this.todayState.next(1);
    // Without this an older, slower answer could overwrite the newer one.
    this.stop(SUB.today);
    this.addSubscription(
      SUB.today,
      this.activityService
        .getActivityListV4(this.activityService.userId, todayQuery(new Date()))
        .subscribe({
          next: (answer) => {
            const list = todayRows(this.activityService.actListV4(itemsOf(answer)));
            // Icon marks on the held items count as members. After one answer with item a was
            // stored and marked, the same a without the mark differs and is stored again, while an
            // empty answer to an empty list is skipped.
            if (!deepEqual(list, this.activityService.activities)) {
              this.activityService.activities = list;
              this.activityService.myTimer(pulled);
            }
            completePull(event);
            this.fetchFailed.set(false);
            // Today's answer is enough to end the spinner, even if the other lists are still on
            // their way.
            this.fetchingActivities.set(false);
            this.todayState.next(0);
            // Uses the list held by the service, which is the older array when the answer was
            // equal.
            this.activityService.setIcon(this.activityService.activities);
            if (!pulled) this.activityService.restoreScroll();
          },
          error: (error: unknown) => this.listFailed(error, event, this.todayState),
        }),
    );
  }

  /**
   * Works like today's load but takes no pull event, starts no timer and does not touch the
   * spinner or the failure block.
   */
  getPastActListV4(): void {
    this.pastDueState.next(1);
    this.stop(SUB.pastDue);
    this.addSubscription(
      SUB.pastDue,
      this.activityService
        .getActivityListV4(this.activityService.userId, pastDueQuery(new Date()))
        .subscribe({
          next: (answer) => {
            // The time is taken anew when the answer arrives, so an activity whose window closed
            // during the request is already judged as missed.
            const list = pastDueRows(itemsOf(answer), new Date());
            if (!deepEqual(list, this.activityService.backlogActivities)) {
              this.activityService.backlogActivities = list;
            }
            this.activityService.setIcon(this.activityService.backlogActivities);
            // Comes last, because going idle can start a waiting hub refresh within this very
            // call; the list is stored and marked by then.
            this.pastDueState.next(0);
          },
          error: (error: unknown) => {
            // The state goes back to 0 on failure too, or hub messages would wait for a load that
            // has ended.
            this.pastDueState.next(0);
            this.activityService.validateError(error);
          },
        }),
    );
  }

  /**
   * Differs from today's load in two ways: recurring rows are kept, and no scroll position is
   * restored on the answer.
   */
  getFavoriteActivities(event: PullEvent | null = null, pulled = false): void {
    this.favouritesState.next(1);
    this.stop(SUB.favourites);
    this.addSubscription(
      SUB.favourites,
      this.activityService
        .getActivityListV4(this.activityService.userId, favouritesQuery(new Date()))
        .subscribe({
          next: (answer) => {
            const list = this.activityService.actListV4(itemsOf(answer));
            if (!deepEqual(list, this.activityService.favoriteActivities)) {
              this.activityService.favoriteActivities = list;
              this.activityService.myTimer(pulled);
            }
            completePull(event);
            this.fetchFailed.set(false);
            this.fetchingActivities.set(false);
            this.favouritesState.next(0);
            this.activityService.setIcon(this.activityService.favoriteActivities);
          },
          error: (error: unknown) => this.listFailed(error, event, this.favouritesState),
        }),
    );
  }

  /**
   * Shared end of a failed today or favourites load. The held lists are not emptied, so older rows
   * remain available.
   */
  private listFailed(
    error: unknown,
    event: PullEvent | null,
    state: BehaviorSubject<FetchState>,
  ): void {
    // Has to run before the next line, which copies the text it leaves in the service into the
    // signal the page shows.
    this.activityService.validateError(error);
    this.errorMessage.set(this.activityService.errorMessage);
    this.fetchFailed.set(true);
    this.fetchingActivities.set(false);
    // A pull must be completed on failure as well, or the refresher would keep spinning.
    completePull(event);
    state.next(0);
  }

  // ---- keeping the lists fresh ----

  handleRealtimeEvents(): void {
    this.stop(SUB.realtimeEvents);
    this.addSubscription(
      SUB.realtimeEvents,
      hubConnections(this.realtimeService).subscribe(() => this.subscribeToRealtime()),
    );
  }

  subscribeToRealtime(): void {
    // Two rules side by side would both react to the same message and load the lists twice.
    this.stop(SUB.realtime);
    // Counts messages while today's or the past-due load runs and refreshes once when both are
    // idle: two messages during a load give one refresh. The queue belongs to the page, so its
    // count outlives a restarted rule.
    const rule = realtimeRefreshRule(
      this.todayState,
      this.pastDueState,
      this.realtimeService.subscribeToHub(RealtimeEntityType.Activity),
      this.realtimeEventsQueue,
      () => this.refreshList(null, false),
    );
    // without a hub connection the rule has ended at once; the next connection starts it
    if (!rule.closed) this.addSubscription(SUB.realtime, rule);
  }

  /**
   * Reads the current state first, because the listener only brings what follows; going offline
   * updates the signal without loading.
   */
  subscribeToNetwork(): void {
    this.isNetworkConnected.set(this.networkService.isNetworkConnected());
    this.stop(SUB.network);
    this.addSubscription(
      SUB.network,
      this.networkService.listenToNetwork().subscribe((online) => {
        this.isNetworkConnected.set(online);
        if (online) this.refreshList(null, false);
      }),
    );
  }

  setupEventSubscription(): void {
    this.stop(SUB.events);
    this.addSubscription(
      SUB.events,
      this.events.subscribe(EventTopics.ACTIVITY_LIST_UPDATE, () => {
        // Cuts off query and fragment, so '/m/t/calendar/c-list?x=1' is matched as
        // '/m/t/calendar/c-list' and a path inside a parameter cannot match.
        const path = this.router.url.split(/[?#]/)[0];
        // Under the activity tab the hub rule is restarted too, while under the calendar only the
        // lists are loaded; on other addresses the notice is dropped.
        if (path.includes('/m/t/activity')) {
          this.subscribeToRealtime();
          this.refreshList(null, false);
        } else if (path.includes('m/t/calendar')) {
          this.refreshList(null, false);
        }
      }),
    );
  }

  /**
   * The lists are requested again as well as the caption rebuilt. An earlier listener is ended
   * first, or one change would load twice.
   */
  setLanguageListener(): void {
    this.languageListener?.unsubscribe();
    this.languageListener = this.translate.onLangChange.subscribe(() => {
      this.refreshList(null, false);
      this.todayDisplay.set(this.caption());
    });
  }

  // ---- what the user does ----

  openActivityClicked(item: ActivityListItem): void {
    void this.tap.open(item);
  }

  async favoriteActivity(event: FavoriteEvent): Promise<void> {
    // These loads may have been answered by the server before the toggle and would bring back the
    // old favourite state. Their states stay at 1, so hub messages keep waiting until the reload
    // below has ended.
    for (const name of [SUB.today, SUB.pastDue, SUB.favourites]) this.stop(name);
    await this.activityService.favoriteActivity(event);
    // Passing true without an event gives the behaviour of a pull, back to the top, with no
    // control to complete.
    this.refreshList(null, true);
    // Published only after the server call has finished, so that listeners who load now can get
    // the new state.
    this.events.publish(EventTopics.CALENDAR_LIST_UPDATE);
  }

  toCalendarTab(): void {
    void this.router.navigateByUrl(
      buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(AppRoutes.CALENDAR.ACTIVITY),
    );
  }

  logout(): void {
    void this.appCacheService.toLogout();
  }

  /**
   * Before the content element exists the position counts as 0.
   */
  async onScrollEnd(): Promise<void> {
    const element = await this.content()?.getScrollElement();
    this.scrollKeeper.onScrollEnd(element?.scrollTop ?? 0);
  }
}
