/*
 * Drives the activity search page through its public methods and checks which searches it sends,
 * what it stores and where it navigates. The activity service is a fake that records each query
 * and lets the test answer, fail or inspect it, including whether the page cancelled it. Opening
 * the page already sends one search, so the recorded filters begin with that one. Typing, the
 * debounced change and Enter are separate calls, which lets their order be tested without timers.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { KeyboardAdapter } from '@app/foundation/adapters/keyboard.adapter';
import { FakeKeyboardAdapter } from '@app/foundation/adapters/testing/fake-page-adapters';
import { EventTopics } from '@app/foundation/enums/event-topics';
import { ActivityListItem } from '@app/foundation/records';
import { ActivityService } from '@app/foundation/services/activity.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { LanguageService } from '@app/foundation/services/language.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage, RunStorage } from '@app/foundation/storage/app-storage';
import { EventsService } from '@app/shell/services/events.service';
import { NetworkService } from '@app/shell/services/network.service';
import { ActivityTapService, TapOptions } from '../activity-tap/activity-tap.service';
import { FakeListActivityService } from '../testing/fake-list-activity.service';
import { SearchActivityPage } from './search-activity.page';

/**
 * The members are assigned over a finished item, so type 'recurring' replaces the default
 * 'single'. The title repeats the guid.
 */
const row = (actGuid: string, members: Record<string, unknown> = {}) =>
  Object.assign(
    new ActivityListItem({ actGuid, title: actGuid, type: 'single', status: 'not_started' }),
    members,
  );

describe('SearchActivityPage', () => {
  let service: FakeListActivityService;
  let keyboard: FakeKeyboardAdapter;
  let back: string[];
  let network$: Subject<boolean>;
  let published: string[];
  let taps: TapOptions[];

  beforeEach(() => {
    service = new FakeListActivityService();
    keyboard = new FakeKeyboardAdapter();
    back = [];
    network$ = new Subject();
    published = [];
    taps = [];
    // Must be stored before the page opens, because ngOnInit takes the patient's guid from here
    // for its first query.
    AppStorage.save(AppStorage.keys.PATIENT_INFO, { guid: 'p-1' }, true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ActivityService, useValue: service },
        { provide: IonControllerService, useValue: new FakeIonControllerService() },
        {
          provide: NavController,
          useValue: { navigateBack: async (url: string) => back.push(url) },
        },
        {
          provide: NetworkService,
          useValue: { isNetworkConnected: () => true, listenToNetwork: () => network$ },
        },
        { provide: KeyboardAdapter, useValue: keyboard },
        {
          provide: ActivityTapService,
          useValue: {
            open: async (_: ActivityListItem, options: TapOptions) => taps.push(options),
          },
        },
      ],
    });
    // With an empty template only the class is tested, and its view queries find neither a content
    // element nor a search bar.
    TestBed.overrideComponent(SearchActivityPage, { set: { template: '', imports: [] } });
    const events = TestBed.inject(EventsService);
    // Records the topics in the order they are published.
    for (const topic of [EventTopics.ACTIVITY_LIST_UPDATE, EventTopics.CALENDAR_LIST_UPDATE]) {
      events.subscribe(topic, () => published.push(topic));
    }
  });

  function open(): SearchActivityPage {
    const fixture = TestBed.createComponent(SearchActivityPage);
    // The first change detection runs ngOnInit, which sends the opening search as asked[0].
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  // Lists the filters of all searches sent, cancelled ones included.
  const filters = () => service.asked.map((a) => a.query['filter']);
  const pending = () => service.asked.filter((a) => !a.settled && !a.cancelled);
  const answer = (data: ActivityListItem[]) => {
    // The page drops its running search before it starts another, so the first pending one is the
    // current one.
    const [a] = pending();
    a.answer.next({ data });
    a.answer.complete();
  };
  // Stands for an input event only: it changes the text in the bar and starts no search.
  const type = (p: SearchActivityPage, text: string) =>
    p.onTyped({ target: { value: text } } as unknown as Event);

  it('starts with the stored text, searching it over every date', () => {
    // Stored before opening, since the page reads the text once, in ngOnInit.
    RunStorage.save('activity-search-string', 'blood');
    const p = open();
    expect(p.searchString()).toBe('blood');
    expect(service.asked[0].query).toEqual({
      patientGuid: 'p-1',
      all: true,
      pageSize: 2147483647,
      openEnd: true,
      sortOrder: 0,
      filter: 'blood',
    });
    expect(p.fetchingActivities()).toBe(true);
    // Four rows come back and three remain: the recurring one is dropped, and the open one moves
    // behind 'b'.
    answer([row('a'), row('series', { type: 'recurring' }), row('o', { type: 'open' }), row('b')]);
    expect(service.searchedActivities.map((i) => i.actGuid)).toEqual(['a', 'b', 'o']);
    // recurring rows are not counted
    expect(p.noSearchFound()).toBe(3);
    expect(service.timers).toEqual([false]);
    expect(service.content).toBe(p.scrollKeeper);
  });

  it('a page opened from the calendar starts empty, without the note', () => {
    const p = open();
    answer([]);
    // An empty result alone does not bring up the note; with no text in the bar it stays hidden.
    expect([p.searchString(), p.notFound()]).toEqual(['', false]);
  });

  it('the debounced change searches a new text; the note follows the typing until the answer', () => {
    const p = open();
    answer([]);
    type(p, 'x');
    p.searchActivity('x');
    expect(filters()).toEqual(['', 'x']);
    expect(RunStorage.get('activity-search-string')).toBe('x');
    answer([]);
    // No results, a text in the bar and no running search: together these show the note.
    expect(p.notFound()).toBe(true);
    type(p, 'xy');
    // Typing on starts no search, so the note stays until searchActivity('xy') raises the fetching
    // flag.
    expect([p.notFound(), p.searchString()]).toEqual([true, 'xy']);
    p.searchActivity('xy');
    expect(p.notFound()).toBe(false);
    answer([row('a')]);
    expect(p.notFound()).toBe(false);
  });

  it('Enter searches the text typed at once and hides the keyboard', () => {
    const p = open();
    answer([]);
    // before any change event
    type(p, 'bl');
    p.onKeyupEnter();
    expect(filters()).toEqual(['', 'bl']);
    expect(keyboard.hides).toBe(1);
    // typed further within the debounce: Enter takes the new text, not the last handed over
    p.searchActivity('bl');
    type(p, 'blood');
    p.onKeyupEnter();
    expect(filters()).toEqual(['', 'bl', 'blood']);
    // asked[1] is the 'bl' search. The change event for 'bl' started no search of its own, and
    // Enter on 'blood' cancelled the one still running.
    expect(service.asked[1].cancelled).toBe(true);
    // the trailing change event of the same text does not search it twice
    p.searchActivity('blood');
    expect(filters()).toEqual(['', 'bl', 'blood']);
    expect(RunStorage.get('activity-search-string')).toBe('blood');
    // a blank bar: Enter does nothing
    type(p, '  ');
    // Two spaces count as blank, so the number of searches stays at three.
    p.onKeyupEnter();
    expect(filters().length).toBe(3);
  });

  it.each(['', '   '])('a blank change %j leaves the page and forgets the text', (text) => {
    const p = open();
    // Saved after opening, so the page did not start with it and only the blank change can remove
    // it.
    RunStorage.save('activity-search-string', 'old');
    p.searchActivity(text);
    expect(RunStorage.get('activity-search-string')).toBeNull();
    expect(back).toEqual(['/m/t/calendar/c-list']);
    expect(keyboard.hides).toBe(1);
    // Only the opening search was sent; a blank change starts none.
    expect(filters()).toEqual(['']);
  });

  it('Back forgets the text and empties the bar', () => {
    const p = open();
    type(p, 'walk');
    RunStorage.save('activity-search-string', 'walk');
    p.onClickBack();
    expect([p.searchString(), RunStorage.get('activity-search-string')]).toEqual(['', null]);
    expect(back).toEqual(['/m/t/calendar/c-list']);
  });

  it('a failed search shows the failure; Try again searches the current text', () => {
    const p = open();
    p.searchActivity('walk');
    // The 'walk' search replaced the unanswered opening one, so it is the only one pending.
    pending()[0].answer.error({ status: 500 });
    expect([p.fetchFailed(), p.fetchingActivities()]).toEqual([true, false]);
    expect(p.errorMessage()).toBe('Activity error. Please contact support');
    // Passes no text: the refresh takes 'walk' from the bar, where searchActivity put it.
    p.refreshList(null, false);
    answer([row('w')]);
    expect(filters().at(-1)).toBe('walk');
    expect(p.fetchFailed()).toBe(false);
  });

  it('a favourite reloads pulled and tells the today and calendar lists', async () => {
    const p = open();
    RunStorage.save('activityScrollOffsetKey', '120');
    const event = { favorite: false, activity: row('a'), activityListType: 'search-list' };
    // The opening search is still unanswered here, which lets the test see that the favourite
    // cancels it.
    await p.favoriteActivity(event);
    expect(service.asked[0].cancelled).toBe(true);
    expect(service.favourites).toEqual([event]);
    // The reload counts as pulled, so the saved offset of 120 is reset and the list starts at the
    // top.
    expect(RunStorage.get('activityScrollOffsetKey')).toBe('0');
    expect(published).toEqual([EventTopics.ACTIVITY_LIST_UPDATE, EventTopics.CALENDAR_LIST_UPDATE]);
    // a pulled search keeps the spinner away
    expect(p.fetchingActivities()).toBe(true);
    // The flag was still up from the cancelled opening search, because a pulled search leaves it
    // untouched; the answer lowers it.
    answer([]);
    expect(p.fetchingActivities()).toBe(false);
  });

  it('opens cards under the calendar group with the keyboard hidden after the e-form check', () => {
    const p = open();
    p.openActivityClicked(row('a'));
    expect(taps[0].group).toBe('calendar');
    // The fake tap service only records its options, so the test calls the callback itself.
    taps[0].afterEformCheck!();
    expect(keyboard.hides).toBe(1);
  });

  it('searches again after a language change and when the network is back', () => {
    const p = open();
    // Typed but never searched, so the later filters show that a refresh reads the bar.
    type(p, 'walk');
    TestBed.inject(LanguageService).hasLanguageChanged.activityPage = true;
    p.ionViewWillEnter();
    expect(TestBed.inject(LanguageService).hasLanguageChanged.activityPage).toBe(false);
    network$.next(false);
    expect(p.isNetworkConnected()).toBe(false);
    network$.next(true);
    // One search came from the language flag and one from the network's return; going offline sent
    // none.
    expect(filters()).toEqual(['', 'walk', 'walk']);
  });
});
