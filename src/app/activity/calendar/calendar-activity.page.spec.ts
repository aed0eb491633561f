/*
 * Exercises the calendar page's class against fakes, with its template emptied. A test signs a
 * user in through the storage, enters the page, and then answers, fails or inspects the requests
 * that the fake activity service has recorded; the helpers sort these into the day, the following
 * days and the calendar markers. Hub messages, network changes and list notices are pushed in by
 * hand, so a test decides whether they arrive during a load or after it. The clock is fixed,
 * because the expected dates and the notice throttle depend on it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { KeyboardAdapter } from '@app/foundation/adapters/keyboard.adapter';
import { FakeKeyboardAdapter } from '@app/foundation/adapters/testing/fake-page-adapters';
import { EventTopics } from '@app/foundation/enums/event-topics';
import { ActivityListItem } from '@app/foundation/records';
import { ActivityService } from '@app/foundation/services/activity.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage, RunStorage } from '@app/foundation/storage/app-storage';
import { RealtimeService } from '@app/shell/realtime/realtime.service';
import { EventsService } from '@app/shell/services/events.service';
import { NetworkService } from '@app/shell/services/network.service';
import { ActivityTapService, TapOptions } from '../activity-tap/activity-tap.service';
import { AskedList, FakeListActivityService } from '../testing/fake-list-activity.service';
import { CalendarActivityPage } from './calendar-activity.page';

/**
 * A single, not yet started activity whose title equals its guid; the members overwrite these
 * defaults, for example the type that decides whether a list keeps the row.
 */
const row = (actGuid: string, members: Record<string, unknown> = {}) =>
  Object.assign(
    new ActivityListItem({ actGuid, title: actGuid, type: 'single', status: 'not_started' }),
    members,
  );

describe('CalendarActivityPage', () => {
  let service: FakeListActivityService;
  let ion: FakeIonControllerService;
  let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };
  let nav: { forward: string[] };
  let hub: { state: boolean; connection$: Subject<boolean>; messages$: Subject<unknown> };
  let network$: Subject<boolean>;
  let published: string[];
  let taps: { item: ActivityListItem; options: TapOptions }[];

  beforeEach(() => {
    // Only the date and the timeouts are faked; promises still settle by themselves, so the tests
    // can await page calls without advancing the clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Months count from 0, so this is Saturday, 19 December 2026, the "today" of every expected
    // date below.
    vi.setSystemTime(new Date(2026, 11, 19, 15, 0));
    service = new FakeListActivityService();
    ion = new FakeIonControllerService();
    router = { url: '/m/t/calendar/c-list', navigateByUrl: vi.fn(async () => true) };
    nav = { forward: [] };
    hub = { state: true, connection$: new Subject(), messages$: new Subject() };
    network$ = new Subject();
    published = [];
    taps = [];
    AppStorage.save(AppStorage.keys.LANGUAGE_KEY, 'en');
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ActivityService, useValue: service },
        { provide: IonControllerService, useValue: ion },
        { provide: Router, useValue: router },
        {
          provide: NavController,
          useValue: { navigateForward: async (url: string) => nav.forward.push(url) },
        },
        {
          provide: RealtimeService,
          useValue: {
            // Read through the hub object at each call, so a test may replace a member after the
            // page was created.
            getState: () => hub.state,
            listConnectionState: () => hub.connection$,
            subscribeToHub: () => hub.messages$,
          },
        },
        {
          provide: NetworkService,
          useValue: { isNetworkConnected: () => true, listenToNetwork: () => network$ },
        },
        { provide: KeyboardAdapter, useValue: new FakeKeyboardAdapter() },
        {
          provide: ActivityTapService,
          useValue: {
            // Records the tap without routing it. Tests take the options from here and call the
            // page's chat step themselves.
            open: async (item: ActivityListItem, options: TapOptions) =>
              taps.push({ item, options }),
          },
        },
      ],
    });
    // Without template and imports no child component is created, so just the page's own logic and
    // its injected services run.
    TestBed.overrideComponent(CalendarActivityPage, { set: { template: '', imports: [] } });
    const events = TestBed.inject(EventsService);
    // The real event service is in use; these two topics are gathered to show what the page
    // publishes itself.
    for (const topic of [EventTopics.ACTIVITY_LIST_UPDATE, EventTopics.NURSE_CLEAR_PATIENT]) {
      events.subscribe(topic, () => published.push(topic));
    }
  });
  afterEach(() => vi.useRealTimers());

  // Must run before the page is entered, as the tests expect the page to work with the stored role
  // and patient. A null patient removes the stored one, so none is left over from an earlier
  // sign-in.
  function signIn(role: 'Patient' | 'Practitioner', patientGuid: string | null = 'p-1') {
    AppStorage.save(AppStorage.keys.USER_DATA, { role, userRef: { guid: 'u-1' } }, true);
    if (patientGuid) {
      AppStorage.save(
        AppStorage.keys.PATIENT_INFO,
        { guid: patientGuid, title: 'Maja Ekström', identifierDisplay: '19850312-2387' },
        true,
      );
    } else {
      AppStorage.clean(AppStorage.keys.PATIENT_INFO);
    }
  }

  let page: CalendarActivityPage;
  // The first call creates the page; later calls run only the enter hook on the same instance, the
  // way Ionic treats a page kept in its navigation stack.
  function enter(): CalendarActivityPage {
    if (!page) {
      const fixture = TestBed.createComponent(CalendarActivityPage);
      fixture.detectChanges();
      page = fixture.componentInstance;
    }
    page.ionViewWillEnter();
    return page;
  }
  // The variable outlives a single test, so without this the next test would enter a page built
  // from the previous test's providers.
  afterEach(() => (page = undefined as unknown as CalendarActivityPage));

  // Tells the requests apart by path and period. From 2026-12-19T00:00 to 2026-12-19T23:59 the end
  // becomes T00:00 after the replacement and equals the start, so it is a day; an end on another
  // date makes it the following days.
  const kind = (a: AskedList) =>
    a.path === 'activity'
      ? 'markers'
      : String(a.query['startDateTime']).endsWith('T00:00') &&
          a.query['startDateTime'] === String(a.query['endDateTime']).replace('23:59', '00:00')
        ? 'day'
        : 'following';
  // The newest request of the kind that still waits for an answer. There must be one: the "!"
  // hides an undefined result, on which answer and fail would throw.
  const open = (k: string) =>
    [...service.asked].reverse().find((a) => kind(a) === k && !a.settled && !a.cancelled)!;
  // The marker request expects its rows one level deeper, under result.data, than the two list
  // requests do.
  const answer = (k: string, data: unknown[]) => {
    const a = open(k);
    a.answer.next(k === 'markers' ? { result: { data } } : { data });
    a.answer.complete();
  };
  const fail = (k: string) => open(k).answer.error({ status: 500 });
  const asked = () =>
    service.asked.map((a) => [kind(a), a.query['patientGuid'], a.query['startDateTime']]);
  // Counts cancelled and answered requests too, so the number tells how often a load was started,
  // not how many are running.
  const count = (k: string) => service.asked.filter((a) => kind(a) === k).length;

  it('loads the day, the following days and the markers of the stored patient on entry', () => {
    signIn('Patient');
    const p = enter();
    // The following days start one day after the selected day, and the markers 84 days before it:
    // 19 December back to 26 September.
    expect(asked()).toEqual([
      ['day', 'p-1', '2026-12-19T00:00'],
      ['following', 'p-1', '2026-12-20T00:00'],
      ['markers', 'p-1', '2026-09-26T00:00'],
    ]);
    expect(service.userId).toBe('p-1');
    // the first entry selects today and stores it
    expect(RunStorage.get('calendarDateKey')).toBe('Sat Dec 19 2026');
    expect(p.todayDisplay()).toBe('(Saturday, December 19th)');
    expect(p.fetchingActivities()).toBe(true);
    answer('day', [row('a'), row('series', { type: 'recurring' }), row('open', { type: 'open' })]);
    answer('following', [row('f1'), row('f2', { type: 'open' })]);
    answer('markers', [{ code: { code: 'EF' }, start: { value: '2026-12-24T10:00:00' } }]);
    // The day keeps the single and the open activity and drops the recurring one, while the
    // following days drop the open one as well.
    expect(service.calendarActivities.map((i) => i.actGuid)).toEqual(['a', 'open']);
    expect(service.futureActivities.map((i) => i.actGuid)).toEqual(['f1']);
    expect(p.dateInfo().map((d) => [d.date.getDate(), d.info.length])).toEqual([[24, 1]]);
    expect(p.fetchingActivities()).toBe(false);
  });

  it('a stored day is selected again on the next entry, and a later entry reloads everything', () => {
    signIn('Patient');
    RunStorage.save('calendarDateKey', 'Tue Jan 05 2027');
    enter();
    expect(asked().map((a) => a[2])).toEqual([
      '2027-01-05T00:00',
      '2027-01-06T00:00',
      '2026-10-13T00:00',
    ]);
    page.ionViewWillLeave();
    enter();
    // The entry's three requests were never answered, so they must have been cancelled by the time
    // the second entry has asked its own.
    expect(service.asked.slice(0, 3).every((a) => a.cancelled || a.settled)).toBe(true);
    expect(count('day')).toBe(2);
  });

  it('a picked day replaces the last day at once and loads it', () => {
    signIn('Patient');
    const p = enter();
    answer('day', [row('old')]);
    answer('following', []);
    RunStorage.save('calendarScrollOffsetKey', '300');
    // Starts another day load after the first was answered, so that the click below finds one
    // running that it has to cancel.
    p.getActV4();
    const stale = open('day');
    p.dayClicked(new Date(2026, 11, 24));
    // the last day's cards never show under the picked day's caption
    expect(service.calendarActivities).toEqual([]);
    expect(p.fetchingActivities()).toBe(true);
    expect(p.todayDisplay()).toBe('(Thursday, December 24th)');
    expect(RunStorage.get('calendarDateKey')).toBe('Thu Dec 24 2026');
    expect(RunStorage.get('calendarScrollOffsetKey')).toBe('0');
    expect(stale.cancelled).toBe(true);
    expect(asked().slice(-3)).toEqual([
      ['day', 'p-1', '2026-12-24T00:00'],
      ['following', 'p-1', '2026-12-25T00:00'],
      ['markers', 'p-1', '2026-10-01T00:00'],
    ]);
    answer('day', [row('new')]);
    expect(service.calendarActivities.map((i) => i.actGuid)).toEqual(['new']);
    // The following days and the markers are still unanswered here, so this flag depends on the
    // day's load alone.
    expect(p.fetchingActivities()).toBe(false);
  });

  it('Today brings the selected day back to today; a month change only reloads the markers', () => {
    signIn('Patient');
    const p = enter();
    p.dayClicked(new Date(2027, 1, 2));
    const before = service.asked.length;
    p.monthChanged(new Date(2027, 2, 2));
    // The markers move with the shown month, 84 days back from 2 March 2027, while the selected
    // day stays 2 February.
    expect(asked().slice(before)).toEqual([['markers', 'p-1', '2026-12-08T00:00']]);
    p.todayClicked();
    expect(RunStorage.get('calendarDateKey')).toBe('Sat Dec 19 2026');
    expect(p.calendarDate().getDate()).toBe(19);
    expect(
      asked()
        .slice(-3)
        .map((a) => a[2]),
    ).toEqual(['2026-12-19T00:00', '2026-12-20T00:00', '2026-09-26T00:00']);
  });

  // Expected are the day loads after notices at 0, 1000 and 1600 ms, the entry's load included. On
  // the calendar list the first two come too soon and the third loads, giving 1, 1, 2. On the
  // activity list each notice loads at once, and on an unrelated page none does.
  it.each([
    ['/m/t/calendar/c-list', [1, 1, 2]],
    ['/m/t/activity/a-list', [2, 3, 4]],
    ['/m/t/profile/my-profile', [1, 1, 1]],
  ])('list notices on %s lead to %j day loads', (url, expected) => {
    signIn('Patient');
    enter();
    router.url = url;
    const events = TestBed.inject(EventsService);
    const loads: number[] = [];
    // the entry's own load counts for the throttle
    events.publish(EventTopics.CALENDAR_LIST_UPDATE);
    loads.push(count('day'));
    vi.advanceTimersByTime(1000);
    events.publish(EventTopics.CALENDAR_LIST_UPDATE);
    loads.push(count('day'));
    vi.advanceTimersByTime(600);
    events.publish(EventTopics.CALENDAR_LIST_UPDATE);
    loads.push(count('day'));
    expect(loads).toEqual(expected);
  });

  it('holds hub events while a list loads and reloads once both have answered', () => {
    signIn('Patient');
    enter();
    hub.messages$.next('m1');
    hub.messages$.next('m2');
    expect(count('day')).toBe(1);
    answer('day', []);
    expect(count('day')).toBe(1);
    answer('following', []);
    // Two messages lead to one reload of all three requests. The entry's marker request is still
    // open, so it does not hold the reload back.
    expect([count('day'), count('following'), count('markers')]).toEqual([2, 2, 2]);
    answer('day', []);
    answer('following', []);
    // The reload has used up both messages, so becoming idle again must not start another one.
    expect(count('day')).toBe(2);
  });

  it('shows the failure of whichever list answered last; Try again reloads the day only', () => {
    signIn('Patient');
    const p = enter();
    answer('day', [row('a')]);
    expect(p.fetchFailed()).toBe(false);
    fail('following');
    expect(p.fetchFailed()).toBe(true);
    expect(p.errorMessage()).toBe('Activity error. Please contact support');
    const before = service.asked.length;
    p.getActV4();
    expect(
      asked()
        .slice(before)
        .map((a) => a[0]),
    ).toEqual(['day']);
    answer('day', [row('a')]);
    // The following days were not asked again, yet their failure is gone, since the day's success
    // is now the last answer.
    expect(p.fetchFailed()).toBe(false);
    // a failed marker request keeps the markers shown
    p.monthChanged(new Date(2027, 0, 1));
    fail('markers');
    expect(p.fetchFailed()).toBe(false);
  });

  it('a practitioner without a chosen patient sees the placeholder and nothing is asked', () => {
    signIn('Practitioner', null);
    ion.kind = 'desktop';
    const p = enter();
    expect([p.nurseMode(), p.userId(), service.asked.length]).toEqual([true, null, 0]);
    expect(p.headerColorConfig()).toEqual({ toolbar: 'light', button: 'dark' });
    // Both triggers would reload the lists for a chosen patient; without one they must not send a
    // request for a null guid.
    TestBed.inject(EventsService).publish(EventTopics.CALENDAR_LIST_UPDATE);
    network$.next(true);
    expect(service.asked.length).toBe(0);
  });

  it("a practitioner's change of patient asks for the new patient, and leaving drops the patient", () => {
    signIn('Practitioner', 'p-1');
    enter();
    // The stored patient changes while the page is left, so the next entry has to read the storage
    // again instead of keeping the patient it showed.
    page.ionViewWillLeave();
    signIn('Practitioner', 'p-2');
    const p = enter();
    expect(p.patientInfo()?.guid).toBe('p-2');
    expect(
      asked()
        .slice(-3)
        .map((a) => a[1]),
    ).toEqual(['p-2', 'p-2', 'p-2']);
    p.myPatientsAct();
    expect(published).toEqual([EventTopics.NURSE_CLEAR_PATIENT]);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/m/t');
    p.onClickPatients();
    expect(nav.forward).toEqual(['/m/t/calendar/c-patients-list']);
  });

  it('routes taps under the calendar group and completes a chat with live updates held', async () => {
    signIn('Patient');
    const p = enter();
    // Both lists must be idle first; otherwise a running load would hold the hub event back and
    // the unchanged count below would prove nothing about the chat.
    answer('day', []);
    answer('following', []);
    p.openActivityClicked(row('chat', { activityCode: 'AP.Chat' }));
    const { options } = taps[0];
    expect(options.group).toBe('calendar');
    const loader = { dismiss: vi.fn() };
    await options.openChat!(row('done', { status: 'completed' }), loader);
    expect(service.chats.map((c) => c.kind)).toEqual(['open']);
    let finish!: () => void;
    // The unresolved promise keeps the completion pending, which leaves room for a hub event to
    // arrive in the middle of it.
    service.chatDone = new Promise((r) => (finish = r));
    const completing = options.openChat!(row('todo'), loader);
    // a hub event while the chat is being completed changes nothing
    hub.messages$.next('completed');
    expect(count('day')).toBe(1);
    finish();
    await completing;
    expect(service.chats.map((c) => [c.kind, c.item.actGuid])).toEqual([
      ['open', null],
      ['complete', 'todo'],
    ]);
    // With the completion finished and both lists idle, a new message is expected to reload at
    // once, so the updates were not left switched off.
    hub.messages$.next('later');
    expect(count('day')).toBe(2);
  });

  it('a favourite drops the running loads, then reloads with the scroll reset', async () => {
    signIn('Patient');
    const p = enter();
    RunStorage.save('calendarScrollOffsetKey', '200');
    const event = { favorite: true, activity: row('a'), activityListType: 'future-list' };
    await p.favoriteActivity(event);
    // The day and following loads of the entry were still unanswered. They are dropped so that an
    // answer from before the change cannot overwrite the lists.
    expect(service.asked.slice(0, 2).map((a) => a.cancelled)).toEqual([true, true]);
    expect(service.favourites).toEqual([event]);
    expect(count('day')).toBe(2);
    expect(RunStorage.get('calendarScrollOffsetKey')).toBe('0');
    // The notice is meant for the activity list; the calendar's own lists are reloaded by the page
    // directly, as the second day load shows.
    expect(published).toEqual([EventTopics.ACTIVITY_LIST_UPDATE]);
  });

  it('leaving the page forgets the search text; a search focus opens the search page', () => {
    signIn('Patient');
    const p = enter();
    RunStorage.save('activity-search-string', 'blood');
    p.ionViewWillLeave();
    expect(RunStorage.get('activity-search-string')).toBeNull();
    p.searchActivity();
    expect(nav.forward).toEqual(['/m/t/calendar/search-activity']);
  });

  it('reloads the three lists when the network is back', () => {
    signIn('Patient');
    enter();
    network$.next(true);
    // The entry's loads are still open here, so unlike a hub message, a returning network does not
    // wait for them before it asks again.
    expect([count('day'), count('following'), count('markers')]).toEqual([2, 2, 2]);
  });
});
