/*
 * Loads and keeps fresh the activity cards and month markers around one selected day of one
 * patient. Entering the page reads the patient and role from storage, then starts two list
 * requests and a marker request; the list answers land in ActivityService, and calendarRows turns
 * them and the fetch flags into the rows shown. The selected day lives both in calendarDate and in
 * RunStorage, and the stored copy wins because the list loaders read it first. Realtime messages,
 * a returning network, a language change and update events lead back to the same loaders. Requests
 * are registered by name, and a new one stops its predecessor.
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
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, peopleOutline } from 'ionicons/icons';
import { BehaviorSubject, filter, Subject, Subscription, switchMap, timer } from 'rxjs';
import { KeyboardAdapter } from '@app/foundation/adapters/keyboard.adapter';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { EventTopics } from '@app/foundation/enums/event-topics';
import { Platforms } from '@app/foundation/enums/platforms';
import { RealtimeEntityType } from '@app/foundation/enums/realtime-entity-type';
import { UserRole } from '@app/foundation/enums/user-role';
import { ActivityListItem, Patient, UserData } from '@app/foundation/records';
import {
  ActivityService,
  DismissibleLoader,
  FavoriteEvent,
} from '@app/foundation/services/activity.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { LanguageService } from '@app/foundation/services/language.service';
import { AppStorage, RunStorage } from '@app/foundation/storage/app-storage';
import { SESSION_KEYS } from '@app/foundation/storage/storage-keys';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { hubConnections, RealtimeService } from '@app/shell/realtime/realtime.service';
import { EventsService } from '@app/shell/services/events.service';
import { NetworkService } from '@app/shell/services/network.service';
import { BrandLogoComponent } from '@app/shell/widgets/brand-logo.component';
import { HeaderProfileComponent } from '@app/shell/widgets/header-profile.component';
import { MinimizedVideoCallComponent } from '@app/shell/widgets/minimized-video-call.component';
import { ActivityCardComponent } from '../activity-card/activity-card.component';
import { rowEstimate, rowKey } from '../activity-list/activity-list-rows';
import { completePull, itemsOf, PullEvent } from '../activity-list/list-answers';
import {
  FetchState,
  MessageQueue,
  realtimeRefreshRule,
} from '../activity-list/realtime-refresh-rule';
import { ActivityTapService } from '../activity-tap/activity-tap.service';
import { ScrollKeeper } from '../virtual-rows/scroll-keeper';
import { VirtualRowsComponent } from '../virtual-rows/virtual-rows.component';
import { calendarRows } from './calendar-rows';
import {
  calendarCaption,
  dayQuery,
  dayRows,
  followingQuery,
  followingRows,
  markersOf,
  monthlyQuery,
  sameCards,
  storedDay,
  storedDayText,
} from './calendar-rules';
import { CalendarViewComponent } from './calendar-view/calendar-view.component';
import { DayInfo } from './calendar-view/month-grid';
import { RefreshThrottle } from './refresh-throttle';

/**
 * Names under which subscriptions are registered, one per purpose, so that stop() can end one
 * without touching the others. "realtimeEvents" watches the hub connections, while "realtime"
 * holds the refresh rule that is set up anew on each of their emissions.
 */
const SUB = {
  day: 'actListV4',
  following: 'futureActListV4',
  monthly: 'activityMonthlySubscription',
  realtime: 'realtimeSubscription',
  realtimeEvents: 'realtimeEventsSubscription',
  network: 'networkEformSubscription',
  refresh: 'calendarRefreshList',
  events: 'calendarEvents',
  keyboard: 'calendarKeyboard',
} as const;

/** Refresh requests within this time of the last one that passed are dropped. */
const REFRESH_WINDOW_MS = 1500;

export interface HeaderColours {
  toolbar: string;
  button: string;
}

/**
 * The calendar tab: the month grid with markers, the selected day's activities and those of the
 * 42 days after it, for the patient under "patient:info" (a practitioner's chosen patient).
 */
@Component({
  selector: 'app-calendar-activity',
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
    IonSearchbar,
    IonSpinner,
    IonCard,
    TranslatePipe,
    BrandLogoComponent,
    HeaderProfileComponent,
    MinimizedVideoCallComponent,
    ActivityCardComponent,
    VirtualRowsComponent,
    CalendarViewComponent,
  ],
  templateUrl: './calendar-activity.page.html',
  styleUrl: './calendar-activity.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarActivityPage extends SubscriptionManager implements OnInit, OnDestroy {
  readonly activityService = inject(ActivityService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly realtimeService = inject(RealtimeService);
  private readonly networkService = inject(NetworkService);
  private readonly events = inject(EventsService);
  private readonly languageService = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly tap = inject(ActivityTapService);

  readonly CalendarDateKey = SESSION_KEYS.CALENDAR_DATE;
  readonly OffsetKey = SESSION_KEYS.CALENDAR_SCROLL_OFFSET;

  readonly calendarDate = signal(new Date());
  readonly dateInfo = signal<DayInfo[]>([]);
  readonly userId = signal<string | null>(null);
  readonly patientInfo = signal<Patient | null>(null);
  readonly nurseMode = signal(false);
  readonly headerColorConfig = signal<HeaderColours>({ toolbar: 'primary', button: 'light' });
  readonly fetchFailed = signal(false);
  /**
   * Raised by prepareUserData and showNewDay but not by getActV4, so a background refresh leaves
   * the day's cards in place until the answer comes. fetchingFutureActivities is raised by every
   * following-days request, which takes that section off the page meanwhile.
   */
  readonly fetchingActivities = signal(false);
  readonly fetchingFutureActivities = signal(false);
  readonly todayDisplay = signal('');
  readonly searchString = signal('');
  /** The activity service's text of the last failure. */
  readonly errorMessage = signal('');
  /**
   * 1 from the start of the day's request until its answer or error, then 0. A stopped request
   * runs neither callback, so the value stays 1 until the request that replaces it ends. The
   * realtime rule is handed this state and the one for the following days.
   */
  readonly getActListV4SubjectState = new BehaviorSubject<FetchState>(0);
  readonly getFutureActListV4SubjectState = new BehaviorSubject<FetchState>(0);
  /**
   * The same object goes to each new realtime rule, so its count carries over when
   * subscribeToRealtime replaces the rule.
   */
  readonly realtimeEventsQueue: MessageQueue = { count: 0 };
  readonly refreshListSubject$ = new Subject<void>();
  private readonly throttle = new RefreshThrottle(REFRESH_WINDOW_MS);

  readonly splitVisible = toSignal(this.ionControllerService.splitVisibility$, {
    initialValue: false,
  });
  /**
   * Until the stream emits, the platform is an empty string, so isDesktop and isHybrid are both
   * false.
   */
  readonly platform = toSignal(this.ionControllerService.currentPlatform$, { initialValue: '' });
  readonly isDesktop = computed(() => this.platform() === Platforms.DESKTOP);
  readonly isHybrid = computed(() => this.platform() === Platforms.HYBRID);
  /** A button colour, where it reads on the toolbar; otherwise the toolbar's own text colour. */
  readonly buttonColour = computed(() => {
    // For the three colour pairs set in prepareUserData, only a practitioner outside the hybrid
    // platform gets "dark"; both pairs with "light" give undefined.
    const { button } = this.headerColorConfig();
    return button === 'dark' ? button : undefined;
  });

  /**
   * While the day is being fetched and the following list is held, only the following heading and
   * its cards come out. After a failure the day's section goes, and a held following list keeps
   * its heading without cards.
   */
  readonly rows = computed(() =>
    calendarRows(this.activityService.calendarActivities, this.activityService.futureActivities, {
      fetchingDay: this.fetchingActivities(),
      fetchingFollowing: this.fetchingFutureActivities(),
      failed: this.fetchFailed(),
    }),
  );
  readonly rowKey = rowKey;
  readonly rowEstimate = rowEstimate;

  readonly content = viewChild(IonContent);
  /**
   * The content is passed as a function because the view child is undefined until the view exists;
   * each call then reads the current one.
   */
  readonly scrollKeeper = new ScrollKeeper(this.OffsetKey, () => this.content());
  /**
   * Kept in its own field and not registered through addSubscription, so ngOnDestroy ends it
   * separately.
   */
  private languageListener: Subscription | null = null;

  constructor() {
    super();
    addIcons({ 'chevron-back': chevronBack, 'people-outline': peopleOutline });
  }

  ngOnInit(): void {
    this.ionControllerService.getPlatform();
    this.subscribeToNetwork();
    // pass() both tests and restarts the throttle window, so it must run once per request. With
    // 1500 ms, a request 1000 ms after one that passed is dropped and one after 1600 ms goes
    // through. Direct calls of refreshList do not go through this filter.
    this.addSubscription(
      SUB.refresh,
      this.refreshListSubject$
        .pipe(filter(() => this.throttle.pass()))
        .subscribe(() => this.refreshList(null, false)),
    );
    this.setupEventSubscription();
    this.watchKeyboard();
  }

  ionViewWillEnter(): void {
    // Only the flag is lowered here; the load in prepareUserData below serves a language change
    // like any other entry.
    if (this.languageService.hasLanguageChanged.calendarPage) {
      this.languageService.hasLanguageChanged.calendarPage = false;
    }
    this.searchString.set('');
    this.prepareUserData();
  }

  ionViewWillLeave(): void {
    void this.scrollKeeper.saveCurrent();
    RunStorage.remove(SESSION_KEYS.ACTIVITY_SEARCH_STRING);
  }

  override ngOnDestroy(): void {
    this.languageListener?.unsubscribe();
    super.ngOnDestroy();
    this.events.destroy(EventTopics.CALENDAR_LIST_UPDATE);
  }

  /** Takes the stored patient and role, and loads that patient's calendar. */
  prepareUserData(): void {
    const stored = AppStorage.get(AppStorage.keys.PATIENT_INFO, true);
    const patient = stored ? new Patient(stored) : null;
    this.patientInfo.set(patient);
    this.userId.set(patient ? patient.guid : null);
    const user = new UserData(AppStorage.get(AppStorage.keys.USER_DATA, true));
    const nurse = user.role === UserRole.PRACTITIONER;
    this.nurseMode.set(nurse);
    this.headerColorConfig.set(
      !nurse
        ? { toolbar: 'primary', button: 'light' }
        : this.isHybrid()
          ? { toolbar: 'limegreen', button: 'light' }
          : { toolbar: 'light', button: 'dark' },
    );
    const userId = this.userId();
    // Without a patient nothing is loaded. The network and list-update handlers test userId() as
    // well, so they stay idle too.
    if (!userId) return;
    // The loaders take the patient from the service, not from the userId signal, so this must be
    // set before any of them runs.
    this.activityService.userId = userId;
    // A failed marker request keeps the markers shown, so those of the previous patient have to be
    // cleared before the new request.
    this.dateInfo.set([]);
    this.handleRealtimeEvents();
    if (!this.languageListener) this.setLanguageListener();
    // Takes over the stored day before anything is requested, so the caption, the lists and the
    // markers agree on the day.
    this.setupTodayDisplay();
    this.fetchingActivities.set(true);
    // Opens the throttle window by hand, because the refresh below bypasses the subject. A refresh
    // asked for through the subject right after entry is then dropped instead of repeating the
    // same requests.
    this.throttle.pass();
    this.refreshList(null, false);
    this.getPatientActivitiesMonthly(this.calendarDate());
  }

  // ---- the selected day ----

  /** The day under "calendarDateKey" becomes the selected day, when one is stored. */
  private takeStoredDay(): void {
    const day = storedDay(RunStorage.get(this.CalendarDateKey));
    if (day) this.calendarDate.set(day);
  }

  private storeDay(date: Date): void {
    RunStorage.save(this.CalendarDateKey, storedDayText(date));
  }

  /**
   * Unlike takeStoredDay, this falls back to the current date when no day can be read from
   * storage, and stores it, so later reads find the same day.
   */
  restoreDate(): void {
    const day = storedDay(RunStorage.get(this.CalendarDateKey));
    if (day) {
      this.calendarDate.set(day);
    } else {
      const now = new Date();
      this.calendarDate.set(now);
      this.storeDay(now);
    }
  }

  setupTodayDisplay(): void {
    this.takeStoredDay();
    this.todayDisplay.set(
      calendarCaption(this.calendarDate(), AppStorage.get(AppStorage.keys.LANGUAGE_KEY)),
    );
  }

  restoreScroll(): void {
    // A missing or non-numeric offset becomes 0: "340" gives 340, while null and "abc" give 0. It
    // is read before the timeout, so a save made in between does not change the target.
    const offset = Number(RunStorage.get(this.OffsetKey)) || 0;
    setTimeout(() => {
      try {
        const done = this.scrollKeeper.scrollToPoint(0, offset);
        // The surrounding try catches only what is thrown at once; a rejected promise needs its
        // own handler or it would surface as an unhandled rejection.
        if (done instanceof Promise) done.catch(() => undefined);
      } catch {
        // the view is gone
      }
    });
  }

  // ---- the lists ----

  refreshList(event: PullEvent | null = null, resetScroll = false): void {
    // This does not move the view, since restoreScroll is skipped for a reset. The zero is what
    // the next restoreScroll will read.
    if (resetScroll) RunStorage.save(this.OffsetKey, '0');
    this.getActV4(event);
    this.getFutureActV4();
    if (!resetScroll) {
      this.restoreScroll();
      this.restoreDate();
    }
  }

  /** Stops the named request if it still runs; its answer is then never applied. */
  private stop(name: string): void {
    if (this.isRunning(name)) this.disposeSubscription(name);
  }

  getActV4(event: PullEvent | null = null): void {
    this.getActListV4SubjectState.next(1);
    this.takeStoredDay();
    // Must come before the new registration. If the 3rd is clicked and then the 4th, a late answer
    // for the 3rd can no longer put its cards under the 4th.
    this.stop(SUB.day);
    this.addSubscription(
      SUB.day,
      this.activityService
        .getActivityListV4(this.activityService.userId, dayQuery(this.calendarDate()))
        .subscribe({
          next: (answer) => {
            const list = dayRows(this.activityService.actListV4(itemsOf(answer)));
            // When the cards are the same, the held array stays as it is and myTimer is not called
            // again. The flags and the pull below are settled either way.
            if (!sameCards(list, this.activityService.calendarActivities)) {
              this.activityService.calendarActivities = list;
              this.activityService.myTimer();
            }
            completePull(event);
            this.fetchFailed.set(false);
            this.fetchingActivities.set(false);
            this.getActListV4SubjectState.next(0);
          },
          error: (error: unknown) => {
            this.listFailed(error);
            this.fetchingActivities.set(false);
            completePull(event);
            this.getActListV4SubjectState.next(0);
          },
        }),
    );
  }

  getFutureActV4(): void {
    this.getFutureActListV4SubjectState.next(1);
    this.fetchingFutureActivities.set(true);
    this.takeStoredDay();
    this.stop(SUB.following);
    this.addSubscription(
      SUB.following,
      this.activityService
        .getActivityListV4(this.activityService.userId, followingQuery(this.calendarDate()))
        .subscribe({
          next: (answer) => {
            const list = followingRows(itemsOf(answer), new Date());
            if (!sameCards(list, this.activityService.futureActivities)) {
              this.activityService.futureActivities = list;
              this.activityService.setIcon(list);
              this.activityService.myTimer();
            }
            this.fetchFailed.set(false);
            this.fetchingFutureActivities.set(false);
            this.getFutureActListV4SubjectState.next(0);
            // Stands outside the comparison, so setIcon also runs on a held list that was not
            // replaced.
            this.activityService.setIcon(this.activityService.futureActivities);
          },
          error: (error: unknown) => {
            this.listFailed(error);
            this.fetchingFutureActivities.set(false);
            this.getFutureActListV4SubjectState.next(0);
          },
        }),
    );
  }

  /**
   * Shared by both list requests. The lists held by the service are not emptied; calendarRows
   * hides their cards while fetchFailed is set, and a later answer with the same cards only has to
   * clear the flag to show them again.
   */
  private listFailed(error: unknown): void {
    this.fetchFailed.set(true);
    this.activityService.validateError(error);
    this.errorMessage.set(this.activityService.errorMessage);
  }

  /** The grid's markers around the date; a failure keeps the markers shown. */
  getPatientActivitiesMonthly(date: Date = new Date()): void {
    // Paging quickly through months leaves only the last request running, so markers of a month
    // already left cannot overwrite the current ones.
    this.stop(SUB.monthly);
    this.addSubscription(
      SUB.monthly,
      this.activityService
        .getPatientActivities(this.activityService.userId, monthlyQuery(date))
        .subscribe({
          next: (answer) => this.dateInfo.set(markersOf(answer?.result?.data)),
          // The empty handler is needed: without one, RxJS would report the failure as an
          // unhandled error.
          error: () => undefined,
        }),
    );
  }

  /** The selected day, the following days and the markers around the selected day. */
  private loadAll(): void {
    // Unlike refreshList, this restores neither the scroll position nor the date, and it does not
    // touch the throttle.
    this.getActV4();
    this.getFutureActV4();
    this.getPatientActivitiesMonthly(this.calendarDate());
  }

  // ---- the grid and the header ----

  dayClicked(date: Date): void {
    RunStorage.save(this.OffsetKey, '0');
    // The day must be stored before showNewDay: the caption and both list loaders take the stored
    // day again and would otherwise set calendarDate back to the old one. todayClicked depends on
    // the same order.
    this.storeDay(date);
    this.calendarDate.set(date);
    this.showNewDay();
  }

  monthChanged(date: Date): void {
    // Loads markers only; the selected day, its stored copy and the lists stay as they are.
    this.getPatientActivitiesMonthly(date);
  }

  todayClicked(): void {
    const now = new Date();
    this.calendarDate.set(now);
    this.storeDay(now);
    this.showNewDay();
  }

  /** Another day is selected: its cards replace the last day's, with the spinner between. */
  private showNewDay(): void {
    this.setupTodayDisplay();
    this.activityService.calendarActivities = [];
    // getActV4 does not raise this flag itself, so it is set here; both its answer and its error
    // lower it again.
    this.fetchingActivities.set(true);
    this.loadAll();
  }

  searchActivity(): void {
    void this.navController.navigateForward(
      buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(AppRoutes.CALENDAR.SEARCH),
    );
  }

  onClickPatients(): void {
    void this.navController.navigateForward(
      buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(AppRoutes.CALENDAR.LIST_PATIENT),
    );
  }

  myPatientsAct(): void {
    this.events.publish(EventTopics.NURSE_CLEAR_PATIENT);
    void this.router.navigateByUrl(buildRoutePath(AppRoutes.MAIN.TABS));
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
    this.stop(SUB.realtime);
    const rule = realtimeRefreshRule(
      this.getActListV4SubjectState,
      this.getFutureActListV4SubjectState,
      this.realtimeService.subscribeToHub(RealtimeEntityType.Activity),
      this.realtimeEventsQueue,
      () => {
        this.refreshList(null, false);
        this.getPatientActivitiesMonthly(this.calendarDate());
      },
    );
    // The rule can come back already closed, and then there is nothing to register.
    if (!rule.closed) this.addSubscription(SUB.realtime, rule);
  }

  subscribeToNetwork(): void {
    this.stop(SUB.network);
    this.addSubscription(
      SUB.network,
      this.networkService.listenToNetwork().subscribe((online) => {
        // Coming online reloads everything directly, without the throttle, but only once a patient
        // is known.
        if (online && this.userId()) this.loadAll();
      }),
    );
  }

  setupEventSubscription(): void {
    this.stop(SUB.events);
    this.addSubscription(
      SUB.events,
      this.events.subscribe(EventTopics.CALENDAR_LIST_UPDATE, () => {
        if (!this.userId()) return;
        // Query and fragment are cut off first, so "/m/t/calendar?x=1" is tested as
        // "/m/t/calendar". On a calendar path the realtime rule is renewed and the refresh is
        // throttled; on an activity path the lists are refreshed directly; elsewhere the event is
        // ignored.
        const path = this.router.url.split(/[?#]/)[0];
        if (path.includes('/m/t/calendar')) {
          this.subscribeToRealtime();
          this.refreshListSubject$.next();
        } else if (path.includes('m/t/activity')) {
          this.refreshList(null, false);
        }
      }),
    );
  }

  setLanguageListener(): void {
    this.languageListener?.unsubscribe();
    this.languageListener = this.translate.onLangChange.subscribe(() => {
      // This refresh may be dropped by the throttle, whereas the caption on the next line is
      // rebuilt in any case.
      this.refreshListSubject$.next();
      this.setupTodayDisplay();
    });
  }

  /** With the keyboard up near the end of the page, the end scrolls into view. */
  private watchKeyboard(): void {
    this.addSubscription(
      SUB.keyboard,
      this.keyboard.shown$.pipe(switchMap(() => timer(100))).subscribe(() => {
        void this.scrollToEndNearBottom();
      }),
    );
  }

  private async scrollToEndNearBottom(): Promise<void> {
    const content = this.content();
    const element = await content?.getScrollElement();
    if (!content || !element) return;
    // The first 250 is a distance in pixels, the one below a duration in milliseconds. With a
    // scrollHeight of 1300 and a clientHeight of 500, a scrollTop of 600 gives 1100 > 1050 and
    // scrolls; 500 gives 1000 and leaves the view alone.
    if (element.scrollTop + element.clientHeight > element.scrollHeight - 250) {
      await content.scrollToBottom(250);
    }
  }

  // ---- what the user does with a card ----

  openActivityClicked(item: ActivityListItem): void {
    void this.tap.open(item, {
      group: 'calendar',
      // A completed chat is opened straight away; any other status goes through
      // completeChatActivity first. Either way the loader is handed on.
      openChat: (chat, loader) =>
        chat.status === 'completed'
          ? this.activityService.onOpenChat(loader)
          : this.completeChatActivity(chat, loader),
    });
  }

  /** Completes the chat activity and opens the conversation, with live updates held meanwhile. */
  async completeChatActivity(item: ActivityListItem, loader: DismissibleLoader): Promise<void> {
    this.stop(SUB.realtime);
    try {
      await this.activityService.completeChatActivity(item, loader);
    } finally {
      // In finally, so live updates resume even when completing the chat fails; the error still
      // reaches the caller.
      this.subscribeToRealtime();
    }
  }

  async favoriteActivity(event: FavoriteEvent): Promise<void> {
    // Requests already running were sent before the change, so they are stopped to keep their
    // answers from being applied over it. The reload starts only once the service call has
    // finished.
    this.stop(SUB.day);
    this.stop(SUB.following);
    await this.activityService.favoriteActivity(event);
    this.refreshList(null, true);
    this.events.publish(EventTopics.ACTIVITY_LIST_UPDATE);
  }

  async onScrollEnd(): Promise<void> {
    const element = await this.content()?.getScrollElement();
    // Without a content element the offset passed on is 0.
    this.scrollKeeper.onScrollEnd(element?.scrollTop ?? 0);
  }
}
