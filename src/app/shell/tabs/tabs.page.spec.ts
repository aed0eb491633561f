/*
 * Tests the tab rules as plain functions, the tab bar directive through a small host component,
 * and the page class with an empty template. The page does its opening work in its constructor, so
 * each test first fills storage and the answer queues, then calls `open()` and looks at signals,
 * storage and recorded calls. Most collaborators are fakes rebuilt before each test, and several
 * hand out subjects that the test emits on. `EventsService` is the real one, which lets the
 * published topics be recorded.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleAdapter } from '@app/foundation/adapters/app-lifecycle.adapter';
import { FakeAppLifecycleAdapter } from '@app/foundation/adapters/testing/fake-startup-adapters';
import { EventTopics } from '@app/foundation/enums/event-topics';
import { AuthService } from '@app/foundation/services/auth.service';
import { ConversationService } from '@app/foundation/services/conversation.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { PatientService } from '@app/foundation/services/patient.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { TAB_ITEMS } from '../main/tab-items';
import { PushNotificationService } from '../push/push-notification.service';
import { RealtimeService } from '../realtime/realtime.service';
import { AppBrandService } from '../services/app-brand.service';
import { AppCacheService } from '../services/app-cache.service';
import { EventsService } from '../services/events.service';
import { ProviderTimezoneService } from '../services/provider-timezone.service';
import { TabBarDirective } from './tab-bar.directive';
import { TabsPage } from './tabs.page';
import { badgeText, selectedTabIndex, tabBarDisplay, tabBarItems } from './tabs-rules';

const PATIENT = { guid: 'p-1', name: { given: 'Anna', family: 'Berg' } };

describe('tabs rules', () => {
  // The edges matter here: zero and below give no badge, 99 is the last exact number and 100 the
  // first to become "99+".
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i unread shows %j', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  // Matching is by contained text, so `a-chat-content` and `c-chat-content` are caught by the one
  // entry `chat-content`. `/m/t/call/lobby` lacks the closing slash of `call/lobby/` and keeps the
  // bar. On the desktop or an empty platform the route does not matter.
  it.each([
    ['/m/t/chat/chat-content', 'mobileweb', 'none'],
    ['/m/t/activity/a-chat-content', 'hybrid', 'none'],
    ['/m/t/calendar/c-chat-content', 'mobileweb', 'none'],
    ['/m/t/calendar/search-activity', 'mobileweb', 'none'],
    ['/m/t/call/video/room-1', 'hybrid', 'none'],
    ['/m/t/call/lobby/room-1', 'mobileweb', 'none'],
    ['/m/t/call/lobby', 'mobileweb', 'flex'],
    ['/m/t/chat/chat-list', 'mobileweb', 'flex'],
    ['/m/t/activity/a-list', 'hybrid', 'flex'],
    [null, 'mobileweb', 'flex'],
    ['/m/t/chat/chat-content', 'desktop', null],
    ['/m/t/chat/chat-content', '', null],
  ])('the tab bar on %s in %s: %s', (route, platform, display) => {
    expect(tabBarDisplay(route, platform)).toBe(display);
  });

  // The numbers are positions in `TAB_ITEMS`, so reordering that list changes them. A page deeper
  // inside a tab still counts for the tab, because its address contains the tab's address.
  it.each([
    ['/m/t/activity/a-list', 0],
    ['/m/t/calendar/c-info/x', 1],
    ['/m/t/profile/my-profile', 5],
    ['/m/t/call/video/room-1', -1],
    [null, -1],
  ])('on %s the selected tab is %i', (url, index) => {
    expect(selectedTabIndex(TAB_ITEMS, url)).toBe(index);
  });

  it('leaves the profile out of the phone tab bar', () => {
    expect(tabBarItems(TAB_ITEMS).map((t) => t.tabRoute)).toEqual([
      'activity',
      'calendar',
      'chat',
      'service',
      'graph',
    ]);
  });
});

/**
 * Hosts the directive on a bare div, with signals that let a test change the route and the
 * platform separately.
 */
@Component({
  imports: [TabBarDirective],
  template: `<div appTabBar [currentRoute]="route()" [currentPlatform]="platform()"></div>`,
})
class TabBarHostComponent {
  readonly route = signal<string | null>('/m/t/activity/a-list');
  readonly platform = signal<string | null>('mobileweb');
}

describe('TabBarDirective', () => {
  it('hides the bar on full-screen pages and shows it again; leaves it alone on the desktop', () => {
    const fixture = TestBed.createComponent(TabBarHostComponent);
    const bar = () => (fixture.nativeElement as HTMLElement).querySelector('div')!;
    fixture.detectChanges();
    expect(bar().style.display).toBe('flex');
    fixture.componentInstance.route.set('/m/t/chat/chat-content');
    fixture.detectChanges();
    expect(bar().style.display).toBe('none');
    // Both signals change before one change detection, so the effect sees the desktop and the list
    // page together. The rule then gives null, and the `none` from the step before stays.
    fixture.componentInstance.platform.set('desktop');
    fixture.componentInstance.route.set('/m/t/activity/a-list');
    fixture.detectChanges();
    expect(bar().style.display).toBe('none');
  });
});

describe('TabsPage', () => {
  let ion: FakeIonControllerService;
  let router: { url: string; events: Subject<unknown> };
  let nav: { roots: string[]; forwards: { url: string; extras: unknown }[] };
  let lifecycle: FakeAppLifecycleAdapter;
  let push: Record<string, ReturnType<typeof vi.fn>>;
  // Silent until a test emits, so the page opens without knowing yet whether chat is enabled.
  let setting$: Subject<unknown>;
  // Answers to unread requests, taken from the front, one per request. Opening the page with a
  // stored patient uses up two, so answers for later requests go behind those or are set after
  // `open()`.
  let unreadAnswers: unknown[];
  let superRequests: number;
  // Whether the hub counts as connected. It must be set before `open()`, since the constructor
  // starts the listening.
  let hubState: boolean;
  let connection$: Subject<boolean>;
  let conversation$: Subject<unknown>;
  let published: string[];
  let auth: { getMyInfo: ReturnType<typeof vi.fn> };
  let patient: {
    getPatientProfile: ReturnType<typeof vi.fn>;
    patchPatientTerminal: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    ion = new FakeIonControllerService();
    // A plain object, so a test moves to another page just by assigning `url`; no navigation runs
    // and no event is sent unless the test emits one.
    router = { url: '/m/t/activity/a-list', events: new Subject() };
    nav = { roots: [], forwards: [] };
    lifecycle = new FakeAppLifecycleAdapter();
    push = {
      initialize: vi.fn(async () => undefined),
      subscribeUserTag: vi.fn(async () => undefined),
      checkUsertagForPractionerMode: vi.fn(async () => undefined),
      publishEvents: vi.fn(() => {
        // Goes through the real events service, so the subscriptions at the end of this setup
        // record both topics in this order.
        TestBed.inject(EventsService).publish(EventTopics.ACTIVITY_LIST_UPDATE);
        TestBed.inject(EventsService).publish(EventTopics.CALENDAR_LIST_UPDATE);
      }),
    };
    setting$ = new Subject();
    unreadAnswers = [];
    superRequests = 0;
    hubState = false;
    connection$ = new Subject();
    conversation$ = new Subject();
    published = [];
    // This guid differs from the stored patient's `p-1`, so a test can tell the tag call of the
    // token sequence from the one made for the stored patient.
    auth = { getMyInfo: vi.fn(() => of({ result: { userRef: { guid: 'u-9' } } })) };
    patient = {
      getPatientProfile: vi.fn(() => of({})),
      patchPatientTerminal: vi.fn(() => of({})),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: IonControllerService, useValue: ion },
        { provide: Router, useValue: router },
        {
          provide: NavController,
          useValue: {
            navigateRoot: async (url: string) => nav.roots.push(url),
            navigateForward: async (url: string, extras: unknown) =>
              nav.forwards.push({ url, extras }),
          },
        },
        { provide: AppLifecycleAdapter, useValue: lifecycle },
        { provide: PushNotificationService, useValue: push },
        { provide: AuthService, useValue: auth },
        { provide: PatientService, useValue: patient },
        {
          provide: ConversationService,
          useValue: {
            getConversationSetting: () => setting$,
            getSuperConversationV2: () => {
              superRequests++;
              // An empty queue answers with a count of 0, so tests that don't care about the count
              // need no answers. An `Error` in the queue becomes a failed request.
              const answer = unreadAnswers.shift() ?? { numberOfUnreadMessages: 0 };
              return answer instanceof Error ? throwError(() => answer) : of(answer);
            },
          },
        },
        {
          provide: AppBrandService,
          useValue: {
            useSavedBranding: async () => undefined,
            logoLarge$: new BehaviorSubject(null),
          },
        },
        { provide: ProviderTimezoneService, useValue: { getProviderTimezone: vi.fn() } },
        {
          provide: RealtimeService,
          useValue: {
            getState: () => hubState,
            listConnectionState: () => connection$,
            // Messages on other entity types go to a subject nobody emits on, so only a
            // subscription to `Conversation` can raise the request count.
            subscribeToHub: (type: string) =>
              type === 'Conversation' ? conversation$ : new Subject(),
          },
        },
        { provide: AppCacheService, useValue: { toLogout: vi.fn() } },
      ],
    });
    // Only the class is under test, so nothing of the template is rendered. This must come before
    // the first `TestBed.inject`, which instantiates the test module and rules out later
    // overrides.
    TestBed.overrideComponent(TabsPage, { set: { template: '', imports: [] } });
    const events = TestBed.inject(EventsService);
    for (const t of [EventTopics.ACTIVITY_LIST_UPDATE, EventTopics.CALENDAR_LIST_UPDATE]) {
      events.subscribe(t, () => published.push(t));
    }
  });

  // One test switches to fake timers. Restoring them here keeps the following tests on real time
  // even if that test fails halfway.
  afterEach(() => vi.useRealTimers());

  // Runs the constructor but no change detection. Whatever the constructor does synchronously is
  // finished on return, so storage must be filled beforehand.
  function open(): TabsPage {
    return TestBed.createComponent(TabsPage).componentInstance;
  }

  describe('unread badge', () => {
    // Gives the page a `userId` of `p-1`; without it `getSuperConv` returns before sending a
    // request.
    beforeEach(() => AppStorage.save(AppStorage.keys.PATIENT_INFO, PATIENT, true));

    it('asks at opening twice (the read-mark stream replays), keeping the later answer', () => {
      // The first request comes from `prepareUserData` and gets 3. The second comes when the page
      // subscribes to the read marks and gets 7. The hub is not connected, so it adds no third.
      unreadAnswers = [{ numberOfUnreadMessages: 3 }, { numberOfUnreadMessages: 7 }];
      const page = open();
      expect(superRequests).toBe(2);
      expect(page.unreadMsgs()).toBe(7);
    });

    it('without a stored patient requests nothing and stays at 0', () => {
      AppStorage.clean(AppStorage.keys.PATIENT_INFO);
      const page = open();
      // The read mark does reach `getSuperConv`, which stops there because the page has no
      // `userId`.
      ion.chatUnreadMsg$.next(true);
      expect(superRequests).toBe(0);
      expect(page.unreadMsgs()).toBe(0);
    });

    it('a failed count keeps the badge', () => {
      // Opening takes the first two answers, so the error is what the read mark receives.
      unreadAnswers = [
        { numberOfUnreadMessages: 4 },
        { numberOfUnreadMessages: 4 },
        new Error('500'),
      ];
      const page = open();
      ion.chatUnreadMsg$.next(true);
      expect(page.unreadMsgs()).toBe(4);
    });

    // Only the address of the chat tab's own conversation zeroes the badge. The conversation pages
    // under activity and calendar do not contain `/m/t/chat/chat-content`, so they cause a
    // request, which answers 5.
    it.each([
      ['/m/t/chat/chat-content', 0, 0],
      ['/m/t/activity/a-chat-content', 1, 5],
      ['/m/t/calendar/c-chat-content', 1, 5],
      ['/m/t/activity/a-list', 1, 5],
    ])('a read mark on %s makes %i request(s), badge %i', (url, requests, badge) => {
      unreadAnswers = [{ numberOfUnreadMessages: 2 }, { numberOfUnreadMessages: 2 }];
      const page = open();
      // Leaves the two opening requests out of the count.
      superRequests = 0;
      router.url = url;
      unreadAnswers = [{ numberOfUnreadMessages: 5 }];
      ion.chatUnreadMsg$.next(true);
      expect(superRequests).toBe(requests);
      expect(page.unreadMsgs()).toBe(badge);
    });

    it('follows "Conversation" messages once the hub connects, and at once when it already is', () => {
      const page = open();
      superRequests = 0;
      // Nobody listens before the hub connects, and the subject does not replay, so this message
      // is lost.
      conversation$.next({});
      expect(superRequests).toBe(0);
      // A report of false must not start the listening, so the message after it causes no request
      // either.
      connection$.next(false);
      conversation$.next({});
      expect(superRequests).toBe(0);
      connection$.next(true);
      unreadAnswers = [{ numberOfUnreadMessages: 9 }];
      // The content of a message plays no part; its arrival alone leads to the new request.
      conversation$.next({ entityOperation: 'Update' });
      expect(superRequests).toBe(1);
      expect(page.unreadMsgs()).toBe(9);
      // a reconnect does not double the listening
      connection$.next(true);
      // The reconnect made the page subscribe again and drop its former subscription. Were both
      // still live, this message would bring the count to 3.
      conversation$.next({});
      expect(superRequests).toBe(2);
    });

    it('with the hub connected at opening listens at once', () => {
      hubState = true;
      open();
      superRequests = 0;
      conversation$.next({});
      expect(superRequests).toBe(1);
    });

    it('on resume asks once, then tells both lists to reload', () => {
      open();
      superRequests = 0;
      // Both effects happen synchronously inside this call. The two topics come from the fake's
      // `publishEvents`, which the page calls after asking for the count.
      lifecycle.resume$.next();
      expect(superRequests).toBe(1);
      expect(published).toEqual([
        EventTopics.ACTIVITY_LIST_UPDATE,
        EventTopics.CALENDAR_LIST_UPDATE,
      ]);
    });
  });

  describe('chat setting', () => {
    // Values are stored as JSON, so null appears as the text `null`. Anything other than a literal
    // true removes the chat tab, and a missing `enabled` is treated like null.
    it.each([
      ['enabled', { result: { enabled: true } }, 'true', 6],
      ['disabled', { result: { enabled: null } }, 'null', 5],
      ['missing', { result: {} }, 'null', 5],
    ])('%s: stores %s and keeps %i tabs', (_n, answer, stored, tabs) => {
      const page = open();
      expect(localStorage.getItem(AppStorage.keys.CHAT_ENABLED)).toBeNull();
      setting$.next(answer);
      expect(localStorage.getItem(AppStorage.keys.CHAT_ENABLED)).toBe(stored);
      expect(page.tabItems()).toHaveLength(tabs);
      // The page filters its own copy, so the shared list must still hold all six entries for the
      // next page instance.
      expect(TAB_ITEMS).toHaveLength(6);
    });

    it('a failed request stores false, drops the chat tab and skips the practitioner redirect', () => {
      // With this flag set, a successful answer would redirect. The error branch does not look at
      // it, so no navigation follows.
      AppStorage.save(AppStorage.keys.PRACTITIONER_ACTIVITY_LIST, true, true);
      const page = open();
      setting$.error(new Error('500'));
      expect(localStorage.getItem(AppStorage.keys.CHAT_ENABLED)).toBe('false');
      expect(page.tabItems().map((t) => t.tabRoute)).not.toContain('chat');
      expect(nav.roots).toEqual([]);
    });

    it('sends a practitioner on to the activity tab once after the answer', async () => {
      AppStorage.save(AppStorage.keys.PRACTITIONER_ACTIVITY_LIST, true, true);
      open();
      setting$.next({ result: { enabled: true } });
      await Promise.resolve();
      expect(nav.roots).toEqual(['/m/t/activity']);
      // The flag is spent, so a later answer does not redirect again.
      expect(localStorage.getItem(AppStorage.keys.PRACTITIONER_ACTIVITY_LIST)).toBe('false');
    });
  });

  describe('main-area entry', () => {
    it('with a token: user, that patient record, terminal, then the tags for the user guid', async () => {
      // Saved before `open()`, because the constructor checks for the token once and does not look
      // again.
      AppStorage.save(AppStorage.keys.TOKEN, 'tok');
      open();
      // The sequence awaits each step in turn, so the tag call comes only after several promise
      // turns. Waiting for this last step means the checks below see the earlier steps done.
      await vi.waitFor(() => expect(push['subscribeUserTag']).toHaveBeenCalledWith('u-9'));
      expect(patient.getPatientProfile).toHaveBeenCalledWith('u-9');
      expect(patient.patchPatientTerminal).toHaveBeenCalledWith('u-9');
    });

    it('a failed step ends the sequence', async () => {
      AppStorage.save(AppStorage.keys.TOKEN, 'tok');
      patient.getPatientProfile.mockReturnValue(throwError(() => new Error('404')));
      open();
      // A timer turn lets pending promise callbacks finish first. Without it the two checks below
      // would pass merely because the later steps had not been reached yet.
      await new Promise((r) => setTimeout(r));
      expect(patient.patchPatientTerminal).not.toHaveBeenCalled();
      expect(push['subscribeUserTag']).not.toHaveBeenCalled();
    });

    it('without a token runs no sequence', () => {
      open();
      expect(auth.getMyInfo).not.toHaveBeenCalled();
      expect(push['initialize']).toHaveBeenCalled();
    });

    // No token is saved, so the token sequence adds no tag call of its own and the counts come
    // from the stored role alone. A role other than these two triggers neither call.
    it.each([
      ['Patient', 1, 0, false],
      ['Practitioner', 0, 1, true],
      ['Other', 0, 0, false],
    ])(
      'role %s: %i tag run(s) for the patient, %i tag check(s)',
      (role, tagRuns, checks, nurse) => {
        AppStorage.save(AppStorage.keys.PATIENT_INFO, PATIENT, true);
        AppStorage.save(AppStorage.keys.USER_DATA, { role }, true);
        const page = open();
        expect(push['subscribeUserTag']).toHaveBeenCalledTimes(tagRuns);
        if (tagRuns) expect(push['subscribeUserTag']).toHaveBeenCalledWith('p-1');
        expect(push['checkUsertagForPractionerMode']).toHaveBeenCalledTimes(checks);
        expect(page.nurseMode).toBe(nurse);
      },
    );
  });

  describe('tabs and the conversation', () => {
    beforeEach(() => AppStorage.save(AppStorage.keys.PATIENT_INFO, PATIENT, true));

    it('a chat tap with unread messages opens the conversation with its state', async () => {
      unreadAnswers = [{ numberOfUnreadMessages: 2 }, { numberOfUnreadMessages: 2 }];
      const page = open();
      // Set after opening, so it answers the request that `openChat` sends itself. Status 3 must
      // come out as `active: false`, which makes it the closed status.
      unreadAnswers = [{ conversationRef: { guid: 'c-1' }, readOnly: false, status: 3 }];
      page.onClickTab('chat');
      await vi.waitFor(() => expect(nav.forwards).toHaveLength(1));
      expect(nav.forwards[0]).toEqual({
        url: '/m/t/chat/chat-content',
        extras: { state: { conversationGuid: 'c-1', readOnly: false, active: false } },
      });
      expect(ion.loaders).toEqual([{ message: '', dismissed: true }]);
    });

    it('a chat tap without unread messages only opens the tab; other tabs never open the chat', () => {
      const page = open();
      page.onClickTab('chat');
      // Three unread messages would open the conversation if the tapped tab were chat. The empty
      // loader list proves that `openChat` did not run for either tap, since it starts with a
      // loader.
      page.unreadMsgs.set(3);
      page.onClickTab('calendar');
      expect(ion.loaders).toEqual([]);
    });

    it('without a conversation reference shows the toast', async () => {
      const page = open();
      // Set by hand, because the empty queue left the badge at 0 and `changeMenuRoute` would then
      // skip `openChat`.
      page.unreadMsgs.set(1);
      unreadAnswers = [{ conversationRef: null }];
      await page.changeMenuRoute('/m/t/chat');
      // The move to the chat tab comes first and stands even though no conversation can be opened.
      expect(nav.roots).toEqual(['/m/t/chat']);
      expect(nav.forwards).toEqual([]);
      expect(ion.toasts.map((t) => t.key)).toEqual(['MSG_CHAT_INITIATE_NOT_ALLOWED']);
      expect(ion.loaders[0].dismissed).toBe(true);
    });

    it('a failed request hides the loader and shows nothing', async () => {
      const page = open();
      unreadAnswers = [new Error('500')];
      // The promise resolves despite the failed request, because `openChat` catches the error and
      // logs it.
      await page.openChat();
      expect(ion.loaders[0].dismissed).toBe(true);
      expect(ion.toasts).toEqual([]);
    });

    it('a change to a tab of the bar, after the first report, opens the tab at its first page', () => {
      const page = open();
      // The first report only records which tab the page opened with, so it must not navigate.
      page.onTabChange({ tab: 'activity' });
      expect(nav.roots).toEqual([]);
      page.onTabChange({ tab: 'calendar' });
      expect(nav.roots).toEqual(['/m/t/calendar']);
      // the return to a meeting and the header's profile button keep their address
      page.onTabChange({ tab: 'call' });
      page.onTabChange({ tab: 'profile' });
      expect(nav.roots).toEqual(['/m/t/calendar']);
    });

    it('the chat tab change that comes while its conversation opens does not go to the first page', async () => {
      const page = open();
      page.onTabChange({ tab: 'activity' });
      page.unreadMsgs.set(2);
      unreadAnswers = [{ conversationRef: { guid: 'c-1' }, status: 1 }];
      // `openChat` marks the opening before its first await, so the tab report on the next line
      // already finds the mark.
      page.onClickTab('chat');
      page.onTabChange({ tab: 'chat' });
      await vi.waitFor(() => expect(nav.forwards).toHaveLength(1));
      expect(nav.roots).toEqual([]);
      // once it has opened, a change to the chat tab opens its first page again
      await vi.waitFor(() => {
        // The mark is cleared shortly after the forward navigation, so early tries are swallowed
        // without navigating. The first try after that adds the one expected entry, and the
        // waiting ends.
        page.onTabChange({ tab: 'chat' });
        expect(nav.roots).toEqual(['/m/t/chat']);
      });
    });

    it('follows the route 50 ms after the last router event', async () => {
      // Switched on before the page is created, because the constructor already starts the 50 ms
      // wait. The router event below restarts that wait, so 49 ms show nothing yet and one more
      // completes it.
      vi.useFakeTimers();
      const page = open();
      router.url = '/m/t/call/video/room-1';
      router.events.next({});
      await vi.advanceTimersByTimeAsync(49);
      expect(page.currentRoute()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(page.currentRoute()).toBe('/m/t/call/video/room-1');
      // A meeting page contains no tab's address, so no entry is marked as selected.
      expect(page.selectedIndex()).toBe(-1);
    });

    it('marks the video as not connected when it ends', () => {
      AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'true');
      const fixture = TestBed.createComponent(TabsPage);
      fixture.destroy();
      expect(AppStorage.get(AppStorage.keys.VIDEO_PATIENT_CONNECTED)).toBe('false');
    });
  });
});
