/*
 * Tests how consents are divided into groups and how the page fetches, refreshes, fails and
 * navigates. The page class runs with an empty template against a fake activity service that keeps
 * one Subject per subscription in fetches, so a test decides when and how each fetch ends.
 * Position 0 is the fetch the constructor starts; later ones come from realtime messages, the
 * update event or a direct call. Assertions read the page's signals.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';
import { configureApiTestBed } from '@app/foundation/api/testing/api-test-bed';
import { ConsentStatus } from '@app/foundation/enums/consent-status';
import { Activity, RealtimeMessage } from '@app/foundation/records';
import { ActivityService } from '@app/foundation/services/activity.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { RealtimeService } from '@app/shell/realtime/realtime.service';
import { EventsService } from '@app/shell/services/events.service';
import { NetworkService } from '@app/shell/services/network.service';
import { ConsentListPage, splitConsents } from './consent-list.page';

/**
 * Has a start by default, since a null start alone puts a record among the requests whatever its
 * status.
 */
const act = (guid: string, status: string, start: object | null = { value: '2026-01-01T10:00' }) =>
  new Activity({ guid, title: guid, status, start, outcomeReference: [] });

describe('splitConsents', () => {
  it('puts open consents and those without a start first, given ones second, others nowhere', () => {
    // Five records give three requests and two given ones: "open-given" is completed but has no
    // start, so it meets both conditions, while "cancelled" meets neither.
    const list = [
      act('new', 'NotStarted'),
      act('given', 'Completed'),
      act('cancelled', 'Cancelled'),
      act('open-given', 'Completed', null),
      act('started', 'InProgress'),
    ];
    const { requests, given } = splitConsents(list);
    expect(requests.map((a) => a.guid)).toEqual(['new', 'open-given', 'started']);
    expect(given.map((a) => a.guid)).toEqual(['given', 'open-given']);
  });
});

describe('ConsentListPage', () => {
  let fetches: Subject<unknown>[];
  let hub: Subject<RealtimeMessage>;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    fetches = [];
    hub = new Subject();
    nav = { navigateForward: vi.fn(() => Promise.resolve(true)), back: vi.fn() };
    // With no template and no imports only the class is exercised, and no child widget needs
    // providers.
    TestBed.overrideComponent(ConsentListPage, { set: { template: '', imports: [] } });
    configureApiTestBed([
      {
        provide: ActivityService,
        useValue: {
          // A fetch is recorded on subscription, not on the call. Unsubscribing detaches the page
          // from its Subject, so a replaced fetch can no longer reach it.
          getPatientActivities: () =>
            new Observable((s) => {
              const answer = new Subject<unknown>();
              fetches.push(answer);
              return answer.subscribe(s);
            }),
        },
      },
      { provide: RealtimeService, useValue: { subscribeToHub: () => hub } },
      { provide: NetworkService, useValue: { listenToNetwork: () => new Subject<boolean>() } },
      { provide: NavController, useValue: nav },
    ]);
    // Has to be stored before a page is created, because the constructor reads the patient.
    AppStorage.save(AppStorage.keys.PATIENT_INFO, { guid: 'patient-1' }, true);
  });
  afterEach(() => localStorage.clear());

  const answer = (i: number, data: Activity[]) => {
    fetches[i].next({ result: { data } });
    fetches[i].complete();
  };
  const message = () =>
    hub.next(new RealtimeMessage({ entityType: 'Activity', entityOperation: 'Update' }));

  it('answers any number of realtime messages during a fetch with one fetch after it', () => {
    const page = TestBed.createComponent(ConsentListPage).componentInstance;
    expect(fetches).toHaveLength(1);
    // The first fetch is still open, so the three messages only raise the counter to 3; the answer
    // then releases a single fetch for all of them.
    message();
    message();
    message();
    expect(fetches).toHaveLength(1);
    answer(0, [act('a', 'NotStarted')]);
    expect(fetches).toHaveLength(2);
    answer(1, [act('a', 'NotStarted')]);
    // The counter was set back to 0 when the second fetch began, so its answer starts no third
    // one.
    expect(fetches).toHaveLength(2);
    message();
    expect(fetches).toHaveLength(3);
    // A fetch is open at this point, yet the flag is false: it is raised for the first load only.
    expect(page.fetchingActivities()).toBe(false);
  });

  it('keeps a group whose content did not change, and replaces one that did', () => {
    const page = TestBed.createComponent(ConsentListPage).componentInstance;
    answer(0, [act('a', 'NotStarted'), act('b', 'Completed')]);
    const requests = page.consentRequests();
    const given = page.consentGiven();
    // Makes the page fetch again, which the answer at position 1 serves.
    TestBed.inject(EventsService).publish('activity-list-update');
    answer(1, [act('a', 'NotStarted'), act('c', 'Completed')]);
    // Compares identity: the second answer brought new but equal records, and the former array has
    // to stay.
    expect(page.consentRequests()).toBe(requests);
    expect(page.consentGiven()).not.toBe(given);
    expect(page.consentGiven().map((a) => a.guid)).toEqual(['c']);
  });

  // Only status 500 together with the search error code gets its own text. No translations are
  // loaded, so the keys themselves appear, and the general text shows as two keys run together.
  it.each([
    [500, 'ActivitySearchFailedServiceError', 'ERR_ACT_SEARCH_FAILED'],
    [500, 'Other', 'HDR_CONSENTERR_REQUEST_FAILED'],
    [0, null, 'HDR_CONSENTERR_REQUEST_FAILED'],
  ])('a fetch failing %s %s shows %s; a retry brings the list back', (status, errorCode, text) => {
    const page = TestBed.createComponent(ConsentListPage).componentInstance;
    fetches[0].error({ status, error: { errorCode } });
    expect(page.fetchFailed()).toBe(true);
    expect(page.errorMessage()).toBe(text);
    page.getActivities();
    expect(page.fetchingActivities()).toBe(false);
    answer(1, []);
    expect(page.fetchFailed()).toBe(false);
    expect(page.consentList()).toEqual([]);
  });

  it('opens a consent under the profile group with its navigation state', () => {
    const page = TestBed.createComponent(ConsentListPage).componentInstance;
    page.onSeeDetail(
      new Activity({ guid: 'g-1', title: 'T', outcomeReference: [{ guid: 'inst-1' }] }),
      ConsentStatus.GIVEN,
    );
    page.onSeeDetail(
      new Activity({ guid: 'g-2', title: 'U', outcomeReference: [] }),
      ConsentStatus.REQUEST,
    );
    // The state carries the enum's numbers, 1 for GIVEN and 0 for REQUEST, and an empty
    // outcomeReference arrives as null.
    expect(nav.navigateForward.mock.calls).toEqual([
      [
        '/m/t/profile/p-consent/g-1',
        { state: { status: 1, title: 'T', description: null, outcomeReference: 'inst-1' } },
      ],
      [
        '/m/t/profile/p-consent/g-2',
        { state: { status: 0, title: 'U', description: null, outcomeReference: null } },
      ],
    ]);
  });
});
