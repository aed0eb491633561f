/*
 * Searches the patient's activities by free text and keeps the results current as the text,
 * language, network or favourites change. The text reaches it by three ways: typing only updates
 * the bar, the debounced change searches or leaves the page, and Enter searches at once. They end
 * in one search method that drops the running request before sending the next, so the newest text
 * wins. Results live in the shared activity service, while counts, flags and the error text are
 * signals here. The last text is kept in run storage, so the page can start with it again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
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
import { chevronBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { KeyboardAdapter } from '@app/foundation/adapters/keyboard.adapter';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { ActivityListType } from '@app/foundation/enums/activity-list-type';
import { EventTopics } from '@app/foundation/enums/event-topics';
import { Platforms } from '@app/foundation/enums/platforms';
import { ActivityListItem, Patient } from '@app/foundation/records';
import { ActivityService, FavoriteEvent } from '@app/foundation/services/activity.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { LanguageService } from '@app/foundation/services/language.service';
import { AppStorage, RunStorage } from '@app/foundation/storage/app-storage';
import { SESSION_KEYS } from '@app/foundation/storage/storage-keys';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { EventsService } from '@app/shell/services/events.service';
import { NetworkService } from '@app/shell/services/network.service';
import { HeaderProfileComponent } from '@app/shell/widgets/header-profile.component';
import { MinimizedVideoCallComponent } from '@app/shell/widgets/minimized-video-call.component';
import { ActivityCardComponent } from '../activity-card/activity-card.component';
import { cards, rowEstimate, rowKey } from '../activity-list/activity-list-rows';
import { todayRows } from '../activity-list/activity-list-rules';
import { completePull, itemsOf, PullEvent } from '../activity-list/list-answers';
import { ActivityTapService } from '../activity-tap/activity-tap.service';
import { sameCards } from '../calendar/calendar-rules';
import { ScrollKeeper } from '../virtual-rows/scroll-keeper';
import { VirtualRowsComponent } from '../virtual-rows/virtual-rows.component';
import { searchQuery, showNotFound } from './search-rules';

/**
 * Names under which the running search and the network listener are kept, so that each can be
 * ended on its own.
 */
const SUB = { search: 'actListV4', network: 'networkEformSubscription' } as const;

/** The debounce of the search bar's change event. */
export const SEARCH_DEBOUNCE_MS = 2000;

/** Free-text search over all of the patient's activities, the matches as cards. */
@Component({
  selector: 'app-search-activity',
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
    TranslatePipe,
    HeaderProfileComponent,
    MinimizedVideoCallComponent,
    ActivityCardComponent,
    VirtualRowsComponent,
  ],
  templateUrl: './search-activity.page.html',
  styleUrl: './search-activity.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchActivityPage extends SubscriptionManager implements OnInit, OnDestroy {
  readonly activityService = inject(ActivityService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly networkService = inject(NetworkService);
  private readonly events = inject(EventsService);
  private readonly languageService = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly tap = inject(ActivityTapService);

  readonly OffsetKey = SESSION_KEYS.ACTIVITY_SCROLL_OFFSET;
  readonly debounce = SEARCH_DEBOUNCE_MS;

  /** The text in the bar, as typed. */
  readonly searchString = signal('');
  /** The text of the last search started by typing or Enter. */
  searchActivities: string | null = null;
  /** Results of the last answered search; null before the first. */
  readonly noSearchFound = signal<number | null>(null);
  readonly fetchFailed = signal(false);
  readonly fetchingActivities = signal(false);
  readonly isNetworkConnected = signal(true);
  readonly errorMessage = signal('');

  readonly splitVisible = toSignal(this.ionControllerService.splitVisibility$, {
    initialValue: false,
  });
  /**
   * Empty until the stream gives a value; until then isDesktop and isHybrid are both false.
   */
  readonly platform = toSignal(this.ionControllerService.currentPlatform$, { initialValue: '' });
  readonly isDesktop = computed(() => this.platform() === Platforms.DESKTOP);
  readonly isHybrid = computed(() => this.platform() === Platforms.HYBRID);

  /**
   * Follows the bar, the count and the fetching flag. After an empty answer for 'x' it is true,
   * stays true while the user types 'xy', and turns false when that search starts.
   */
  readonly notFound = computed(() =>
    showNotFound(this.noSearchFound(), this.searchString(), this.fetchingActivities()),
  );
  readonly rows = computed(() =>
    cards(this.activityService.searchedActivities, ActivityListType.SEARCH_LIST),
  );
  readonly rowKey = rowKey;
  readonly rowEstimate = rowEstimate;

  readonly content = viewChild(IonContent);
  readonly searchbar = viewChild(IonSearchbar, { read: ElementRef });
  /**
   * Takes a function instead of the element, because the content does not exist yet when this
   * field is set up.
   */
  readonly scrollKeeper = new ScrollKeeper(this.OffsetKey, () => this.content());
  private languageListener: Subscription | null = null;

  constructor() {
    super();
    addIcons({ 'chevron-back': chevronBack });
  }

  ngOnInit(): void {
    this.ionControllerService.getPlatform();
    const patient = AppStorage.get(AppStorage.keys.PATIENT_INFO, true);
    // Without a stored patient the service keeps the userId it already has.
    if (patient) this.activityService.userId = new Patient(patient).guid;
    // Has to come before refreshList, which searches whatever is in the bar: a stored 'blood'
    // makes the first query filter by 'blood'. With nothing stored, the first search has an empty
    // text.
    this.searchString.set(RunStorage.get(SESSION_KEYS.ACTIVITY_SEARCH_STRING) ?? '');
    this.fetchingActivities.set(true);
    this.refreshList(null, false);
    this.setLanguageListener();
    this.subscribeToNetwork();
    this.activityService.content = this.scrollKeeper;
  }

  ionViewWillEnter(): void {
    // the list page takes the restores back when it is shown
    this.activityService.content = this.scrollKeeper;
    // Covers a language change noted by the flag before the page was entered. Clearing it after
    // the refresh keeps the next entry from searching again.
    if (this.languageService.hasLanguageChanged.activityPage) {
      this.refreshList(null, false);
      this.languageService.hasLanguageChanged.activityPage = false;
    }
  }

  ionViewDidEnter(): void {
    const bar = this.searchbar()?.nativeElement as HTMLIonSearchbarElement | undefined;
    // Focus is a convenience, so a rejected call is ignored and a missing bar is skipped.
    bar?.setFocus().catch(() => undefined);
  }

  ionViewDidLeave(): void {
    void this.scrollKeeper.saveCurrent();
  }

  override ngOnDestroy(): void {
    this.languageListener?.unsubscribe();
    // Cleared only while it is still this page's keeper. Another page may have set its own by now,
    // and clearing that would take away its scroll restores.
    if (this.activityService.content === this.scrollKeeper) this.activityService.content = null;
    // This method overrides the base class's teardown, which would not run without this call.
    super.ngOnDestroy();
  }

  // ---- searching ----

  refreshList(event: PullEvent | null = null, pulled = false): void {
    // A pulled reload starts from the top, so the saved offset becomes 0 and no restore follows.
    // Other refreshes keep the offset and ask for it to be restored.
    if (pulled) this.scrollKeeper.save(0);
    this.searchActivityV4(event, this.searchString(), pulled);
    if (!pulled) this.activityService.restoreScroll();
  }

  searchActivityV4(event: PullEvent | null, text: string, pulled = false): void {
    // A pulled search does not raise the flag, so the page's own spinner is not started by it.
    if (!pulled) this.fetchingActivities.set(true);
    // Drops the previous search, so a late answer for 'bl' cannot replace the results for 'blood'.
    if (this.isRunning(SUB.search)) this.disposeSubscription(SUB.search);
    this.addSubscription(
      SUB.search,
      this.activityService
        .getActivityListV4(this.activityService.userId, searchQuery(text))
        .subscribe({
          next: (answer) => {
            // The count further down is taken from this filtered list, not from the raw answer:
            // four items with one recurring count as three.
            const list = todayRows(this.activityService.actListV4(itemsOf(answer)));
            // When the cards are the same, the old list object stays in place and myTimer is not
            // called again.
            if (!sameCards(list, this.activityService.searchedActivities)) {
              this.activityService.searchedActivities = list;
              this.activityService.myTimer();
            }
            // Runs on success and on failure alike, so a pull is ended either way; searches that
            // no pull started pass null.
            completePull(event);
            this.fetchFailed.set(false);
            this.fetchingActivities.set(false);
            this.noSearchFound.set(list.length);
          },
          error: (error: unknown) => {
            // The cards and the count of the last good answer stay as they were; only the flags
            // and the message change.
            this.fetchFailed.set(true);
            this.fetchingActivities.set(false);
            this.activityService.validateError(error);
            // Read after validateError, which works out the text and leaves it on the service.
            this.errorMessage.set(this.activityService.errorMessage);
            completePull(event);
          },
        }),
    );
  }

  /** The text as it is typed (the change event trails it by the debounce). */
  onTyped(event: Event): void {
    const target = event.target as HTMLInputElement | null;
    this.searchString.set(target?.value ?? '');
  }

  /** The bar's debounced change: a new text is searched; a blank one leaves the page. */
  searchActivity(value: string | null | undefined): void {
    const text = value ?? '';
    this.searchString.set(text);
    RunStorage.save(SESSION_KEYS.ACTIVITY_SEARCH_STRING, text);
    // The trimmed text only decides whether the bar is blank; the search itself gets the text as
    // typed, outer spaces included.
    if (!text.trim()) {
      RunStorage.remove(SESSION_KEYS.ACTIVITY_SEARCH_STRING);
      this.keyboard.hide();
      this.back();
      return;
    }
    // Enter has searched this text already
    if (text === this.searchActivities) return;
    // Remembered for the check above: after Enter on 'blood', the change event that follows with
    // 'blood' returns there and sends nothing.
    this.searchActivities = text;
    this.searchActivityV4(null, text);
  }

  /** Enter searches the text in the bar at once. */
  onKeyupEnter(): void {
    const text = this.searchString();
    // Enter on a blank bar does nothing; leaving the page is left to the debounced change.
    if (!text.trim()) return;
    // Set before the change event can arrive, which trails the typing by up to 2000 ms and would
    // otherwise search the same text twice.
    this.searchActivities = text;
    RunStorage.save(SESSION_KEYS.ACTIVITY_SEARCH_STRING, text);
    this.fetchingActivities.set(true);
    this.searchActivityV4(null, text);
    this.keyboard.hide();
  }

  onClickBack(): void {
    // Forgotten on the way out, so the next opening does not begin with this text.
    RunStorage.remove(SESSION_KEYS.ACTIVITY_SEARCH_STRING);
    this.keyboard.hide();
    this.searchString.set('');
    this.back();
  }

  /** Keeps the bar's focused look once it has lost the focus. */
  checkBlur(): void {
    const bar = this.searchbar()?.nativeElement as HTMLElement | undefined;
    // after the bar has drawn itself unfocused
    requestAnimationFrame(() => setTimeout(() => bar?.classList.add('searchbar-has-focus')));
  }

  private back(): void {
    // The two parts give the calendar list, '/m/t/calendar/c-list', whichever page opened the
    // search.
    void this.navController.navigateBack(
      buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(AppRoutes.CALENDAR.ACTIVITY),
    );
  }

  // ---- keeping the results fresh ----

  subscribeToNetwork(): void {
    // Read once directly, so the signal holds the present state before the stream gives its first
    // value.
    this.isNetworkConnected.set(this.networkService.isNetworkConnected());
    // Ends an earlier listener, so that calling this again does not make one network change start
    // several searches.
    if (this.isRunning(SUB.network)) this.disposeSubscription(SUB.network);
    this.addSubscription(
      SUB.network,
      this.networkService.listenToNetwork().subscribe((online) => {
        this.isNetworkConnected.set(online);
        // Coming back online searches the text now in the bar, even if it was typed offline and
        // never searched.
        if (online) this.refreshList(null, false);
      }),
    );
  }

  setLanguageListener(): void {
    // Keeps a single listener however often this is called, so one language change starts one
    // search.
    this.languageListener?.unsubscribe();
    this.languageListener = this.translate.onLangChange.subscribe(() =>
      this.refreshList(null, false),
    );
  }

  // ---- what the user does with a card ----

  openActivityClicked(item: ActivityListItem): void {
    // The keyboard is hidden through a callback, so the tap service decides when that happens
    // instead of it happening right at the tap.
    void this.tap.open(item, { group: 'calendar', afterEformCheck: () => this.keyboard.hide() });
  }

  async favoriteActivity(event: FavoriteEvent): Promise<void> {
    // The running search was asked before the change, so its answer could bring back the old
    // favourite state.
    if (this.isRunning(SUB.search)) this.disposeSubscription(SUB.search);
    await this.activityService.favoriteActivity(event);
    // Waits for the change to finish, so the reload is asked after it. If the change is rejected,
    // neither the reload nor the two events below happen.
    this.refreshList(null, true);
    // The today and calendar lists hold their own copies of the activities and are told to update.
    this.events.publish(EventTopics.ACTIVITY_LIST_UPDATE);
    this.events.publish(EventTopics.CALENDAR_LIST_UPDATE);
  }

  async onScrollEnd(): Promise<void> {
    const element = await this.content()?.getScrollElement();
    // Without a content element the offset counts as 0.
    this.scrollKeeper.onScrollEnd(element?.scrollTop ?? 0);
  }
}
