/*
 * Checks ActivityService against a fake HTTP backend, with fakes in place of navigation, alerts
 * and notices. Creating the service starts two activity-type requests one after the other, so
 * tests that need an instance but do not study that start-up call create(), which answers both. A
 * test then calls a method, picks the expected request with sent() and flushes a reply. After each
 * test verify() fails if a request was never matched, so every request a method sends has to be
 * accounted for.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { format } from 'date-fns/format';
import { firstValueFrom, Observable } from 'rxjs';
import { MissingPathValueError } from '@app/foundation/api/path-template';
import { environment } from '@app/foundation/config/environment';
import { Activity, ActivityListItem } from '@app/foundation/records';
import { AppStorage, RunStorage } from '@app/foundation/storage/app-storage';
import { ActivityService, FAVOURITE_MARK } from './activity.service';
import { IonControllerService } from './ion-controller.service';
import { FakeIonControllerService } from './testing/fake-ion-controller.service';

const BASE = 'https://provider.test/api/api/';
/**
 * A text given to expectOne is compared with the whole URL, query included, so the type requests
 * have to match this exactly, without a t value.
 */
const TYPES_URL = BASE + 'activitytype?pageSize=100&pageNumber=0';

/**
 * Gives promise callbacks twenty turns, enough for code awaiting a flushed reply to reach its next
 * request. No timer fires in here, so anything scheduled with a delay is still pending afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The members are assigned after construction, so they land on the item exactly as given, e.g. a
 * null customData, whatever the constructor would have made of them.
 */
function row(members: Partial<ActivityListItem> & Record<string, unknown>): ActivityListItem {
  return Object.assign(
    new ActivityListItem({ status: 'not_started', type: 'single', customData: [] }),
    members,
  );
}

/**
 * Only the text differs between two replies, which lets a test tell under which language each one
 * was kept.
 */
const typesReply = (text: string) => ({
  result: { totalItems: 1, data: [{ coding: { code: 'EF', system: 'ZEPA' }, text }] },
});

describe('ActivityService', () => {
  let http: HttpTestingController;
  let ion: FakeIonControllerService;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let alerts: any[];
  // Read while the suite is being set up, before beforeEach overwrites the shared environment
  // object, so that afterEach can put the real value back.
  const apiUrl = environment.API_URL;

  beforeEach(() => {
    ion = new FakeIonControllerService();
    nav = { navigateForward: vi.fn(async () => true) };
    alerts = [];
    const alertController = {
      create: vi.fn(async (options: unknown) => {
        // Keeps the options of each alert so that tests can compare the texts; presenting it does
        // nothing.
        alerts.push(options);
        return { present: async () => undefined };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: IonControllerService, useValue: ion },
        { provide: NavController, useValue: nav },
        { provide: AlertController, useValue: alertController },
      ],
    });
    // Has to happen before a test injects ActivityService, because its creation already sends a
    // request to this address.
    environment.API_URL = BASE;
    http = TestBed.inject(HttpTestingController);
    let n = 0;
    (URL as any).createObjectURL = vi.fn(() => 'blob:icon-' + ++n);
    const translate = TestBed.inject(TranslateService);
    // The title and ERR_REQUEST_FAILED joined give "Activity error. Please contact support", the
    // general message expected further down; the leading blank in the second text separates the
    // two.
    translate.setTranslation('en', {
      MSG_TITLE_ACTIVITY_TIME_LIMIT: 'Activity',
      ERR_REQUEST_FAILED: ' error. Please contact support',
      MSG_BODY_ACTIVITY_TIME_LIMIT_FROM: 'Can be done from {{startTime}}',
      MSG_BTN_FEATURE_NOT_AVAILABLE_OK: 'OK',
    });
    translate.use('en');
  });

  afterEach(() => {
    // Real timers return here even when a test fails half-way, so a fake clock cannot leak into
    // the next test.
    vi.useRealTimers();
    http.verify();
    environment.API_URL = apiUrl;
  });

  /** The service with its two activity-type requests answered. */
  async function create(): Promise<ActivityService> {
    const service = TestBed.inject(ActivityService);
    http.expectOne(TYPES_URL).flush(typesReply('Form'));
    // The second request is sent only once the first reply has been processed; without this pause
    // the next expectOne would find nothing.
    await settle();
    http.expectOne(TYPES_URL).flush(typesReply('Formulär'));
    await settle();
    return service;
  }

  // The pattern cuts a closing t value together with its "?" or "&", so "activity/p1/a1?t=17" is
  // compared as "activity/p1/a1". It is anchored to the end, so t has to be the last parameter;
  // the rest of the query must match in order.
  function sent(method: string, path: string) {
    return http.expectOne(
      (r) => r.method === method && r.urlWithParams.replace(/[?&]t=\d+$/, '') === BASE + path,
    );
  }

  describe('activity types at creation', () => {
    it('asks in English, then in Swedish, and keeps both under "activityTypes"', async () => {
      const service = TestBed.inject(ActivityService);
      const en = http.expectOne(TYPES_URL);
      expect(en.request.headers.get('Accept-Language')).toBe('en');
      // expectOne has already taken the English request, so an open one here would mean that both
      // languages were asked for at the same time.
      http.expectNone(TYPES_URL);
      en.flush(typesReply('Form'));
      await settle();
      const sv = http.expectOne(TYPES_URL);
      expect(sv.request.headers.get('Accept-Language')).toBe('sv');
      sv.flush(typesReply('Formulär'));
      await settle();

      expect(service.activityTypes.map((t) => [t.key, t.value[0].text])).toEqual([
        ['en', 'Form'],
        ['sv', 'Formulär'],
      ]);
      const stored = AppStorage.get(AppStorage.keys.ACTIVITY_TYPES, true);
      expect(stored[1].value[0]).toMatchObject({ coding: { code: 'EF' }, text: 'Formulär' });
      // Asking for the Swedish texts must not leave "sv" behind as the stored language.
      expect(AppStorage.get(AppStorage.keys.LANGUAGE_KEY)).toBe('en');
    });

    it('goes on after a failed language and keeps a language stored meanwhile', async () => {
      const service = TestBed.inject(ActivityService);
      http.expectOne(TYPES_URL).flush(null, { status: 500, statusText: 'Error' });
      await settle();
      // Stands for a language switch while the second request is running; finishing the load must
      // not write an earlier language over it.
      AppStorage.save(AppStorage.keys.LANGUAGE_KEY, 'sv');
      http.expectOne(TYPES_URL).flush(typesReply('Formulär'));
      await settle();
      // The failed English request leaves no entry at all, rather than one with an empty list.
      expect(service.activityTypes.map((t) => t.key)).toEqual(['sv']);
      expect(AppStorage.get(AppStorage.keys.LANGUAGE_KEY)).toBe('sv');
    });
  });

  describe('server operations', () => {
    const activity = new Activity({
      title: 'Blood pressure',
      description: 'Morning',
      start: { value: '2026-03-10T08:00:00' },
    });
    // Each row names a call, the request it has to send and the reply to give; got then receives
    // the emitted value and that reply. A row without a body leaves the request body unchecked.
    const cases: {
      name: string;
      call: (s: ActivityService) => Observable<unknown>;
      method: string;
      path: string;
      body?: unknown;
      reply: object;
      got: (got: any, reply: any) => void;
    }[] = [
      {
        name: 'version-4 list: query in order, the page as sent',
        // A list repeats its key, giving status=1&status=3. The filter has to be escaped: a raw
        // "&" would start a new parameter and a raw "#" would cut off the rest as a fragment.
        call: (s) =>
          s.getActivityListV4('p1', {
            all: true,
            status: [1, 3],
            startDateTime: '2026-03-10T00:00',
            filter: 'a&b#c',
          }),
        method: 'GET',
        path: 'activity/v4/p1?all=true&status=1&status=3&startDateTime=2026-03-10T00%3A00&filter=a%26b%23c',
        reply: { result: { totalItems: 1, data: [{ actGuid: 'a1', type: 'open' }] } },
        // This call emits the bare page, while the next row's call emits an envelope whose page
        // sits under result.
        got: (got, reply) => expect(got).toEqual(reply.result),
      },
      {
        name: 'activities: a page of activity records',
        call: (s) =>
          s.getPatientActivities('p1', {
            all: true,
            types: [0, 1],
            pageSize: 1000,
            code: 'RQ.Consent',
          }),
        method: 'GET',
        path: 'activity/p1?all=true&types=0&types=1&pageSize=1000&code=RQ.Consent',
        reply: { result: { totalItems: 1, data: [{ guid: 'a1' }] } },
        got: (got) => {
          expect(got.result.data[0]).toBeInstanceOf(Activity);
          // The reply has no performer, so the empty list shows that the entries were built as
          // records and not passed through.
          expect(got.result.data[0].performer).toEqual([]);
        },
      },
      {
        name: 'one activity',
        call: (s) => s.getPatientActivity('p1', 'a1'),
        method: 'GET',
        path: 'activity/p1/a1',
        reply: { result: { guid: 'a1', title: 'Walk' } },
        got: (got) => expect(got.result.title).toBe('Walk'),
      },
      {
        name: 'complete: status 5 with the start value',
        // The start time in the body is the value inside the activity's start member, not the
        // whole object.
        call: (s) => s.completePatientActivity('p1', 'a1', activity),
        method: 'PATCH',
        path: 'activity/p1/a1',
        body: {
          title: 'Blood pressure',
          startTime: '2026-03-10T08:00:00',
          description: 'Morning',
          status: 5,
        },
        reply: { error: false },
        got: (got, reply) => expect(got).toEqual(reply),
      },
      {
        name: 'cancel: status 6, no start gives null',
        // toEqual tells null from a missing member, so an activity without start and description
        // must still send both as null.
        call: (s) => s.cancelPatientActivity('p1', 'a1', new Activity({ title: 'Walk' })),
        method: 'PATCH',
        path: 'activity/p1/a1',
        body: { title: 'Walk', startTime: null, description: null, status: 6 },
        reply: { error: false },
        got: () => undefined,
      },
      {
        name: 'status change with the body handed in',
        // Unlike the two rows above, nothing is derived from an activity here; the caller's object
        // is the body and has to carry the status itself.
        call: (s) => s.completeActivity('p1', 'a1', { status: 5, title: 'x' }),
        method: 'PATCH',
        path: 'activity/p1/a1',
        body: { status: 5, title: 'x' },
        reply: { error: false },
        got: (got, reply) => expect(got).toEqual(reply),
      },
      {
        name: 'occasion: bare result',
        call: (s) => s.postOccasion('p1', { activityGuid: 'a1' }),
        method: 'POST',
        path: 'activity/occasion/p1',
        body: { activityGuid: 'a1' },
        reply: { result: { guid: 'o1', title: 'Chat' } },
        got: (got) => expect(got).toEqual({ guid: 'o1', title: 'Chat' }),
      },
      {
        name: 'extension change: a reference',
        call: (s) =>
          s.patchActivityExtension('p1', 'a1', {
            operation: 'delete',
            extension: [{ name: FAVOURITE_MARK, value: FAVOURITE_MARK }],
          }),
        method: 'PATCH',
        path: 'activity/extension/p1/a1',
        body: { operation: 'delete', extension: [{ name: FAVOURITE_MARK, value: FAVOURITE_MARK }] },
        reply: { result: { guid: 'a1' } },
        got: (got) => expect(got.result.guid).toBe('a1'),
      },
      {
        name: 'perform text',
        call: (s) => s.getActivityPerformButtonText('HT.PB'),
        method: 'GET',
        path: 'activity/performtext/HT.PB',
        reply: { result: { text: 'Measure' } },
        got: (got) => expect(got).toEqual({ text: 'Measure' }),
      },
      {
        name: 'cancel text',
        call: (s) => s.getActivityCancelButtonText('HT.PB'),
        method: 'GET',
        path: 'activity/canceltext/HT.PB',
        reply: { result: null },
        // A null result is a valid answer and must come through as null instead of failing.
        got: (got) => expect(got).toBeNull(),
      },
      {
        name: 'retake text',
        call: (s) => s.getActivityRetakeButtonText('HT.PB'),
        method: 'GET',
        path: 'activity/retaketext/HT.PB',
        reply: { result: { text: 'Again' } },
        got: (got) => expect(got).toEqual({ text: 'Again' }),
      },
    ];

    it.each(cases)('$name', async (c) => {
      const service = await create();
      // Subscribing is what sends the request, so this comes before sent(). The promise is awaited
      // only after the flush, since it cannot settle earlier.
      const result = firstValueFrom(c.call(service));
      const req = sent(c.method, c.path);
      if ('body' in c) expect(req.request.body).toEqual(c.body);
      req.flush(c.reply);
      c.got(await result, c.reply);
    });

    it('fetches an icon as raw image data', async () => {
      const service = await create();
      const result = firstValueFrom(service.getIcon('pill'));
      const req = sent('GET', 'activity/icon/pill');
      expect(req.request.responseType).toBe('blob');
      // A GET for image data has no body to describe, and the reply is to arrive as the very blob
      // that was sent.
      expect(req.request.headers.has('Content-Type')).toBe(false);
      const bytes = new Blob(['<svg/>'], { type: 'image/svg+xml' });
      req.flush(bytes);
      expect(await result).toBe(bytes);
    });
  });

  it('puts items of type "open" last, each group in input order, with fresh banners', async () => {
    const service = await create();
    const input = [
      row({ actGuid: 'A', type: 'open' }),
      row({ actGuid: 'B', type: 'single', status: 'completed', observationResult: '120/80' }),
      row({ actGuid: 'C', type: 'Open' }),
      row({ actGuid: 'D', type: 'recurring', status: 'in_progress' }),
    ];
    const out = service.actListV4(input);
    // The type is compared without regard to case, so "Open" joins "open": A, B, C, D becomes B, D
    // followed by A, C.
    expect(out.map((i) => i.actGuid)).toEqual(['B', 'D', 'A', 'C']);
    expect(out.map((i) => i.banner)).toEqual(['completed', 'in_progress', null, null]);
    expect(out[0].bannerInfo).toBe('120/80');
    // The banners are set on copies. The input item still has none, and the returned one is a
    // different object.
    expect(input[1].banner).toBeNull();
    expect(out[0]).not.toBe(input[1]);
  });

  describe('time window of a list item', () => {
    // Months count from 0, so 2 is March. The Date and the text below both mean 10:00 local time,
    // which keeps the cases independent of the machine's time zone.
    const start = new Date(2026, 2, 10, 10, 0, 0);
    const value = '2026-03-10T10:00:00';
    // Gives a moment relative to 10:00, with the seconds added on top: at(-10, -30) is 09:49:30.
    const at = (minutes: number, seconds = 0) =>
      new Date(start.getTime() + minutes * 60_000 + seconds * 1000);
    // Bounds are minutes around the start. With both set, 09:50 to 10:30 is open and both end
    // minutes belong to it, so 10:30:59 is allowed but 10:31 and 09:49:30 are not. With only
    // maxAfter the end minute is already too late: 10:29:59 passes, 10:30 does not. A null or
    // missing bound sets no limit, whereas 0 is a real limit. Being completed lifts the window;
    // being cancelled does not.
    const cases: {
      name: string;
      item: Partial<ActivityListItem>;
      now: Date;
      expect: { allowed: boolean; key?: string; startTime?: string; endTime?: string };
    }[] = [
      {
        name: 'both bounds, at the earliest minute',
        item: { time: { value, maxBefore: 10, maxAfter: 30 } },
        now: at(-10),
        expect: { allowed: true },
      },
      {
        name: 'both bounds, at the last minute (seconds do not count)',
        item: { time: { value, maxBefore: 10, maxAfter: 30 } },
        now: at(30, 59),
        expect: { allowed: true },
      },
      {
        name: 'both bounds, one minute late',
        item: { time: { value, maxBefore: 10, maxAfter: 30 } },
        now: at(31),
        expect: {
          allowed: false,
          key: 'MSG_BODY_ACTIVITY_TIME_LIMIT',
          startTime: '2026-03-10 09:50',
          endTime: '2026-03-10 10:30',
        },
      },
      {
        name: 'both bounds, half a minute before the earliest minute',
        item: { time: { value, maxBefore: 10, maxAfter: 30 } },
        now: at(-10, -30),
        expect: {
          allowed: false,
          key: 'MSG_BODY_ACTIVITY_TIME_LIMIT',
          startTime: '2026-03-10 09:50',
          endTime: '2026-03-10 10:30',
        },
      },
      {
        name: 'only after: the last minute itself is refused',
        item: { time: { value, maxBefore: null, maxAfter: 30 } },
        now: at(30),
        expect: {
          allowed: false,
          key: 'MSG_BODY_ACTIVITY_TIME_LIMIT_UNTIL',
          startTime: undefined,
          endTime: '2026-03-10 10:30',
        },
      },
      {
        name: 'only after, the minute before the end',
        item: { time: { value, maxAfter: 30 } },
        now: at(29, 59),
        expect: { allowed: true },
      },
      {
        name: 'only before: eleven minutes early, the text carries startTime only',
        item: { time: { value, maxBefore: 10, maxAfter: null } },
        now: at(-11),
        expect: {
          allowed: false,
          key: 'MSG_BODY_ACTIVITY_TIME_LIMIT_FROM',
          startTime: '2026-03-10 09:50',
          endTime: undefined,
        },
      },
      {
        name: 'only before, long after the start',
        item: { time: { value, maxBefore: 10 } },
        now: at(600),
        expect: { allowed: true },
      },
      {
        name: 'a bound of 0 forbids any minute before the start',
        item: { time: { value, maxBefore: 0 } },
        now: at(-1),
        expect: {
          allowed: false,
          key: 'MSG_BODY_ACTIVITY_TIME_LIMIT_FROM',
          startTime: '2026-03-10 10:00',
          endTime: undefined,
        },
      },
      {
        name: 'no bounds',
        item: { time: { value, maxBefore: null, maxAfter: null } },
        now: at(-6000),
        expect: { allowed: true },
      },
      {
        name: 'completed before its window',
        item: { status: 'completed', time: { value, maxBefore: 10, maxAfter: 30 } },
        now: at(-600),
        expect: { allowed: true },
      },
      {
        name: 'no time',
        item: { time: null },
        now: at(-600),
        expect: { allowed: true },
      },
      {
        name: 'cancelled is not exempt',
        item: { status: 'cancelled', time: { value, maxBefore: 10, maxAfter: 30 } },
        now: at(-600),
        expect: {
          allowed: false,
          key: 'MSG_BODY_ACTIVITY_TIME_LIMIT',
          startTime: '2026-03-10 09:50',
          endTime: '2026-03-10 10:30',
        },
      },
    ];

    it.each(cases)('$name', (c) => {
      // The moment is handed in, so these cases need neither a service nor a fake clock.
      const decision = ActivityService.timeWindow(row(c.item), c.now);
      expect(decision.allowed).toBe(c.expect.allowed);
      // A refusal is compared as a whole, text key and formatted bounds included; for an allowed
      // item only the flag counts.
      if (!c.expect.allowed) expect(decision).toEqual(c.expect);
    });

    it('refuses at once and shows the translated alert with the bounds filled in', async () => {
      const service = await create();
      // This method takes no moment, so the start is placed an hour after the real time. With
      // maxBefore 10 the window opens in 50 minutes, and the item is refused now.
      const soon = new Date(Date.now() + 60 * 60_000);
      const item = row({ time: { value: format(soon, "yyyy-MM-dd'T'HH:mm:ss"), maxBefore: 10 } });
      expect(service.isAllowedToTakeActivity(item)).toBe(false);
      // The answer is given synchronously while the alert is created through promises, so it can
      // only be inspected after this pause.
      await settle();
      expect(alerts).toEqual([
        {
          header: 'Activity',
          message:
            'Can be done from ' +
            format(new Date(soon.getTime() - 10 * 60_000), 'yyyy-MM-dd HH:mm'),
          buttons: [{ text: 'OK', role: 'cancel' }],
        },
      ]);
      expect(service.isAllowedToTakeActivity(row({ time: null }))).toBe(true);
      await settle();
      // Still the one alert from the refusal: an allowed item must not raise another.
      expect(alerts.length).toBe(1);
    });
  });

  describe('favourites', () => {
    // Pairs of the list kind sent with a change and the service member it must touch. A missing
    // kind falls back to activities, and so does "pracitioner-activity-list", whose spelling is
    // part of the value.
    const kinds: [string | undefined, string | null][] = [
      ['activity-list', 'activities'],
      ['backlog-list', 'backlogActivities'],
      ['calendar-list', 'calendarActivities'],
      ['favorite-list', 'favoriteActivities'],
      ['future-list', 'futureActivities'],
      ['search-list', 'searchedActivities'],
      ['calendar-backlog-list', 'calendarBacklogActivities'],
      ['pracitioner-activity-list', 'activities'],
      [undefined, 'activities'],
    ];
    // as const keeps the names as literal types, which is what lets service[name] be read and
    // assigned below.
    const lists = [
      'activities',
      'backlogActivities',
      'calendarActivities',
      'favoriteActivities',
      'futureActivities',
      'searchedActivities',
      'calendarBacklogActivities',
    ] as const;

    it.each(kinds)('a change for "%s" marks only %s and reaches the server', async (kind, list) => {
      const service = await create();
      service.userId = 'p1';
      // Every list holds the same two items, so marking the wrong list or the wrong row would show
      // up in the checks.
      for (const name of lists) service[name] = [row({ actGuid: 'a1' }), row({ actGuid: 'a2' })];
      // Not awaited yet, because the promise settles only after the server's reply, which is
      // flushed further down.
      const done = service.favoriteActivity({
        favorite: true,
        activity: row({ actGuid: 'a1' }),
        activityListType: kind,
      });
      // Checked before the request is answered: the mark has to appear at once instead of waiting
      // for the server.
      for (const name of lists) {
        const marked = service[name][0].customData;
        expect(marked).toEqual(name === list ? [{ value: FAVOURITE_MARK }] : []);
        expect(service[name][1].customData).toEqual([]);
      }
      const req = sent('PATCH', 'activity/extension/p1/a1');
      // The server gets the mark as both name and value, while the local customData entry carries
      // only the value.
      expect(req.request.body).toEqual({
        operation: 'upsert',
        extension: [{ name: FAVOURITE_MARK, value: FAVOURITE_MARK }],
      });
      req.flush({ result: { guid: 'a1' } });
      await done;
      expect(ion.toasts).toEqual([]);
    });

    it('changes only the favourite entry of customData, also of an item without entries', async () => {
      const service = await create();
      const item = (customData: unknown) => row({ actGuid: 'a1', customData: customData as any });
      // Each row gives the customData before, the wanted state and the customData after. Marking
      // twice adds no second entry, other entries keep their order, and null is treated as an
      // empty list, even when a mark is removed from it.
      const cases: [unknown, boolean, unknown][] = [
        [null, true, [{ value: FAVOURITE_MARK }]],
        [[], true, [{ value: FAVOURITE_MARK }]],
        [
          [{ value: 'ZEPA.Other' }, { value: '' }],
          true,
          [{ value: 'ZEPA.Other' }, { value: '' }, { value: FAVOURITE_MARK }],
        ],
        [[{ value: FAVOURITE_MARK }], true, [{ value: FAVOURITE_MARK }]],
        [[{ value: 'ZEPA.Other' }, { value: FAVOURITE_MARK }], false, [{ value: 'ZEPA.Other' }]],
        [null, false, []],
      ];
      for (const [before, favorite, after] of cases) {
        const held = [item(before), row({ actGuid: 'a2', customData: [{ value: 'keep' }] })];
        const out = service.updateLocalFavoriteActivity(held, row({ actGuid: 'a1' }), favorite);
        expect(out[0].customData).toEqual(after);
        // An item with another guid must come back as the same object, not as an equal copy.
        expect(out[1]).toBe(held[1]);
      }
    });

    it('keeps the new mark and shows a notice when the server refuses', async () => {
      const service = await create();
      service.userId = 'p1';
      service.favoriteActivities = [
        row({ actGuid: 'a1', customData: [{ value: FAVOURITE_MARK }] }),
      ];
      const done = service.favoriteActivity({
        favorite: false,
        activity: service.favoriteActivities[0],
        activityListType: 'favorite-list',
      });
      const req = sent('PATCH', 'activity/extension/p1/a1');
      expect(req.request.body.operation).toBe('delete');
      req.flush(null, { status: 500, statusText: 'Error' });
      // The promise resolves despite the 500; a rejection would fail the test right here. The
      // failure reaches the user through the notice alone.
      await done;
      expect(service.favoriteActivities[0].customData).toEqual([]);
      expect(ion.toasts.map((t) => t.key)).toEqual(['FAILED_TO_FAVORITE_ACT']);
    });

    it('sends nothing without a patient and reports the failure', async () => {
      const service = await create();
      // userId has not been set, so no path can be formed and the call has to end in a notice
      // before anything is sent.
      await service.favoriteActivity({ favorite: true, activity: row({ actGuid: 'a1' }) });
      http.expectNone(() => true);
      expect(ion.toasts.map((t) => t.key)).toEqual(['FAILED_TO_FAVORITE_ACT']);
    });
  });

  describe('banner timer', () => {
    it('keeps one timer that ticks at once and then every minute', async () => {
      const service = await create();
      // The clock is fixed at 09:00 so that the banners can be worked out: 11:30 is two and a half
      // hours away and shows "hours" with "2", while 09:20 shows "minutes" with "20".
      vi.useFakeTimers({ now: new Date(2026, 2, 10, 9, 0, 0) });
      const content = { scrollToPoint: vi.fn() };
      service.content = content;
      // The offset is saved as text but has to reach scrollToPoint as the number 120.
      RunStorage.save(service.OffsetKey, '120');
      service.activities = [row({ actGuid: 'a1', time: { value: '2026-03-10T11:30:00' } })];
      service.calendarActivities = [row({ actGuid: 'c1', time: { value: '2026-03-10T09:20:00' } })];

      service.myTimer();
      // A second start must not add a timer; otherwise the first tick would scroll twice and the
      // call list below would have two entries.
      service.myTimer();
      // Even the first tick is scheduled rather than run inside the call, so nothing changes until
      // the clock moves.
      expect(service.activities[0].banner).toBeNull();
      vi.advanceTimersByTime(1);
      expect(service.activities[0]).toMatchObject({ banner: 'hours', bannerInfo: '2' });
      expect(service.calendarActivities[0]).toMatchObject({ banner: 'minutes', bannerInfo: '20' });
      expect(service.activities[0].isIconReady).toBe(true);
      expect(content.scrollToPoint.mock.calls).toEqual([[0, 120]]);

      // At 09:31 there are 119 minutes left until 11:30, less than two hours, so the banner
      // changes from hours to minutes. One immediate tick and 31 minute ticks make the 32 scrolls.
      vi.advanceTimersByTime(31 * 60_000);
      expect(service.activities[0]).toMatchObject({ banner: 'minutes', bannerInfo: '119' });
      expect(content.scrollToPoint).toHaveBeenCalledTimes(32);
    });

    it('skips the scroll restore when asked, and restores to 0 when nothing is saved', async () => {
      const service = await create();
      vi.useFakeTimers();
      const content = { scrollToPoint: vi.fn() };
      service.content = content;
      service.myTimer(true);
      vi.advanceTimersByTime(3 * 60_000);
      expect(content.scrollToPoint).not.toHaveBeenCalled();

      service.restoreScroll();
      // The scroll is scheduled, not done in the call, so it takes effect only after the clock has
      // moved by a millisecond.
      expect(content.scrollToPoint).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(content.scrollToPoint.mock.calls).toEqual([[0, 0]]);

      // The content may have been given up by the time a scroll is due; the callback has to cope
      // with null.
      service.content = null;
      service.restoreScroll();
      expect(() => vi.advanceTimersByTime(1)).not.toThrow();
    });
  });

  describe('icons', () => {
    it('fetches each code once, keeps it for later lists and skips items whose icon failed', async () => {
      const service = await create();
      const list = [
        row({ actGuid: 'a', activityIconCode: 'pill' }),
        row({ actGuid: 'b', activityIconCode: 'walk' }),
        row({ actGuid: 'c', activityIconCode: '' }),
      ];
      // The items of the list are changed in place, which is why the checks below read the input
      // list. An empty code needs no request and counts as ready straight away.
      service.setIcon(list);
      sent('GET', 'activity/icon/pill').flush(new Blob(['<svg/>']));
      sent('GET', 'activity/icon/walk').flush(new Blob([]), { status: 404, statusText: 'Missing' });
      expect(list[0].isIconReady).toBe(true);
      expect(list[0].activityIcon).toBeTruthy();
      // A failed icon leaves its own item unready and must not hold back the others.
      expect(list[1]).toMatchObject({ isIconReady: false, activityIcon: null });
      expect(list[2].isIconReady).toBe(true);

      const later = [row({ actGuid: 'd', activityIconCode: 'pill' })];
      service.setIcon(later);
      http.expectNone(() => true);
      // The same object as before, filled in without a request and without waiting.
      expect(later[0].activityIcon).toBe(list[0].activityIcon);
      expect(later[0].isIconReady).toBe(true);
    });

    it('asks once for a code that many items share, also while its request runs', async () => {
      const service = await create();
      const first = [row({ actGuid: 'a', activityIconCode: 'pill' })];
      const second = [
        row({ actGuid: 'b', activityIconCode: 'pill' }),
        row({ actGuid: 'c', activityIconCode: 'pill' }),
      ];
      service.setIcon(first);
      // The request of the first list is still open here. As sent() accepts exactly one match, a
      // second request for the same code would fail the test, and the single reply has to fill all
      // three items.
      service.setIcon(second);
      sent('GET', 'activity/icon/pill').flush(new Blob(['<svg/>']));
      expect([...first, ...second].map((i) => i.isIconReady)).toEqual([true, true, true]);
      expect(second[1].activityIcon).toBe(first[0].activityIcon);
    });

    it('lets a reader of a held list see icons that arrive later', async () => {
      const service = await create();
      service.activities = [row({ actGuid: 'a', activityIconCode: 'pill' })];
      // A computed value is kept until a signal it has read changes. Reading it once before the
      // icon arrives makes sure that a silent change inside the item would leave the second read
      // stale and fail the test.
      const icons = computed(() => service.activities.map((i) => i.activityIcon));
      expect(icons()).toEqual([null]);
      service.setIcon(service.activities);
      sent('GET', 'activity/icon/pill').flush(new Blob(['<svg/>']));
      expect(icons()[0]).toBeTruthy();
    });
  });

  it('tells whether an e-form instance exists for the activity', async () => {
    const service = await create();
    service.userId = 'p1';
    const yes = service.hasAssociatedEForm('a1');
    // Any successful reply counts as an existing instance, even one with a null definition; the
    // 404 below means there is none.
    sent('GET', 'eforminstance/v2/p1/a1').flush({ result: { definition: null } });
    expect(await yes).toBe(true);
    const no = service.hasAssociatedEForm('a2');
    sent('GET', 'eforminstance/v2/p1/a2').flush(null, { status: 404, statusText: 'Missing' });
    expect(await no).toBe(false);
  });

  describe('chat hand-over', () => {
    const loader = () => {
      // The flag turns true only through dismiss(), so tests can check when the loader went away
      // and not just that it did.
      const l = { dismissed: false, dismiss: vi.fn(async () => (l.dismissed = true)) };
      return l;
    };

    it('opens a closed conversation under the calendar group and then dismisses the loader', async () => {
      const service = await create();
      service.userId = 'p1';
      const l = loader();
      let finishNavigation!: (ok: boolean) => void;
      // Navigation stays pending until the test resolves it, which allows a look at the moment in
      // between: the loader must still be up while the page is opening.
      nav.navigateForward.mockReturnValue(new Promise((r) => (finishNavigation = r)));
      const done = service.onOpenChat(l);
      sent('GET', 'conversation/superv2/p1').flush({
        result: { conversationRef: { guid: 'c1' }, status: 3, readOnly: true },
      });
      await settle();
      // readOnly and the guid come from the reply. A conversation of status 3 is handed over with
      // active false; the status 1 chat used further down arrives with active true.
      expect(nav.navigateForward).toHaveBeenCalledWith('/m/t/calendar/c-chat-content', {
        state: { conversationGuid: 'c1', readOnly: true, fromActivity: true, active: false },
      });
      expect(l.dismissed).toBe(false);
      finishNavigation(true);
      await done;
      expect(l.dismissed).toBe(true);
    });

    it.each([
      ['no conversationRef', { result: { status: 1 } }, 200, 'MSG_CHAT_INITIATE_NOT_ALLOWED'],
      [
        'a lookup failure',
        { errorCode: 'GetConversationsError' },
        500,
        'ERR_CHAT_GET_CONVERSATIONS',
      ],
    ])('dismisses the loader and shows a notice on %s', async (_name, reply, status, notice) => {
      // The first row is a successful reply: a missing conversationRef alone means that no chat
      // may be started. Both rows must end without navigation and with the loader gone.
      const service = await create();
      service.userId = 'p1';
      const l = loader();
      const done = service.onOpenChat(l);
      sent('GET', 'conversation/superv2/p1').flush(reply, { status, statusText: 'x' });
      await done;
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(l.dismissed).toBe(true);
      expect(ion.toasts.map((t) => t.key)).toEqual([notice]);
    });

    // Status 1 with a conversationRef lets the completion go on past the lookup.
    const chatOpen = { result: { conversationRef: { guid: 'c1' }, status: 1, readOnly: false } };

    it('completes the new occasion of an open chat activity, not the open activity', async () => {
      const service = await create();
      service.userId = 'p1';
      const l = loader();
      // The steps run strictly in sequence: look up the conversation, create an occasion, complete
      // it, then open the chat. Each request is sent only after the previous reply, hence the
      // settle() between them.
      const done = service.completeChatActivity(
        row({ actGuid: 'open1', title: 'Chat with us', type: 'open', time: null }),
        l,
      );
      sent('GET', 'conversation/superv2/p1').flush(chatOpen);
      await settle();
      const occasion = sent('POST', 'activity/occasion/p1');
      expect(occasion.request.body).toEqual({ activityGuid: 'open1' });
      occasion.flush({ result: { guid: 'o9', title: 'Chat occasion' } });
      await settle();
      const complete = sent('PATCH', 'activity/p1/o9');
      // Guid and title come from the occasion's reply, not from the open activity, which stays
      // available for later chats. The item has no time, so startTime is null.
      expect(complete.request.body).toEqual({ title: 'Chat occasion', startTime: null, status: 5 });
      complete.flush({ error: false });
      await done;
      http.expectNone(() => true);
      expect(nav.navigateForward.mock.calls[0][1].state.active).toBe(true);
      expect(l.dismissed).toBe(true);
    });

    it('completes a single chat activity with its own time and stops when that fails', async () => {
      const service = await create();
      service.userId = 'p1';
      const l = loader();
      const done = service.completeChatActivity(
        row({ actGuid: 'a1', title: 'Chat', time: { value: '2026-03-10T10:00:00' } }),
        l,
      );
      sent('GET', 'conversation/superv2/p1').flush(chatOpen);
      await settle();
      // An activity that is not of type "open" is completed directly under its own guid, with no
      // occasion in between.
      const complete = sent('PATCH', 'activity/p1/a1');
      expect(complete.request.body).toEqual({
        title: 'Chat',
        startTime: '2026-03-10T10:00:00',
        status: 5,
      });
      complete.flush({ errorCode: 'LookpFailedError' }, { status: 500, statusText: 'Error' });
      await done;
      // After the refused completion neither another request nor navigation may follow; only the
      // notice is shown and the loader removed.
      http.expectNone(() => true);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(l.dismissed).toBe(true);
      expect(ion.toasts.map((t) => t.key)).toEqual(['ERR_PATIENT_LOOKUP_FAILED']);
    });

    it.each([
      ['may not start a chat', { result: { status: 1 } }, 200],
      ['the lookup fails', { errorCode: 'GetConversationsError' }, 500],
    ])('completes nothing when the patient %s', async (_name, reply, status) => {
      const service = await create();
      service.userId = 'p1';
      const l = loader();
      // The lookup has to come first. If the occasion were created before it, an activity would be
      // recorded for a chat that never opened.
      const done = service.completeChatActivity(row({ actGuid: 'open1', type: 'open' }), l);
      sent('GET', 'conversation/superv2/p1').flush(reply, { status, statusText: 'x' });
      await done;
      http.expectNone(() => true);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(l.dismissed).toBe(true);
    });

    it('fails without a patient instead of asking for "conversation/superv2/null"', async () => {
      const service = await create();
      const l = loader();
      await service.onOpenChat(l);
      // The missing patient has to be noticed while the path is filled in, before a request
      // exists.
      http.expectNone(() => true);
      expect(l.dismissed).toBe(true);
      expect(service.errorMessage).toBe('Activity error. Please contact support');
      // The error has to arrive through the observable. If the call threw directly, the exception
      // would escape before rejects could examine it.
      await expect(
        firstValueFrom(service.getActivityListV4(service.userId, {})),
      ).rejects.toBeInstanceOf(MissingPathValueError);
    });
  });

  describe('error notices', () => {
    // Rows are status, error code and expected notice. A known code gives its own notice only
    // together with status 500; the same code with 404, an unlisted code or no code at all falls
    // back to the general message. "LookpFailedError" is matched in exactly this spelling.
    const cases: [number, string | null, string | null][] = [
      [500, 'GetConversationsError', 'ERR_CHAT_GET_CONVERSATIONS'],
      [500, 'LookpFailedError', 'ERR_PATIENT_LOOKUP_FAILED'],
      [500, 'CodeGetFailedServiceError', 'ERR_CODE_GET_FAILED_SERVICE'],
      [500, 'ActivitySearchFailedServiceError', null],
      [404, 'GetConversationsError', null],
      [0, null, null],
    ];

    it.each(cases)('status %s with %s', async (status, errorCode, notice) => {
      const service = await create();
      // A marker value: it has to survive when a notice is shown, and be replaced by the general
      // text when none is.
      service.errorMessage = 'before';
      service.validateError({ status, error: { errorCode } });
      expect(ion.toasts.map((t) => t.key)).toEqual(notice ? [notice] : []);
      expect(service.errorMessage).toBe(
        notice ? 'before' : 'Activity error. Please contact support',
      );
    });
  });

  it('reset forgets the lists, the patient and the content, and stops the timer', async () => {
    const service = await create();
    vi.useFakeTimers();
    service.userId = 'p1';
    service.errorMessage = 'old';
    service.activities = [row({ actGuid: 'a1' })];
    service.favoriteActivities = [row({ actGuid: 'a1' })];
    service.searchedActivities = [row({ actGuid: 'a1' })];
    service.content = { scrollToPoint: vi.fn() };
    service.myTimer();
    // Lets the timer tick once before the reset, so that there is a running timer to stop.
    vi.advanceTimersByTime(1);

    service.reset();
    expect(service.userId).toBeNull();
    expect(service.content).toBeNull();
    expect(service.errorMessage).toBe('');
    for (const list of [
      service.activities,
      service.favoriteActivities,
      service.backlogActivities,
      service.calendarActivities,
      service.futureActivities,
      service.searchedActivities,
    ]) {
      expect(list).toEqual([]);
    }
    // reset() has dropped the old content, so a timer that survived would have nothing to scroll
    // and stay unnoticed. With new content in place, five minutes without a scroll prove that it
    // stopped.
    const content = { scrollToPoint: vi.fn() };
    service.content = content;
    vi.advanceTimersByTime(5 * 60_000);
    expect(content.scrollToPoint).not.toHaveBeenCalled();
  });
});
