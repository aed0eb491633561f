/*
 * Checks how the practitioner's activity list follows the chosen patient: what it asks for, what
 * it cancels, and what it tells other parts of the app. The services are fakes whose answers are
 * subjects held by the spec, so a test decides when a reply or a failure arrives and can change
 * the patient in between. A test normally opens the page, chooses a patient through the stored
 * record and the patient stream, then answers the pending list request. The page's template is
 * emptied, so its class is tested without child components.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { EventTopics } from '@app/foundation/enums/event-topics';
import { ActivityListItem, SuperConversation } from '@app/foundation/records';
import { ActivityService } from '@app/foundation/services/activity.service';
import { ConversationService } from '@app/foundation/services/conversation.service';
import { EformService } from '@app/foundation/services/eform.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage, RunStorage } from '@app/foundation/storage/app-storage';
import { RealtimeService } from '@app/shell/realtime/realtime.service';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { EventsService } from '@app/shell/services/events.service';
import { NetworkService } from '@app/shell/services/network.service';
import { ActivityTapService, TapOptions } from '../../activity-tap/activity-tap.service';
import { FakeListActivityService } from '../../testing/fake-list-activity.service';
import { PractitionerActivityListPage } from './practitioner-activity-list.page';

/**
 * The members are assigned after construction, so a type such as "OPEN" stays on the row exactly
 * as written, whatever the constructor does with its input.
 */
const row = (actGuid: string, members: Record<string, unknown> = {}) =>
  Object.assign(
    new ActivityListItem({ actGuid, title: actGuid, type: 'single', status: 'not_started' }),
    members,
  );

/**
 * Counts the calls to actListV4 and still does the real work of the fake through super, so the
 * minute test can see refreshes that send no request.
 */
class ListService extends FakeListActivityService {
  activities: ActivityListItem[] = [];
  actListV4Calls = 0;
  override actListV4(list: ActivityListItem[]) {
    this.actListV4Calls++;
    return super.actListV4(list);
  }
}

describe('PractitionerActivityListPage', () => {
  let service: ListService;
  let ion: FakeIonControllerService;
  // Stands for the realtime connection. The provider's functions read this variable when they are
  // called, so they use the object of the current test.
  let hub: {
    state: boolean;
    connection$: Subject<boolean>;
    messages$: Subject<unknown>;
    disconnects: number;
  };
  let network$: Subject<boolean>;
  let published: string[];
  let forward: { url: string; state: unknown }[];
  // One subject for each call, in call order, so index 0 is the first question asked and can be
  // answered after later ones.
  let conversations: Subject<SuperConversation>[];
  let eforms: { patient: string | null; answer: Subject<unknown> }[];
  let taps: TapOptions[];

  beforeEach(() => {
    // Just the timeouts and intervals are faked. Dates and promises stay real, so awaiting a page
    // method works without advancing the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    service = new ListService();
    ion = new FakeIonControllerService();
    hub = { state: true, connection$: new Subject(), messages$: new Subject(), disconnects: 0 };
    network$ = new Subject();
    published = [];
    forward = [];
    conversations = [];
    eforms = [];
    taps = [];
    AppStorage.save(AppStorage.keys.ACCOUNT_NAME, 'Demo Care Centre');
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ActivityService, useValue: service },
        { provide: IonControllerService, useValue: ion },
        {
          provide: RealtimeService,
          useValue: {
            getState: () => hub.state,
            listConnectionState: () => hub.connection$,
            subscribeToHub: () => hub.messages$,
            // Counts the disconnects; `void` drops the number, so the promise resolves to
            // undefined.
            disconnectToHub: async () => void hub.disconnects++,
          },
        },
        {
          provide: NetworkService,
          useValue: { isNetworkConnected: () => true, listenToNetwork: () => network$ },
        },
        {
          provide: NavController,
          useValue: {
            // Keeps the address and the state of each navigation and goes nowhere.
            navigateForward: async (url: string, extras?: { state?: unknown }) =>
              forward.push({ url, state: extras?.state }),
          },
        },
        { provide: AppCacheService, useValue: { toLogout: vi.fn() } },
        {
          provide: ConversationService,
          useValue: {
            getSuperConversationV2: () => {
              const answer = new Subject<SuperConversation>();
              conversations.push(answer);
              return answer;
            },
          },
        },
        {
          provide: EformService,
          useValue: {
            getEformActivityInstance: (patient: string | null): Observable<unknown> => {
              const answer = new Subject<unknown>();
              // The patient is stored with the answer, so a test can prove for whom the e-form was
              // asked.
              eforms.push({ patient, answer });
              return answer;
            },
          },
        },
        {
          provide: ActivityTapService,
          useValue: {
            // Records the options and does not act on the tap, so the tests call the callbacks in
            // them by hand.
            open: async (_: ActivityListItem, options: TapOptions) => taps.push(options),
          },
        },
      ],
    });
    // Has to happen before the component is created. With no template and no imports, nothing the
    // page would draw can affect a test.
    TestBed.overrideComponent(PractitionerActivityListPage, { set: { template: '', imports: [] } });
    // The second text starts with a space because it is expected right after the title: "Activity"
    // and " error. Please contact support" make one sentence.
    TestBed.inject(TranslateService).setTranslation('en', {
      MSG_TITLE_ACTIVITY_TIME_LIMIT: 'Activity',
      ERR_REQUEST_FAILED: ' error. Please contact support',
    });
    TestBed.inject(TranslateService).use('en');
    const events = TestBed.inject(EventsService);
    // Listens as the calendar would, so a test can see whether the page announced a change.
    events.subscribe(EventTopics.CALENDAR_LIST_UPDATE, () => published.push('calendar'));
  });
  afterEach(() => vi.useRealTimers());

  // The first detectChanges runs the page's init. Open the page before choosing a patient, because
  // its start removes the stored patient record.
  function open(): PractitionerActivityListPage {
    const fixture = TestBed.createComponent(PractitionerActivityListPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  // Chooses a patient as seen from the page. The record is stored before the guid is emitted,
  // since the stream carries just the guid and the page has to find the title in storage.
  const choose = (guid: string, title = guid) => {
    AppStorage.save(
      AppStorage.keys.PATIENT_INFO,
      { guid, title, identifierDisplay: '19' + guid },
      true,
    );
    ion.nursePatient$.next(guid);
  };
  // Gives patient and cancelled flag for each list request so far, in the order they were asked.
  const lists = () => service.asked.map((a) => [a.query['patientGuid'], a.cancelled]);
  // Requests still waiting: neither answered nor dropped by the page.
  const pending = () => service.asked.filter((a) => !a.settled && !a.cancelled);
  // Answers the oldest waiting request and completes it, as an HTTP reply does. With none waiting
  // the helper throws, so a missing request fails the test.
  const answer = (data: ActivityListItem[]) => {
    const [a] = pending();
    a.answer.next({ data });
    a.answer.complete();
  };

  it('a new run starts without a patient: the stored one from before is removed', () => {
    AppStorage.save(AppStorage.keys.PATIENT_INFO, { guid: 'old' }, true);
    const page = open();
    // The removal shows that a record left from an earlier run does not select a patient.
    expect(AppStorage.get(AppStorage.keys.PATIENT_INFO)).toBeNull();
    expect([page.patientSelected(), service.asked.length]).toEqual([false, 0]);
    // reload triggers without a patient ask for nothing
    network$.next(true);
    TestBed.inject(EventsService).publish(EventTopics.ACTIVITY_LIST_UPDATE);
    expect(service.asked.length).toBe(0);
  });

  it('takes a chosen patient over, and renews the hub only for another patient', () => {
    const page = open();
    choose('p-1', 'Maja Ekström');
    expect([page.patientSelected(), page.patientInfo()?.title, page.patientId]).toEqual([
      true,
      'Maja Ekström',
      'p-1',
    ]);
    // The chosen guid is also expected under USER_ID and in the activity service, beside the
    // page's own fields.
    expect(AppStorage.get(AppStorage.keys.USER_ID)).toBe('p-1');
    expect(service.userId).toBe('p-1');
    expect(page.fetchingActivities()).toBe(true);
    expect(service.asked[0].query).toMatchObject({
      patientGuid: 'p-1',
      all: true,
      pageSize: 2147483647,
      openEnd: true,
      sortBy: 'start.value',
      sortOrder: 0,
    });
    // The first choice has no earlier patient to leave, so the hub is not disconnected.
    expect(hub.disconnects).toBe(0);
    answer([row('a'), row('s', { type: 'recurring' }), row('o', { type: 'OPEN' }), row('b')]);
    // The recurring row is left out, and the open one moves behind the others although it came
    // before "b". Its type is written in capitals, so the case of the type must not matter.
    expect(page.activities().map((i) => i.actGuid)).toEqual(['a', 'b', 'o']);
    expect(page.fetchingActivities()).toBe(false);
    // the same patient again: a reload with the spinner, the hub stays
    choose('p-1');
    expect([hub.disconnects, page.fetchingActivities()]).toEqual([0, true]);
    choose('p-2');
    expect(hub.disconnects).toBe(1);
    // The first request was answered and so is not cancelled. The second, from choosing p-1 again,
    // was still running when p-2 was chosen and had to be dropped, or its rows could appear under
    // the new patient.
    expect(lists()).toEqual([
      ['p-1', false],
      ['p-1', true],
      ['p-2', false],
    ]);
  });

  it('leaving the patient drops what is on its way and keeps "user:id"', () => {
    const page = open();
    choose('p-1');
    page.myPatientsAct();
    expect([page.patientSelected(), page.patientInfo()]).toEqual([false, null]);
    expect(AppStorage.get(AppStorage.keys.PATIENT_INFO)).toBeNull();
    // USER_ID outlives the selection: leaving clears the patient record and the stream, but not
    // this key.
    expect(AppStorage.get(AppStorage.keys.USER_ID)).toBe('p-1');
    expect(ion.nursePatient$.value).toBeNull();
    expect(hub.disconnects).toBe(1);
    // The list request was still open when the patient was left, so it must be cancelled.
    expect(service.asked[0].cancelled).toBe(true);
    // the calendar's notice leaves the patient too
    choose('p-2');
    TestBed.inject(EventsService).publish(EventTopics.NURSE_CLEAR_PATIENT);
    expect(page.patientSelected()).toBe(false);
  });

  it('a slow conversation answer for the patient left behind opens nothing', async () => {
    const page = open();
    choose('p-1');
    const loader = { dismiss: vi.fn() };
    // Not awaited yet: the promise settles after the conversation answer, which the test gives
    // below, once the patient has changed.
    const opening = page.onOpenChat(loader);
    choose('p-2');
    conversations[0].next(
      new SuperConversation({ conversationRef: { guid: 'c-1' }, status: 1, readOnly: false }),
    );
    conversations[0].complete();
    await opening;
    // The answer belongs to p-1 while p-2 is shown, so no chat opens, but the loader is still
    // dismissed and cannot stay on screen.
    expect(forward).toEqual([]);
    expect(loader.dismiss).toHaveBeenCalled();
    // for the patient shown, the conversation opens under the activity group
    const second = page.onOpenChat(loader);
    conversations[1].next(
      new SuperConversation({ conversationRef: { guid: 'c-2' }, status: 3, readOnly: true }),
    );
    conversations[1].complete();
    await second;
    // The guid and the read-only flag come from the answer, and status 3 gives active false.
    expect(forward).toEqual([
      {
        url: '/m/t/activity/a-chat-content',
        state: { conversationGuid: 'c-2', readOnly: true, fromActivity: true, active: false },
      },
    ]);
  });

  it('taps open any time, with the e-form asked for the patient shown', async () => {
    const page = open();
    choose('p-1');
    page.openActivityClicked(row('a'));
    const options = taps[0];
    // The page turns the time window check off, so a row can be opened outside its hours.
    expect(options.checkTimeWindow).toBe(false);
    const found = options.hasAssociatedEForm!('a');
    expect(eforms[0].patient).toBe('p-1');
    eforms[0].answer.next({ result: {} });
    eforms[0].answer.complete();
    // Any found instance resolves to true.
    await expect(found).resolves.toBe(true);
    const missing = options.hasAssociatedEForm!('b');
    eforms[1].answer.error({ status: 404 });
    // A 404 is an answer here, not a failure: it means there is no form, so the promise resolves
    // to false.
    await expect(missing).resolves.toBe(false);
    // a patient change during the check drops the tap
    const late = options.hasAssociatedEForm!('c');
    choose('p-2');
    eforms[2].answer.error({ status: 404 });
    // The same 404 now rejects, because the patient changed while the check was running. A plain
    // false would let the tap go on with a row of the patient left behind.
    await expect(late).rejects.toThrow();
  });

  it('hub messages during a load give one reload after it', () => {
    open();
    choose('p-1');
    hub.messages$.next('m1');
    hub.messages$.next('m2');
    // Both messages arrive while the first list is loading, so neither starts a request of its
    // own.
    expect(service.asked.length).toBe(1);
    answer([]);
    // The two messages are merged into one follow-up load, and answering that one starts no third.
    expect(service.asked.length).toBe(2);
    answer([]);
    expect(service.asked.length).toBe(2);
  });

  it('a failed load shows the message; toast errors keep it', () => {
    const page = open();
    choose('p-1');
    pending()[0].answer.error({ status: 500, error: { errorCode: 'Whatever' } });
    expect([page.fetchFailed(), page.fetchingActivities()]).toEqual([true, false]);
    // An error code the page has no text for falls back to the general message with the activity
    // title in front.
    expect(page.errorMessage()).toBe('Activity error. Please contact support');
    page.validateError({ status: 500, error: { errorCode: 'GetConversationsError' } });
    expect(ion.toasts.map((t) => t.key)).toEqual(['ERR_CHAT_GET_CONVERSATIONS']);
    // A conversation error goes to a toast and does not replace the message of the failed list.
    expect(page.errorMessage()).toBe('Activity error. Please contact support');
  });

  it('keeps the banners fresh each minute and redraws after a favourite change', async () => {
    const page = open();
    choose('p-1');
    answer([row('a')]);
    const stamps = service.actListV4Calls;
    vi.advanceTimersByTime(60_000);
    // One fake minute raises the count by exactly two, measured from the value after the first
    // load.
    expect(service.actListV4Calls).toBe(stamps + 2);
    RunStorage.save('activityScrollOffsetKey', '300');
    await page.favoriteActivity({ favorite: true, activity: row('a') });
    expect(service.favourites.length).toBe(1);
    // The saved offset of 300 goes back to 0, so the redrawn list starts at the top.
    expect(RunStorage.get('activityScrollOffsetKey')).toBe('0');
    // Two requests in all, the first load and one more, and the calendar is told once.
    expect(service.asked.length).toBe(2);
    expect(published).toEqual(['calendar']);
  });

  it('reloads without the spinner on a notice, the network and Try again', () => {
    const page = open();
    choose('p-1');
    answer([]);
    TestBed.inject(EventsService).publish(EventTopics.ACTIVITY_LIST_UPDATE);
    // Checked while the request is still open, so it shows that this reload runs without the
    // spinner, unlike choosing a patient.
    expect(page.fetchingActivities()).toBe(false);
    answer([]);
    network$.next(true);
    answer([]);
    page.getActivities();
    // One load for the choice, then one each for the notice, the network and the direct call. Each
    // is answered before the next trigger, so no load is running when it comes.
    expect(service.asked.length).toBe(4);
    expect(page.fetchingActivities()).toBe(false);
  });

  it('leaves the header buttons to their own targets', () => {
    // No patient is chosen here: the patient list and the logout must work without one.
    const page = open();
    page.onClickPatients();
    expect(forward.map((f) => f.url)).toEqual(['/m/t/activity/a-patients-list']);
    page.logout();
    expect(TestBed.inject(AppCacheService).toLogout).toHaveBeenCalled();
  });
});
