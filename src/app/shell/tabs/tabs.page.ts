/*
 * Starts the push client, reads the stored patient and user, and requests the chat setting and the
 * unread count, all from the constructor. After that, hub messages, read marks and app resumes
 * lead to `getSuperConv` (or to zero while the conversation is open), and router events lead to
 * `followRoute`. Both write signals that hold the state to show. Subscriptions are kept under
 * fixed names, so starting one again replaces its predecessor. The tab handlers and `openChat`
 * share a flag that keeps a tab change from navigating over a conversation being opened.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { debounceTime, firstValueFrom, startWith, Subscription } from 'rxjs';
import { AppLifecycleAdapter } from '@app/foundation/adapters/app-lifecycle.adapter';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { Platforms } from '@app/foundation/enums/platforms';
import { RealtimeEntityType } from '@app/foundation/enums/realtime-entity-type';
import { UserRole } from '@app/foundation/enums/user-role';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { ImageGeneratorPipe } from '@app/foundation/pipes/image-generator.pipe';
import { Patient } from '@app/foundation/records/patient';
import { CLOSED_CONVERSATION_STATUS } from '@app/foundation/records/super-conversation';
import { UserData } from '@app/foundation/records/user-data';
import { AuthService } from '@app/foundation/services/auth.service';
import { ConversationService } from '@app/foundation/services/conversation.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { PatientService } from '@app/foundation/services/patient.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { TAB_ITEMS } from '../main/tab-items';
import { TabItem } from '../main/tab-item';
import { PushNotificationService } from '../push/push-notification.service';
import { hubConnections, RealtimeService } from '../realtime/realtime.service';
import { AppBrandService } from '../services/app-brand.service';
import { AppCacheService } from '../services/app-cache.service';
import { EventsService } from '../services/events.service';
import { ProviderTimezoneService } from '../services/provider-timezone.service';
import { BrandLogoLargeComponent } from '../widgets/brand-logo-large.component';
import { registerZepaIcons, zepaGlyph } from '../widgets/zepa-icons';
import { TabBarDirective } from './tab-bar.directive';
import { accountLine, badgeText, selectedTabIndex, tabBarItems } from './tabs-rules';

/**
 * Names under which `replace` keeps the subscriptions. Two uses must not share a name, or starting
 * one would cancel the other.
 */
const SUB = {
  conversationSetting: 'getConversationSettingSubscription',
  superConversation: 'getSuperConversationV2Subscription',
  realtimeEvents: 'realtimeEventsSubscription',
  realtime: 'realtimeSubscription',
  chatUnreadMsg: 'chatUnreadMsgSubscription',
  platformResume: 'platformResumeSubscription',
  routerEvents: 'routerEventsSubscription',
} as const;

/** Quiet time after the router's last event before the selected tab follows the address. */
export const ROUTE_SETTLE_MS = 50;

/**
 * The frame of the main area: a side menu in a split pane on the desktop, a bottom tab bar on the
 * phone and the mobile web. Runs the work of every entry into the main area and keeps the
 * unread-chat badge current.
 */
@Component({
  selector: 'app-tabs',
  imports: [
    IonSplitPane,
    IonMenu,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
    IonRouterOutlet,
    IonTabs,
    IonTabBar,
    IonTabButton,
    TranslatePipe,
    ImageGeneratorPipe,
    BrandLogoLargeComponent,
    TabBarDirective,
  ],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage extends SubscriptionManager implements OnDestroy {
  private readonly push = inject(PushNotificationService);
  private readonly ionController = inject(IonControllerService);
  private readonly authService = inject(AuthService);
  private readonly patientService = inject(PatientService);
  private readonly conversationService = inject(ConversationService);
  private readonly brand = inject(AppBrandService);
  private readonly timezone = inject(ProviderTimezoneService);
  private readonly realtime = inject(RealtimeService);
  private readonly appCache = inject(AppCacheService);
  private readonly events = inject(EventsService);
  private readonly lifecycle = inject(AppLifecycleAdapter);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly document = inject(DOCUMENT);

  /**
   * A copy of the shared list, so removing the chat tab affects this page instance only.
   */
  readonly tabItems = signal<TabItem[]>([...TAB_ITEMS]);
  readonly selectedIndex = signal(0);
  /**
   * Null until the route has been followed for the first time; `tabBarDisplay` treats that as an
   * ordinary page and shows the bar on phone layouts.
   */
  readonly currentRoute = signal<string | null>(null);
  readonly unreadMsgs = signal(0);
  /**
   * Stays undefined without a stored patient, and `getSuperConv` then sends nothing.
   */
  userId: string | undefined;
  username: string | null = null;
  accountName: string | null = null;
  nurseMode = false;
  isPathVideoCall = false;
  productLogoFailed = false;
  readonly currentPlatform$ = this.ionController.currentPlatform$;
  readonly currentPlatform = toSignal(this.currentPlatform$, { initialValue: '' });

  /**
   * A template reaches only members of its class, so these constants and functions are repeated
   * here as fields.
   */
  readonly desktop = Platforms.DESKTOP;
  readonly chatRoute = AppRoutes.CHAT.BASE;
  readonly badgeText = badgeText;
  readonly glyph = zepaGlyph;
  readonly tabBarItems = tabBarItems;
  readonly accountLine = accountLine;

  /** Set by the first report of the tabs: the tab the page opened with. */
  private openedTab: string | null = null;
  /** From a chat tap until its conversation has opened (or could not). */
  private openingChat = false;

  constructor() {
    super();
    registerZepaIcons();
    // Not awaited: the page goes on opening while the push client starts, and a failure is only
    // logged.
    this.push.initialize().catch((e: unknown) => AppLogger.error('Push client not started', e));
    // Taken from the document's address, not the router's, and once only, so later navigation
    // inside the app leaves the value as it is.
    this.isPathVideoCall = (this.document.location?.pathname ?? '').includes('call/');
    // Must run before `listenForUnread`: it sets `userId`, which the read-mark stream needs at
    // once because it replays on subscription.
    this.prepareUserData();
    // Runs alongside the work above. For a patient with a token, `subscribeUserTag` can therefore
    // be called twice, once with the stored guid and once with the guid the server returns.
    if (AppStorage.get(AppStorage.keys.TOKEN)) void this.getMyInfo();
    this.listenForUnread();
    this.replace(
      SUB.routerEvents,
      // from the start too: a page opened directly may have finished its navigation already
      this.router.events
        .pipe(startWith(null), debounceTime(ROUTE_SETTLE_MS))
        .subscribe(() => this.followRoute()),
    );
  }

  override ngOnDestroy(): void {
    AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'false');
    super.ngOnDestroy();
  }

  // ---- opening ----

  prepareUserData(): void {
    const patient: unknown = AppStorage.get(AppStorage.keys.PATIENT_INFO, true);
    const user: unknown = AppStorage.get(AppStorage.keys.USER_DATA, true);
    this.accountName = AppStorage.get(AppStorage.keys.ACCOUNT_NAME);
    if (patient) {
      const record = new Patient(patient);
      this.userId = record.guid ?? undefined;
      this.username = record.username;
    }
    this.getConversationSetting();
    this.getSuperConv();
    this.replace(
      SUB.platformResume,
      this.lifecycle.resume$.subscribe(() => {
        // The same subscription name as at opening, so a resume during a pending request cancels
        // that request and its late answer cannot overwrite the newer count.
        this.getSuperConv();
        this.push.publishEvents();
      }),
    );
    this.brand.useSavedBranding().catch((e: unknown) => AppLogger.warn('Branding not applied', e));
    this.timezone.getProviderTimezone();
    // Without stored user data the role is null, neither branch below applies and `nurseMode`
    // keeps its value.
    const role = user ? new UserData(user).role : null;
    if (role === UserRole.PRACTITIONER) {
      this.nurseMode = true;
      void this.push.checkUsertagForPractionerMode();
    } else if (role === UserRole.PATIENT) {
      this.nurseMode = false;
      // Without a stored patient there is no guid to tag here; with a token, `getMyInfo` does it
      // later.
      if (this.userId) void this.push.subscribeUserTag(this.userId);
    }
  }

  /** Signed-in user, that guid's patient record, the terminal, the push tags; a failure ends it. */
  async getMyInfo(): Promise<void> {
    try {
      // `firstValueFrom` also rejects when a stream completes without a value, so an empty answer
      // ends the sequence in the catch just like a failed request.
      const me = await firstValueFrom(this.authService.getMyInfo());
      const guid = me?.result?.userRef?.guid;
      if (!guid) return;
      await firstValueFrom(this.patientService.getPatientProfile(guid));
      await firstValueFrom(this.patientService.patchPatientTerminal(guid));
      await this.push.subscribeUserTag(guid);
    } catch (e) {
      AppLogger.warn('Main-area entry sequence ended', e);
    }
  }

  getConversationSetting(): void {
    this.replace(
      SUB.conversationSetting,
      this.conversationService.getConversationSetting().subscribe({
        next: (answer) => {
          // A missing answer, result or flag becomes null, which is stored and, like false,
          // removes the chat tab. Only a literal true keeps it.
          const enabled = answer?.result?.enabled ?? null;
          AppStorage.save(AppStorage.keys.CHAT_ENABLED, enabled, true);
          if (enabled !== true) this.removeChatTab();
          if (AppStorage.get(AppStorage.keys.PRACTITIONER_ACTIVITY_LIST, true) === true) {
            // Cleared before the navigation, so the redirect happens once and not again when the
            // page is next opened.
            AppStorage.save(AppStorage.keys.PRACTITIONER_ACTIVITY_LIST, false, true);
            void this.changeMenuRoute(
              buildRoutePath(AppRoutes.MAIN.TABS) + '/' + AppRoutes.ACTIVITY.BASE,
            );
          }
        },
        error: (e: unknown) => {
          AppLogger.warn('Chat setting not loaded', e);
          // A failure is stored as false, while an answer without the flag is stored as null.
          // Either way this page instance does not bring the tab back, as nothing in the class
          // adds entries.
          AppStorage.save(AppStorage.keys.CHAT_ENABLED, false, true);
          this.removeChatTab();
        },
      }),
    );
  }

  /** The unread count of the patient's conversation; a newer request replaces a pending one. */
  getSuperConv(): void {
    if (!this.userId) return;
    this.replace(
      SUB.superConversation,
      this.conversationService.getSuperConversationV2(this.userId).subscribe({
        // A missing or non-numeric count becomes NaN in `Number` and then 0. On an error the
        // signal is not touched, so the badge keeps its last count.
        next: (answer) => this.unreadMsgs.set(Number(answer?.numberOfUnreadMessages) || 0),
        error: (e: unknown) => AppLogger.warn('Unread count not loaded', e),
      }),
    );
  }

  // ---- navigation ----

  /**
   * A change to a tab of the bar opens that tab at its first page. The first report (the tab the
   * page opened with) and moves into a group without a tab button (a meeting, the profile) keep
   * their address.
   */
  onTabChange(event: { tab?: string } | null): void {
    const tab = event?.tab;
    if (!tab) return;
    if (this.openedTab === null) {
      this.openedTab = tab;
      return;
    }
    // Checks the current list, so a removed chat tab is not navigated to either. `profile` is
    // filtered out by `tabBarItems` and `call` matches no entry.
    if (!tabBarItems(this.tabItems()).some((item) => item.tabRoute === tab)) return;
    // the conversation being opened is the chat tab's page now
    if (tab === AppRoutes.CHAT.BASE && this.openingChat) return;
    void this.nav.navigateRoot(buildRoutePath(AppRoutes.MAIN.TABS) + '/' + tab);
  }

  onClickTab(tabRoute: string): void {
    // Not awaited, yet `openingChat` is already true when this call returns, so a tab report that
    // follows the tap is recognised in `onTabChange`.
    if (tabRoute === AppRoutes.CHAT.BASE && this.unreadMsgs() > 0) void this.openChat();
  }

  async changeMenuRoute(url: string): Promise<void> {
    await this.nav.navigateRoot(url);
    // Awaiting the root navigation first puts the chat tab's first page underneath the
    // conversation. The test is for contained text, so the address may be longer than the bare
    // chat route.
    if (url.includes(AppRoutes.CHAT.BASE) && this.unreadMsgs() > 0) await this.openChat();
  }

  splitVisibility(event: Event): void {
    // An event without detail counts as not visible.
    const visible = !!(event as CustomEvent<{ visible: boolean }>).detail?.visible;
    this.ionController.updateSplitPaneVisibility(visible);
  }

  logout(): void {
    void this.appCache.toLogout();
  }

  /** Opens the patient's conversation above the chat tab's first page. */
  async openChat(): Promise<void> {
    // Must stay ahead of the first await. Set any later, a tab report arriving in between would
    // navigate to the chat tab's first page and cover the conversation.
    this.openingChat = true;
    const loader = await this.ionController.presentLoader('');
    try {
      // Asked again although the badge count is known, because opening needs the reference, the
      // read-only flag and the status as they are now.
      const answer = await firstValueFrom(
        this.conversationService.getSuperConversationV2(this.userId ?? null),
      );
      const guid = answer?.conversationRef?.guid;
      if (!answer?.conversationRef) {
        void loader.dismiss();
        void this.ionController.presentToast('MSG_CHAT_INITIATE_NOT_ALLOWED');
        return;
      }
      // gone before the conversation shows, so that it holds no focus there
      await loader.dismiss();
      // The state travels with the navigation, not in the address, which is the same
      // `/m/t/chat/chat-content` for every conversation.
      await this.nav.navigateForward(
        buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(AppRoutes.CHAT.CONTENT),
        {
          state: {
            conversationGuid: guid ?? null,
            readOnly: answer.readOnly,
            active: answer.status !== CLOSED_CONVERSATION_STATUS,
          },
        },
      );
      void loader.dismiss();
    } catch (e) {
      void loader.dismiss();
      AppLogger.warn('Conversation not opened', e);
    } finally {
      // Also runs after the early return with the toast, so the next change to the chat tab goes
      // to its first page again.
      this.openingChat = false;
    }
  }

  // ---- the badge's triggers ----

  private listenForUnread(): void {
    this.replace(
      SUB.realtimeEvents,
      hubConnections(this.realtime).subscribe(() => this.subscribeConversation()),
    );
    // This stream replays, so subscribing already causes a second unread request at opening. It
    // replaces the one from `prepareUserData` if that is still pending.
    this.replace(
      SUB.chatUnreadMsg,
      this.ionController.chatUnreadMsg$.subscribe(() => this.onReadMark()),
    );
  }

  private subscribeConversation(): void {
    // Going through `replace` keeps one listener across reconnects; otherwise each message would
    // cause as many requests as there had been connections.
    this.replace(
      SUB.realtime,
      this.realtime.subscribeToHub(RealtimeEntityType.Conversation).subscribe({
        next: () => this.onReadMark(),
        error: (e: unknown) => AppLogger.warn('Conversation messages not followed', e),
      }),
    );
  }

  /** Only the chat tab's open conversation zeroes the badge; anywhere else the count is fetched. */
  private onReadMark(): void {
    // Builds `/m/t/chat/chat-content`. The activity tab's `/m/t/activity/a-chat-content` does not
    // contain it, so a read mark there fetches the count, since other messages may still be
    // unread.
    const conversation =
      buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(AppRoutes.CHAT.CONTENT);
    if (this.router.url.includes(conversation)) this.unreadMsgs.set(0);
    else this.getSuperConv();
  }

  private followRoute(): void {
    const url = this.router.url;
    // The index refers to the current list, not to `TAB_ITEMS`, and is -1 on pages outside the
    // tabs, such as a meeting.
    this.selectedIndex.set(selectedTabIndex(this.tabItems(), url));
    this.currentRoute.set(url);
  }

  private removeChatTab(): void {
    this.tabItems.update((items) => items.filter((i) => i.tabRoute !== AppRoutes.CHAT.BASE));
    // Removing an entry shifts those behind it: with chat gone from position 2, the profile moves
    // from 5 to 4. The selection is therefore worked out again at once instead of at the next
    // router event.
    this.followRoute();
  }

  /** Keeps one live subscription under the name, cancelling the one it replaces. */
  private replace(name: string, subscription: Subscription): void {
    // The new subscription is already live when it is passed in, so a stream that answers
    // synchronously has delivered its value before the previous one is cancelled.
    const previous = this.subscriptionList.get(name);
    if (previous && !previous.closed) previous.unsubscribe();
    this.addSubscription(name, subscription);
  }
}
