/*
 * Runs the activity page against fakes of its services, adapters and overlay controllers, with an
 * empty template, so the tests call its methods and read its signals directly. Before each test
 * the shared variables get fresh values; a test changes them first and then calls open(), which
 * creates the page and lets its load finish. Reads, app-list requests and changes go into one
 * ordered list of strings, while dialogs are kept as option objects whose handlers the tests call
 * in place of a tap. Much of the page's work is started without a promise to wait for, so the
 * tests drain microtasks or advance fake timers before they look at results.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, Subject, throwError } from 'rxjs';
import { AndroidPermissionsAdapter } from '@app/foundation/adapters/android-permissions.adapter';
import { AppLauncherAdapter, LaunchArgument } from '@app/foundation/adapters/app-launcher.adapter';
import { AppLifecycleAdapter } from '@app/foundation/adapters/app-lifecycle.adapter';
import { SystemBrowserAdapter } from '@app/foundation/adapters/system-browser.adapter';
import { FakeAndroidPermissionsAdapter } from '@app/foundation/adapters/testing/fake-android-permissions.adapter';
import {
  FakeAppLifecycleAdapter,
  FakeSystemBrowserAdapter,
} from '@app/foundation/adapters/testing/fake-startup-adapters';
import { EventTopics } from '@app/foundation/enums/event-topics';
import { Activity, ApiResult, ServiceApp } from '@app/foundation/records';
import { ActivityIconCache } from '@app/foundation/services/activity-icon-cache';
import { ActivityService } from '@app/foundation/services/activity.service';
import { AppService } from '@app/foundation/services/app.service';
import { InAppBrowserService } from '@app/foundation/services/in-app-browser.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { OverlayControllers } from '@app/foundation/services/overlay-controllers';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { EventsService } from '@app/shell/services/events.service';
import { TwilioService } from '@app/video-call/twilio.service';
import { ObservationService } from '../observation/observation.service';
import { ActivityInfoPage } from './activity-info.page';

/** An app launcher whose answers the test sets; it records every call. */
class TestLauncher extends AppLauncherAdapter {
  /**
   * The page looks at this before it calls canLaunch; with false, as in a browser, the check is
   * skipped altogether.
   */
  available = true;
  /** The availability answer: true, false, or an error to fail with. */
  installed: boolean | Error = true;
  /**
   * When set, launch() rejects with it after recording the call, so a test sees both the attempt
   * and the fallback that follows.
   */
  launchError: Error | null = null;
  /**
   * Checks and starts share one list, so 'canOpen x' followed by 'package x' also proves that the
   * check came first.
   */
  readonly calls: string[] = [];
  canLaunch(probe: string): Promise<boolean> {
    this.calls.push('canOpen ' + probe);
    // An Error becomes a rejection, which the page treats as an unknown answer and not as "not
    // installed".
    return this.installed instanceof Error
      ? Promise.reject(this.installed)
      : Promise.resolve(this.installed);
  }
  launch(target: LaunchArgument): Promise<boolean> {
    // The prefix shows which road the page took: an address on iOS, a package name on Android.
    this.calls.push(target.uri ? 'uri ' + target.uri : 'package ' + target.packageName);
    return this.launchError ? Promise.reject(this.launchError) : Promise.resolve(true);
  }
}

/**
 * Lets pending promise chains finish by awaiting thirty resolved promises in turn, because the
 * page's chains are several awaits deep and some are started without being awaited. It moves no
 * timers, so the delay before the app note still needs fake timers.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * The first app has every kind of address. The second has neither an app link nor a universal
 * link, so its fallback can only be the store link.
 */
const APPS = [
  new ServiceApp({
    title: 'PressureLog',
    appLink: 'pressurelog://open',
    bundleId: 'se.demo.pressurelog',
    universalLink: 'https://apps.test/pressurelog',
    storeLink: 'https://store.test/pressurelog',
  }),
  new ServiceApp({
    title: 'HeartTrack',
    bundleId: 'se.demo.hearttrack',
    storeLink: 'https://store.test/ht',
  }),
];

describe('ActivityInfoPage', () => {
  // A BehaviorSubject hands its latest value to a new subscriber, so a test that calls next()
  // before open() replaces the route's guid before the page sees it.
  let params: BehaviorSubject<ParamMap>;
  let nav: { back: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  // The platform names the fake Platform answers with. They are read on each call, so assigning a
  // new array before open() is enough.
  let kinds: string[];
  let record: Record<string, unknown>;
  // Answers for coming reads, each used once in order; when the queue is empty a read returns
  // `record`.
  let reads: Observable<unknown>[];
  let calls: string[];
  let alerts: any[];
  let sheets: any[];
  let published: string[];
  let launcher: TestLauncher;
  let inApp: { opened: string[]; openInAppBrowser: (url: string) => Promise<void> };
  let system: FakeSystemBrowserAdapter;
  let lifecycle: FakeAppLifecycleAdapter;
  let permissions: FakeAndroidPermissionsAdapter;
  let twilio: Record<string, unknown>;
  let router: { url: string };
  // Called anew for each save, so a test can replace it with a failing answer even after the
  // providers are set up.
  let saveAnswer: () => unknown;
  let apps: ServiceApp[];

  beforeEach(() => {
    // The user id, the provider zone and remembered apps live in localStorage and would leak from
    // one test into the next. The user id is saved straight afterwards because the page reads it
    // as the patient id when it starts.
    localStorage.clear();
    AppStorage.save(AppStorage.keys.USER_ID, 'p1');
    params = new BehaviorSubject(convertToParamMap({ activityGuid: 'a1' }));
    nav = { back: vi.fn(), navigateForward: vi.fn(async () => true) };
    // 'android' without 'mobileweb' is what the page takes for the Android app, so by default it
    // starts apps by package name and asks for permissions.
    kinds = ['android', 'hybrid', 'mobile'];
    // Without a `start` the time check lets actions through, and with a type other than 'Open' the
    // page takes over the status it reads back instead of setting 'Completed' itself.
    record = {
      guid: 'a1',
      title: 'Blood pressure',
      code: { code: 'HT.PB' },
      status: 'NotStarted',
      type: 'Single',
    };
    reads = [];
    calls = [];
    alerts = [];
    sheets = [];
    published = [];
    apps = APPS;
    launcher = new TestLauncher();
    inApp = {
      opened: [],
      // `void` drops the new length that push returns, so the promise carries no value.
      openInAppBrowser: async (url: string) => void inApp.opened.push(url),
    };
    system = new FakeSystemBrowserAdapter();
    lifecycle = new FakeAppLifecycleAdapter();
    permissions = new FakeAndroidPermissionsAdapter();
    twilio = {};
    router = { url: '/m/t/activity/a-info/a1' };
    // The first element of this result is what the page attaches to an open activity as its
    // outcome reference.
    saveAnswer = () => of({ result: [{ guid: 'o9', title: 'Blood pressure' }] });
    const answerOf = (form: unknown) => new ApiResult(form ? { result: form } : {}, Activity);
    const activityService = {
      getPatientActivity: vi.fn((patient: string, guid: string) => {
        // Recorded before the queue is looked at, so a read that is going to fail is counted as
        // well.
        calls.push(`GET ${patient}/${guid}`);
        if (reads.length === 0) return of(answerOf(record));
        const next = reads.shift()!;
        return next;
      }),
      completePatientActivity: vi.fn(() => (calls.push('complete'), of({}))),
      cancelPatientActivity: vi.fn(() => (calls.push('cancel'), of({}))),
      // The three button texts cover a null answer, an empty text and a real text; the page turns
      // the first two into null.
      getActivityPerformButtonText: () => of(null),
      getActivityCancelButtonText: () => of({ text: '' }),
      getActivityRetakeButtonText: () => of({ text: 'Measure again' }),
    };
    const overlays = {
      alert: async () => ({
        create: async (options: any) => {
          alerts.push(options);
          return { present: async () => undefined };
        },
      }),
      actionSheet: async () => ({
        create: async (options: any) => {
          // The promise's resolve function is taken out so that the test decides when the sheet
          // closes; until then the page waits in onDidDismiss(). The executor runs at once, so
          // `dismiss` is assigned before the sheet object uses it.
          let dismiss!: () => void;
          const dismissed = new Promise<void>((r) => (dismiss = r));
          const sheet = {
            options,
            dismiss,
            present: async () => undefined,
            onDidDismiss: () => dismissed,
          };
          sheets.push(sheet);
          return sheet;
        },
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ActivatedRoute, useValue: { paramMap: params } },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: router },
        {
          provide: Platform,
          useValue: {
            is: (k: string) => kinds.includes(k),
            platforms: () => kinds,
            ready: async () => 'ready',
          },
        },
        { provide: ActivityService, useValue: activityService },
        { provide: ActivityIconCache, useValue: { load: () => of(null) } },
        {
          provide: AppService,
          useValue: {
            // The platform code is part of the recorded string, so the tests can tell 'IOS' from
            // 'Android' requests.
            getAppList: (platform: string, code: string) => {
              calls.push(`apps ${platform}/${code}`);
              return of({ result: { data: apps } });
            },
          },
        },
        {
          provide: ObservationService,
          useValue: {
            // The comma expression records the body first and then produces the answer, so a save
            // that fails still shows as sent. This is the one create method given, so saving
            // another kind of measurement needs its own fake.
            createBPObservation: (body: unknown) => (
              calls.push('POST ' + JSON.stringify(body)),
              saveAnswer()
            ),
          },
        },
        { provide: IonControllerService, useValue: new FakeIonControllerService() },
        { provide: OverlayControllers, useValue: overlays },
        { provide: TwilioService, useValue: twilio },
        { provide: AppLifecycleAdapter, useValue: lifecycle },
        { provide: AppLauncherAdapter, useValue: launcher },
        { provide: InAppBrowserService, useValue: inApp },
        { provide: SystemBrowserAdapter, useValue: system },
        { provide: AndroidPermissionsAdapter, useValue: permissions },
      ],
    });
    // With no template and no imports, child components and pipes need no providers, and the
    // expectations rest on signals and not on markup.
    TestBed.overrideComponent(ActivityInfoPage, { set: { template: '', imports: [] } });
    // Subscribed before the page exists, so no message is missed. Both topics feed one list, so a
    // message on the wrong topic or a second one breaks the toEqual checks.
    const events = TestBed.inject(EventsService);
    for (const topic of [EventTopics.ACTIVITY_LIST_UPDATE, EventTopics.CALENDAR_LIST_UPDATE]) {
      events.subscribe(topic, () => published.push(topic));
    }
  });

  // Restores the real timers even when a test with fake ones stops halfway, so that the next test
  // is not left with a frozen clock.
  afterEach(() => vi.useRealTimers());

  // Creates the page; detectChanges() triggers ngOnInit, and settle() carries the load past the
  // icon step to the requests behind it. Change the shared variables before this call if the first
  // load should see them. It waits on promises alone, so it also works under fake timers.
  async function open(): Promise<ActivityInfoPage> {
    const fixture = TestBed.createComponent(ActivityInfoPage);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  it('goes straight back without an activity guid and asks for nothing', async () => {
    // Replaces the first guid before the page subscribes, so the page meets nothing but the empty
    // parameters.
    params.next(convertToParamMap({}));
    await open();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('loads the activity, then the apps of its code for the platform and its button texts', async () => {
    kinds = ['ios', 'mobile', 'hybrid'];
    const page = await open();
    // The order matters: the app list is asked by the code of the record, so the read has to come
    // first.
    expect(calls).toEqual(['GET p1/a1', 'apps IOS/HT.PB']);
    expect(page.customTexts()).toEqual({ perform: null, cancel: null, retake: 'Measure again' });
    expect(page.actions().buttons.map((b) => b.run)).toEqual(['cancelActivity', 'openDeviceApp']);
    expect(page.showHelp()).toBe(true);
  });

  describe('the app road', () => {
    it('offers the apps, manual entry and cancel; a chosen app is remembered and started', async () => {
      // The page pauses 250 ms between the closed sheet and the note, and the test steps through
      // that pause.
      vi.useFakeTimers();
      const page = await open();
      const offering = page.openDeviceApp();
      // Advancing by zero fires no later timer but gives the promises time to reach the sheet.
      await vi.advanceTimersByTimeAsync(0);
      const sheet = sheets[0];
      expect(sheet.options.header).toBe('ACT_SHEET_HEADER_OPTIONS');
      expect(sheet.options.buttons.map((b: any) => [b.text, b.icon, b.role])).toEqual([
        ['PressureLog', 'link', undefined],
        ['HeartTrack', 'link', undefined],
        ['ACT_SHEET_BTN_MANUAL_TAKE', 'create', undefined],
        ['ACT_SHEET_BTN_CANCEL', 'close', 'cancel'],
      ]);
      // The handler just notes the choice; the page goes on after the sheet has been dismissed.
      sheet.options.buttons[0].handler();
      sheet.dismiss();
      // 200 ms fall short of the 250 ms pause, so no note may be there yet; the 60 ms that follow
      // bring the total to 260 and the note appears.
      await vi.advanceTimersByTimeAsync(200);
      expect(alerts).toEqual([]);
      await vi.advanceTimersByTimeAsync(60);
      await offering;
      const note = alerts[0];
      expect([note.header, note.subHeader]).toEqual([
        'MSG_TITLE_NOTE_APP',
        'MSG_SUBTITLE_NOTE_APP',
      ]);
      // cancelling the note remembers and starts nothing
      expect(note.buttons[0].role).toBe('cancel');
      // The note is open but no button has been pressed, so nothing may be stored under the
      // activity's code.
      expect(localStorage.getItem('HT.PB')).toBeNull();
      note.buttons[1].handler();
      await vi.advanceTimersByTimeAsync(0);
      expect(JSON.parse(localStorage.getItem('HT.PB')!).bundleId).toBe('se.demo.pressurelog');
      expect(launcher.calls).toEqual([
        'canOpen se.demo.pressurelog',
        'package se.demo.pressurelog',
      ]);

      // the next time the remembered app starts at once
      await page.openDeviceApp();
      // Still the first sheet: a remembered app skips both the sheet and the note. The launcher's
      // list grows from two to four entries, hence the slice from index 2.
      expect(sheets).toHaveLength(1);
      expect(launcher.calls.slice(2)).toEqual([
        'canOpen se.demo.pressurelog',
        'package se.demo.pressurelog',
      ]);
    });

    it('a double press offers one sheet; once it is closed the next press offers it again', async () => {
      const page = await open();
      // The first press stays pending as long as its sheet is open, so the second one meets the
      // running action and is dropped.
      page.runAction('openDeviceApp');
      page.runAction('openDeviceApp');
      await settle();
      expect(sheets).toHaveLength(1);
      // Closed without a choice, so no app is remembered and the next press has to show the sheet
      // again.
      sheets[0].dismiss();
      await settle();
      page.runAction('openDeviceApp');
      await settle();
      expect(sheets).toHaveLength(2);
    });

    // Each row gives the check's answer, the expected launcher calls, the addresses opened in the
    // in-app browser and in the system browser, and whether an observer waits for the return. An
    // unknown answer still tries to start the app but sets no observer for this measurement.
    it.each([
      [
        'installed',
        true,
        ['canOpen se.demo.pressurelog', 'package se.demo.pressurelog'],
        [],
        [],
        true,
      ],
      [
        'not installed',
        false,
        ['canOpen se.demo.pressurelog'],
        ['https://apps.test/pressurelog'],
        [],
        false,
      ],
      [
        'unknown',
        new Error('no check'),
        ['canOpen se.demo.pressurelog', 'package se.demo.pressurelog'],
        [],
        [],
        false,
      ],
    ])(
      'Android, app %s',
      async (_name, installed, launches, inAppOpened, systemOpened, observer) => {
        launcher.installed = installed as boolean | Error;
        const page = await open();
        await page.openApp(APPS[0]);
        expect(launcher.calls).toEqual(launches);
        expect(inApp.opened).toEqual(inAppOpened);
        expect(system.opened).toEqual(systemOpened);
        expect(page.isRunning('resumeBPSubscription')).toBe(observer);
        // returning from a measuring app changes nothing on the page
        lifecycle.resume$.next();
        expect(calls.filter((c) => c === 'complete')).toEqual([]);
      },
    );

    it('falls back on the store link when the app has no universal link, and on failed starts', async () => {
      launcher.installed = false;
      const page = await open();
      await page.openApp(APPS[1]);
      expect(inApp.opened).toEqual(['https://store.test/ht']);
      // The answer is read anew on each openApp() call, so one page can go through both roads. A
      // failed start ends in the system browser, whereas a missing app ends in the in-app browser.
      launcher.installed = true;
      launcher.launchError = new Error('not started');
      await page.openApp(APPS[0]);
      expect(system.opened).toEqual(['https://apps.test/pressurelog']);
    });

    it('on iOS asks by the app link and starts by address', async () => {
      kinds = ['ios', 'mobile', 'hybrid'];
      const page = await open();
      await page.openApp(APPS[0]);
      // The same app as on Android, but both the check and the start use its app link in place of
      // the bundle id.
      expect(launcher.calls).toEqual(['canOpen pressurelog://open', 'uri pressurelog://open']);
    });

    it('in a browser never asks the availability check and opens the web page', async () => {
      kinds = ['desktop'];
      // Both settings are needed: 'desktop' makes the device neither iOS nor Android, and
      // `available` switches the check off.
      launcher.available = false;
      const page = await open();
      await page.openApp(APPS[0]);
      expect(launcher.calls).toEqual([]);
      expect(system.opened).toEqual(['https://apps.test/pressurelog']);
      // The app list knows no code of its own for a computer here, so it is asked with the Android
      // one.
      expect(calls).toContain('apps Android/HT.PB');
    });

    it('opens the universal link of a link activity once, never its store link', async () => {
      record = { ...record, code: { code: 'EB.Video' } };
      const page = await open();
      await page.openApp(APPS[0]);
      expect(system.opened).toEqual(['https://apps.test/pressurelog']);
      // The check is made, but no start follows even though the app counts as installed, because
      // this code goes to the web address.
      expect(launcher.calls).toEqual(['canOpen se.demo.pressurelog']);
    });

    it('a chat app whose check fails opens its web page and completes the activity on return', async () => {
      record = { ...record, code: { code: 'AP.Chat' } };
      launcher.installed = new Error('no check');
      const page = await open();
      const performing = page.onPerformAP();
      await settle();
      expect(permissions.asked).toEqual(['camera', 'microphone']);
      // The two answers are stored apart, so a granted camera does not hide a refused microphone.
      expect(twilio).toEqual({ cameraPermission: true, audioPermission: false });
      // chat offers no manual entry
      expect(sheets[0].options.buttons.map((b: any) => b.text)).toEqual([
        'PressureLog',
        'HeartTrack',
        'ACT_SHEET_BTN_CANCEL',
      ]);
      // Closing without a choice ends onPerformAP(); the app is then opened directly, without the
      // note and its pause.
      sheets[0].dismiss();
      await performing;
      await page.openApp(APPS[0]);
      expect(inApp.opened).toEqual(['https://apps.test/pressurelog']);
      // Two returns to the foreground but one completion, since the observer ends with the first.
      lifecycle.resume$.next();
      lifecycle.resume$.next();
      await settle();
      expect(calls.filter((c) => c === 'complete')).toEqual(['complete']);
      expect(published).toEqual([EventTopics.ACTIVITY_LIST_UPDATE]);
      expect(nav.back).toHaveBeenCalled();
    });

    it('outside the time window shows the refusal and opens neither app nor sheet', async () => {
      // The start lies in the year 2000, so the window is long closed whenever the test runs.
      record = { ...record, start: { value: '2000-01-01T10:00:00', maxAfter: 30 } };
      // A remembered app would start at once, so this shows that the time check comes before the
      // look into storage.
      localStorage.setItem('HT.PB', JSON.stringify(APPS[0]));
      const page = await open();
      await page.openDeviceApp();
      await settle();
      expect(alerts[0].header).toBe('MSG_TITLE_ACTIVITY_TIME_LIMIT');
      expect(launcher.calls).toEqual([]);
      expect(sheets).toEqual([]);
    });
  });

  describe('appointments', () => {
    it.each([
      [['desktop'], 'system', '/m/t/call/lobby/a1'],
      [['mobileweb', 'mobile'], 'navigate', '/m/t/call/lobby/a1'],
      [['android', 'hybrid'], 'navigate', '/m/t/call/lobby/a1'],
    ])('a video meeting on %j goes to the lobby (%s)', async (platform, how, address) => {
      kinds = platform;
      record = { ...record, code: { code: 'AP.VideoMeeting' } };
      // The page learns that it is on a desktop from this service and not from Platform, so both
      // fakes have to tell the same story before open().
      const ion = TestBed.inject(IonControllerService) as unknown as FakeIonControllerService;
      ion.kind =
        platform[0] === 'desktop'
          ? 'desktop'
          : platform.includes('hybrid')
            ? 'hybrid'
            : 'mobileweb';
      const page = await open();
      await page.onPerformAP();
      if (how === 'system') {
        // Follows the page's own rule: on localhost the path stands right after the origin,
        // elsewhere '/patient' comes between them.
        const base = location.origin + (location.origin.includes('localhost') ? '' : '/patient');
        expect(system.opened).toEqual([base + address]);
      } else {
        expect(nav.navigateForward).toHaveBeenCalledWith(address);
      }
      // the lobby on the Android app reads no stored meeting id
      expect(twilio['videoRoomId']).toBe(platform.includes('hybrid') ? undefined : 'a1');
    });

    it('any other appointment says that it is not available', async () => {
      kinds = ['desktop'];
      // Codes are compared whole, so 'AP.Video' is not taken for 'AP.VideoMeeting' although it
      // begins the same way.
      record = { ...record, code: { code: 'AP.Video' } };
      const page = await open();
      await page.onPerformAP();
      expect(alerts[0]).toMatchObject({
        subHeader: 'MSG_SUBTITLE_FEATURE_NOT_AVAILABLE',
        buttons: [{ text: 'MSG_BTN_FEATURE_NOT_AVAILABLE_OK', role: 'cancel' }],
      });
      // Permissions are a matter of the Android app; on a desktop the page must not ask for them.
      expect(permissions.asked).toEqual([]);
    });
  });

  describe('completing and cancelling', () => {
    it('cancels an open activity and goes back without reading it again or telling the lists', async () => {
      record = { ...record, type: 'Open' };
      const page = await open();
      // Ends when the question is on the screen. Nothing is sent until the handler of the second
      // button runs.
      await page.cancelActivity();
      expect(alerts[0].buttons.map((b: any) => b.text)).toEqual([
        'MSG_BTN_CANCEL_ACTIVITY_NO',
        'MSG_BTN_CANCEL_ACTIVITY_YES',
      ]);
      // The handler returns nothing to await, so settle() has to carry the request and the way
      // back.
      alerts[0].buttons[1].handler();
      await settle();
      // One GET in the list: the activity is not read again after the cancellation.
      expect(calls).toEqual(['GET p1/a1', 'apps Android/HT.PB', 'cancel']);
      expect(published).toEqual([]);
      expect(nav.back).toHaveBeenCalledTimes(1);
    });

    it('cancels from the calendar: reads again, tells the calendar and goes back', async () => {
      // The address the page was opened under decides which list is told.
      router.url = '/m/t/calendar/c-info/a1';
      const page = await open();
      // Skips the question and runs the part behind its "yes" button, which can be awaited.
      await page.onCancelActivity();
      expect(calls.slice(-2)).toEqual(['cancel', 'GET p1/a1']);
      expect(published).toEqual([EventTopics.CALENDAR_LIST_UPDATE]);
      expect(nav.back).toHaveBeenCalledTimes(1);
    });

    it('a second press while the completion runs sends nothing', async () => {
      const page = await open();
      const service = TestBed.inject(ActivityService) as any;
      // Keeps the completion open until the test answers, so the second call falls into the time
      // in which the first still runs.
      const answer = new Subject<unknown>();
      service.completePatientActivity.mockImplementation(() => (calls.push('complete'), answer));
      // Runs without a pause up to the request, so the busy flag is already up when the next line
      // calls again.
      const first = page.completeActivity();
      void page.completeActivity();
      answer.next({});
      answer.complete();
      await first;
      expect(calls.filter((c) => c === 'complete')).toEqual(['complete']);
    });

    it('a failed completion shows the text in place of the actions', async () => {
      const page = await open();
      const service = TestBed.inject(ActivityService) as any;
      // Status and error code together form the lookup key; either of them alone would give the
      // general text.
      service.completePatientActivity.mockReturnValue(
        throwError(() => ({
          status: 500,
          error: { errorCode: 'ActivitySetOutcomeFailedServiceError' },
        })),
      );
      await page.completeActivity();
      expect(page.fetchFailed()).toBe(true);
      // No translations are loaded, so translating returns the key itself and the expected texts
      // are keys.
      expect(page.errorMessage()).toBe('ERR_ACT_SET_OUTCOME_FAILED_SERVICE');
      expect(page.isRequesting()).toBe(false);
      expect(nav.back).not.toHaveBeenCalled();
    });
  });

  describe('manual measurements', () => {
    // Stands for typing into the box. The box has to be opened first, because opening puts a fresh
    // entry in place and values set earlier would be lost.
    async function typed(page: ActivityInfoPage, systolic: string, diastolic: string) {
      (page as any).openManualEntry();
      const entry = page.activityObservation()!;
      entry.fields[0].value = systolic;
      entry.fields[1].value = diastolic;
    }

    it('refuses invalid values, keeping them, and marks the wrong field', async () => {
      const page = await open();
      await typed(page, '120.5', '80');
      await page.onDoneManual();
      expect(page.isManualInvalidData()).toBe(true);
      // The fraction is refused and the whole number passes, so the fields are judged one by one
      // and the good value is not marked.
      expect(page.activityObservation()!.fields.map((f) => [f.value, f.valid])).toEqual([
        ['120.5', false],
        ['80', true],
      ]);
      expect(calls.some((c) => c.startsWith('POST'))).toBe(false);
      page.onCancelManual();
      expect(page.isManualTake()).toBe(false);
      expect(page.activityObservation()!.fields.map((f) => f.value)).toEqual(['', '']);
    });

    it('saves an open activity stamped in the provider zone, shows it completed and goes back', async () => {
      record = { ...record, type: 'Open' };
      AppStorage.save(AppStorage.keys.PROVIDER_TIMEZONE, 'Pacific/Auckland');
      const page = await open();
      await typed(page, '120', '80');
      await page.onDoneManual();
      // Cuts off 'POST ', which is five characters long, and leaves the JSON body.
      const post = JSON.parse(calls.find((c) => c.startsWith('POST'))!.slice(5));
      expect(post).toMatchObject({
        patientGuid: 'p1',
        activityGuid: 'a1',
        systolic: '120',
        diastolic: '80',
        status: 2,
      });
      // A wall-clock time down to the minute, with neither seconds nor a zone offset.
      expect(post.effective).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d$/);
      // The fake still answers 'NotStarted' on the second read, so 'Completed' can only come from
      // the page itself.
      expect(page.activity()!.status).toBe('Completed');
      expect(page.activity()!.outcomeReference).toEqual([{ guid: 'o9', title: 'Blood pressure' }]);
      expect(page.isManualTake()).toBe(false);
      expect(published).toEqual([EventTopics.ACTIVITY_LIST_UPDATE]);
      expect(nav.back).toHaveBeenCalledTimes(1);
    });

    it('a failed save keeps the box open with the typed values and says why', async () => {
      saveAnswer = () => throwError(() => ({ status: 0 }));
      const page = await open();
      await typed(page, '120', '80');
      await page.onDoneManual();
      expect(page.isManualTake()).toBe(true);
      expect(page.isManualRequesting()).toBe(false);
      expect(page.activityObservation()!.fields.map((f) => f.value)).toEqual(['120', '80']);
      // Status 0 without an error code matches no known failure, so the general text appears: two
      // keys joined together.
      expect(page.manualError()).toBe('MSG_TITLE_ACTIVITY_TIME_LIMITERR_REQUEST_FAILED');
      // The failure belongs to the box alone; the page around it stays usable.
      expect(page.fetchFailed()).toBe(false);
      expect(published).toEqual([]);
    });

    it('a failed read after a good save says it was saved, and still tells the lists', async () => {
      const page = await open();
      // Queued after open(), so the first load has succeeded and this error meets the read that
      // follows the save.
      reads.push(throwError(() => ({ status: 0 })));
      await typed(page, '120', '80');
      await page.onDoneManual();
      expect(page.fetchFailed()).toBe(true);
      expect(page.errorMessage()).toBe('MSG_SAVED_NOT_REFRESHED');
      expect(page.isManualTake()).toBe(false);
      expect(published).toEqual([EventTopics.ACTIVITY_LIST_UPDATE]);
      // The page stays open, as going back would hide the message that the measurement was saved.
      expect(nav.back).not.toHaveBeenCalled();
    });

    it('an unknown provider zone does not hold the entry up', async () => {
      AppStorage.save(AppStorage.keys.PROVIDER_TIMEZONE, 'Mars/Olympus_Mons');
      const page = await open();
      await typed(page, '120', '80');
      await page.onDoneManual();
      expect(calls.some((c) => c.startsWith('POST'))).toBe(true);
      expect(page.isManualRequesting()).toBe(false);
    });
  });

  describe('links of the description', () => {
    // Puts the markup into the document, clicks its first link and hands the bubbling event to the
    // page as its host listener would. The result tells whether the page stopped the browser from
    // following the link.
    const click = (page: ActivityInfoPage, html: string) => {
      const root = document.createElement('div');
      root.innerHTML = html;
      document.body.append(root);
      root.addEventListener('click', (e) => page.onClick(e as MouseEvent));
      // Without `cancelable` preventDefault() would have no effect and the result would always be
      // false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      root.querySelector('a')!.dispatchEvent(event);
      root.remove();
      return event.defaultPrevented;
    };

    it('opens embedded links over the app and others outside it on a phone', async () => {
      const page = await open();
      expect(click(page, '<a href="https://x.test/e" class="embedded-link">e</a>')).toBe(true);
      expect(click(page, '<a href="https://x.test/o" class="external-link">o</a>')).toBe(true);
      // A link without one of the two classes is left to the browser.
      expect(click(page, '<a href="https://x.test/plain">p</a>')).toBe(false);
      // Marked but not openable: the click is stopped, and the address turns up in neither of the
      // two lists below.
      expect(click(page, '<a href="javascript:alert(1)" class="external-link">x</a>')).toBe(true);
      await settle();
      expect(inApp.opened).toEqual(['https://x.test/e']);
      expect(system.opened).toEqual(['https://x.test/o']);
    });

    it('opens every marked link in a new tab on a computer', async () => {
      kinds = ['desktop'];
      const page = await open();
      click(page, '<a href="https://x.test/e" class="embedded-link">e</a>');
      await settle();
      // On a computer the kind of link makes no difference, so an embedded one goes to the system
      // browser too.
      expect(system.opened).toEqual(['https://x.test/e']);
      expect(inApp.opened).toEqual([]);
    });
  });
});
