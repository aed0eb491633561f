/*
 * Drives the list page class and its guard against fakes, with requests that stay open until a
 * test answers them. Opening the page records three requests in the fake service; a test then
 * picks the latest one of a kind, answers or fails it, and looks at the page's signals and at what
 * the fake was told. Hub, network and language events are pushed in by hand, and the number of
 * today requests tells how often the page refreshed. Browser storage is real and shared, so it is
 * cleared before the tests run their steps.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { EventTopics } from '@app/foundation/enums/event-topics';
import { ActivityListItem } from '@app/foundation/records';
import { ActivityService } from '@app/foundation/services/activity.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { LanguageService } from '@app/foundation/services/language.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage, RunStorage } from '@app/foundation/storage/app-storage';
import { RealtimeService } from '@app/shell/realtime/realtime.service';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { EventsService } from '@app/shell/services/events.service';
import { NetworkService } from '@app/shell/services/network.service';
import { ActivityTapService } from '../activity-tap/activity-tap.service';
import { ActivityListGuard } from './activity-list.guard';
import { ActivityListPage } from './activity-list.page';

const row = (actGuid: string, members: Record<string, unknown> = {}) =>
  Object.assign(
    new ActivityListItem({ actGuid, title: actGuid, type: 'single', status: 'not_started' }),
    members,
  );

/** One list request the page made, answered by the test. */
interface Asked {
  /**
   * The query members with the patient guid merged in.
   */
  query: Record<string, unknown>;
  answer: Subject<{ data: ActivityListItem[] }>;
  /**
   * True when the page unsubscribed before the request had completed or failed.
   */
  cancelled: boolean;
}

/** The activity service as far as the page uses it, with its requests kept for the test. */
class FakeActivityService {
  userId: string | null = null;
  content: unknown = null;
  errorMessage = '';
  activities: ActivityListItem[] = [];
  favoriteActivities: ActivityListItem[] = [];
  backlogActivities: ActivityListItem[] = [];
  asked: Asked[] = [];
  /**
   * The noScroll argument of each myTimer call; its length also tells how many changed lists were
   * applied.
   */
  timers: boolean[] = [];
  restores = 0;
  /**
   * What favoriteActivity returns; a test can swap in a promise it settles itself.
   */
  favouriteDone = Promise.resolve();
  favourites: unknown[] = [];

  /**
   * Records the request on the call itself, not on subscribing, and hands out a wrapper that
   * notices when the page lets go of it.
   */
  getActivityListV4(patientGuid: string | null, query: Record<string, unknown>) {
    const answer = new Subject<{ data: ActivityListItem[] }>();
    const asked: Asked = { query: { patientGuid, ...query }, answer, cancelled: false };
    this.asked.push(asked);
    return new Observable<{ data: ActivityListItem[] }>((subscriber) => {
      // The teardown below also runs after a normal end, so this flag keeps finished requests from
      // counting as cancelled.
      let ended = false;
      const sub = answer.subscribe({
        next: (value) => subscriber.next(value),
        // The flag is set before the error is passed on, because passing it on runs the teardown
        // at once.
        error: (error) => ((ended = true), subscriber.error(error)),
        complete: () => ((ended = true), subscriber.complete()),
      });
      return () => {
        if (!ended) asked.cancelled = true;
        sub.unsubscribe();
      };
    });
  }
  /**
   * Returns copies, so marks set on held items never reach the rows a test passed in, and moves
   * the open activities to the end.
   */
  actListV4(list: ActivityListItem[]) {
    const copy = (list ?? []).map((i) => Object.assign(new ActivityListItem(), i));
    return [...copy.filter((i) => i.type !== 'open'), ...copy.filter((i) => i.type === 'open')];
  }
  myTimer(noScroll: boolean) {
    this.timers.push(noScroll);
  }
  /**
   * Writes to the held items themselves; this mark is what makes the next equal answer look
   * different to deepEqual.
   */
  setIcon(list: ActivityListItem[]) {
    for (const item of list) item.isIconReady = true;
  }
  restoreScroll() {
    this.restores++;
  }
  /**
   * Only stores the text; the page has to copy it into its own signal afterwards.
   */
  validateError() {
    this.errorMessage = 'Activity error. Please contact support';
  }
  favoriteActivity(event: unknown) {
    this.favourites.push(event);
    return this.favouriteDone;
  }
}

describe('ActivityListPage', () => {
  let service: FakeActivityService;
  let router: { url: string };
  let hub: { state: boolean; connection$: Subject<boolean>; messages$: Subject<unknown> };
  let network$: Subject<boolean>;
  let published: string[];
  let languages: LanguageService;
  let tapped: ActivityListItem[];

  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    service = new FakeActivityService();
    router = { url: '/m/t/activity/a-list' };
    hub = { state: false, connection$: new Subject(), messages$: new Subject() };
    network$ = new Subject();
    published = [];
    tapped = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ActivityService, useValue: service },
        { provide: IonControllerService, useValue: new FakeIonControllerService() },
        { provide: Router, useValue: router },
        {
          provide: RealtimeService,
          useValue: {
            // Read through the closure at call time, so a test can connect the hub after the page
            // has opened.
            getState: () => hub.state,
            listConnectionState: () => hub.connection$,
            subscribeToHub: () => hub.messages$,
          },
        },
        {
          provide: NetworkService,
          useValue: { isNetworkConnected: () => true, listenToNetwork: () => network$ },
        },
        { provide: AppCacheService, useValue: { toLogout: vi.fn() } },
        {
          provide: ActivityTapService,
          useValue: { open: async (i: ActivityListItem) => tapped.push(i) },
        },
      ],
    });
    // With an empty template only the class is tested, and the page's IonContent query finds
    // nothing.
    TestBed.overrideComponent(ActivityListPage, { set: { template: '', imports: [] } });
    TestBed.inject(EventsService).subscribe(EventTopics.CALENDAR_LIST_UPDATE, () =>
      published.push(EventTopics.CALENDAR_LIST_UPDATE),
    );
    languages = TestBed.inject(LanguageService);
  });

  let current: ActivityListPage;
  function open(): ActivityListPage {
    const fixture = TestBed.createComponent(ActivityListPage);
    // The first change detection runs ngOnInit, which sends the first three requests.
    fixture.detectChanges();
    return (current = fixture.componentInstance);
  }

  // Only the favourites query has a filter and only the past-due query has a status, so what is
  // left is today's.
  const kind = (a: Asked) =>
    a.query['filter'] ? 'favourites' : a.query['status'] ? 'pastDue' : 'today';
  /** The latest request of a kind that is still open. */
  const pending = (k: string) =>
    [...service.asked].reverse().find((a) => kind(a) === k && !a.answer.closed && !a.cancelled)!;
  // One value and then completion, as an HTTP request would answer.
  const answer = (k: string, data: ActivityListItem[]) => {
    const a = pending(k);
    a.answer.next({ data });
    a.answer.complete();
  };
  const fail = (k: string) => pending(k).answer.error({ status: 500 });
  const answerAll = () => {
    answer('today', []);
    answer('pastDue', []);
    answer('favourites', []);
  };
  // A full refresh makes exactly one today request, so this counts refreshes; a favourites load
  // alone does not add to it.
  const rounds = () => service.asked.filter((a) => kind(a) === 'today').length;

  it('loads the three lists for the stored patient and shows the spinner until the first answer', () => {
    // Has to be stored before the page opens, since ngOnInit reads the patient before it sends the
    // requests.
    AppStorage.save(AppStorage.keys.PATIENT_INFO, { guid: 'p-1' }, true);
    const page = open();
    expect(service.asked.map(kind)).toEqual(['today', 'pastDue', 'favourites']);
    expect(service.asked.every((a) => a.query['patientGuid'] === 'p-1')).toBe(true);
    expect(page.fetchingActivities()).toBe(true);
    expect(service.restores).toBe(1);
    // The favourites may answer first and still end the spinner; recurring rows are dropped from
    // today's list only, so this one stays.
    answer('favourites', [row('fav', { type: 'recurring' })]);
    expect(page.fetchingActivities()).toBe(false);
    expect(service.favoriteActivities.map((i) => i.actGuid)).toEqual(['fav']);
    answer('today', [
      row('a'),
      row('series', { type: 'recurring' }),
      row('open', { type: 'open' }),
      row('b'),
    ]);
    expect(service.activities.map((i) => i.actGuid)).toEqual(['a', 'b', 'open']);
    // One call for each of the two changed lists, with false because neither load was pulled.
    expect(service.timers).toEqual([false, false]);
    // The first restore came from the refresh itself, the second from today's answer; the
    // favourites answer adds none.
    expect(service.restores).toBe(2);
  });

  it('skips an answer equal to what is held, until the held items were marked', () => {
    open();
    answerAll();
    // Empty answers equal the empty lists held at the start, so nothing is applied.
    expect(service.timers).toEqual([]);
    current.refreshList();
    answer('today', [row('a')]);
    expect(service.timers).toEqual([false]);
    // the held items now carry their icon mark, so the same items count as a change
    current.refreshList();
    answer('today', [row('a')]);
    expect(service.timers).toEqual([false, false]);
  });

  it('shows the failure block for a failed today or favourites load, not for the past due', () => {
    const p = open();
    fail('pastDue');
    // A past-due failure is passed to validateError but leaves the failure flag alone.
    expect(p.fetchFailed()).toBe(false);
    fail('today');
    expect(p.fetchFailed()).toBe(true);
    expect(p.fetchingActivities()).toBe(false);
    expect(p.errorMessage()).toBe('Activity error. Please contact support');
    // "Try again" leaves the block up until an answer succeeds
    p.refreshList(null, false);
    expect(p.fetchFailed()).toBe(true);
    // Success of either main list clears the block, even though today's second request is still
    // open.
    answer('favourites', []);
    expect(p.fetchFailed()).toBe(false);
  });

  it('a pulled refresh keeps no scroll position and completes the control', () => {
    RunStorage.save('activityScrollOffsetKey', '420');
    const p = open();
    answerAll();
    const restores = service.restores;
    const complete = vi.fn();
    p.refreshList({ target: { complete } }, true);
    expect(RunStorage.get('activityScrollOffsetKey')).toBe('0');
    answer('today', [row('a')]);
    answer('favourites', []);
    // Today's and the favourites' answers both complete the same control; the past-due load is not
    // given the event.
    expect(complete).toHaveBeenCalledTimes(2);
    // Only today's list changed; the empty favourites answer equals what is held and starts no
    // timer.
    expect(service.timers).toEqual([true]);
    expect(service.restores).toBe(restores);
  });

  it('a favourite toggle drops running loads, waits for the server, then reloads pulled', async () => {
    const p = open();
    let settle!: () => void;
    service.favouriteDone = new Promise((r) => (settle = r));
    const event = { favorite: true, activity: row('a'), activityListType: 'activity-list' };
    const toggled = p.favoriteActivity(event);
    // Checked before the server has settled: a load begun before the toggle must not bring back
    // the old favourite state.
    expect(service.asked.map((a) => a.cancelled)).toEqual([true, true, true]);
    expect(service.favourites).toEqual([event]);
    // No reload may start while the toggle is still being saved.
    expect(rounds()).toBe(1);
    settle();
    await toggled;
    expect(rounds()).toBe(2);
    expect(RunStorage.get('activityScrollOffsetKey')).toBe('0');
    expect(published).toEqual([EventTopics.CALENDAR_LIST_UPDATE]);
  });

  it('gathers hub messages during a load into one refresh, only once the hub is connected', () => {
    open();
    hub.messages$.next('before the connection');
    expect(rounds()).toBe(1);
    hub.state = true;
    hub.connection$.next(true);
    hub.messages$.next('m1');
    hub.messages$.next('m2');
    // The first three loads are still open, so both messages have to wait.
    expect(rounds()).toBe(1);
    answer('today', []);
    // Today's list is in, but the past-due load still holds the refresh back.
    expect(rounds()).toBe(1);
    answer('pastDue', []);
    // Both loads are idle now, and the two waiting messages cause one refresh, not two.
    expect(rounds()).toBe(2);
    answerAll();
    expect(rounds()).toBe(2);
    // while only the favourites load runs, a message refreshes at once
    current.getFavoriteActivities();
    hub.messages$.next('m3');
    expect(rounds()).toBe(3);
  });

  // The counts include the load on opening, so 1 means that the notice was ignored; the query
  // string must not disturb the match.
  it.each([
    ['/m/t/activity/a-list', 2],
    ['/m/t/calendar/c-list?x=1', 2],
    ['/m/t/profile/my-profile', 1],
  ])('a list notice on %s leads to %i loads in all', (url, loads) => {
    open();
    // Changed only after opening, because the page reads the address when the notice arrives.
    router.url = url;
    TestBed.inject(EventsService).publish(EventTopics.ACTIVITY_LIST_UPDATE);
    expect(rounds()).toBe(loads);
  });

  it('reloads when the network is back and after a language change', () => {
    const p = open();
    network$.next(false);
    expect(p.isNetworkConnected()).toBe(false);
    expect(rounds()).toBe(1);
    network$.next(true);
    expect(rounds()).toBe(2);
    // Stored before the switch, because the caption takes its language from storage and not from
    // the translate service.
    AppStorage.save(AppStorage.keys.LANGUAGE_KEY, 'sv');
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('sv', {});
    translate.use('sv');
    expect(rounds()).toBe(3);
    // The day-first layout shows that the caption was rebuilt for Swedish, whatever today's date
    // is.
    expect(p.todayDisplay()).toMatch(/^\d+ \S+ \(\S+\)$/);
    languages.hasLanguageChanged.activityPage = true;
    p.ionViewWillEnter();
    expect(rounds()).toBe(4);
    // The flag is used up by the first entry, so the second entry below loads nothing.
    expect(languages.hasLanguageChanged.activityPage).toBe(false);
    p.ionViewWillEnter();
    expect(rounds()).toBe(4);
  });

  it('hands taps to the tap rule and ends its topic when destroyed', () => {
    const p = open();
    p.openActivityClicked(row('a'));
    expect(tapped.map((i) => i.actGuid)).toEqual(['a']);
    expect(service.content).toBe(p.scrollKeeper);
    // Resetting the test module destroys the open fixture and so runs ngOnDestroy.
    TestBed.resetTestingModule();
    expect(service.content).toBeNull();
  });
});

describe('ActivityListGuard', () => {
  // The "tree:" prefix makes a redirect easy to tell from the plain true of an allowed visit.
  let router: { url: string; parseUrl: (u: string) => string };

  beforeEach(() => {
    localStorage.clear();
    router = { url: '/', parseUrl: (u: string) => 'tree:' + u };
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: router }] });
  });

  const decide = () => TestBed.inject(ActivityListGuard).canActivate();

  // A missing role is redirected like a practitioner, and the mark is stored only when the pairing
  // address carries tokenEx=false. Storage keeps strings, hence 'true' as text.
  it.each([
    ['Patient', '/', true, null],
    ['Practitioner', '/m/t', 'tree:/m/t/activity/a-list-p', null],
    [null, '/', 'tree:/m/t/activity/a-list-p', null],
    ['Practitioner', '/auth/pair-code?tokenEx=false', 'tree:/m/t/activity/a-list-p', 'true'],
    ['Practitioner', '/auth/pair-code?tokenEx=true', 'tree:/m/t/activity/a-list-p', null],
  ])('role %s coming from %s: %s', (role, url, result, stored) => {
    if (role) AppStorage.save(AppStorage.keys.USER_DATA, { role }, true);
    router.url = url;
    expect(decide()).toBe(result);
    expect(localStorage.getItem('practitionerActivityList')).toBe(stored);
  });
});
