/*
 * Runs the root component's start-up under fake timers and checks the splash, language choice,
 * version check, PIN lock and hub connection. Most tests fill the storage, call start and then
 * move the clock, reading the results from fakes that start assigns to shared variables. Values
 * the start-up reads must therefore be stored before start, and the fakes can be used only after
 * it. The tables of splash paths and version decisions call static methods and need no component.
 * Given a backend of its own, start uses the real text service and retry interceptor.
 */
import {
  HTTP_INTERCEPTORS,
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpRequest,
  HttpResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { NEVER, Observable, of, throwError } from 'rxjs';
import { AppLifecycleAdapter } from '@app/foundation/adapters/app-lifecycle.adapter';
import { DeviceLanguageAdapter } from '@app/foundation/adapters/device-language.adapter';
import { NetworkAdapter } from '@app/foundation/adapters/network.adapter';
import { SplashScreenAdapter } from '@app/foundation/adapters/splash-screen.adapter';
import {
  FakeAppLifecycleAdapter,
  FakeDeviceLanguageAdapter,
  FakeNetworkAdapter,
  FakeSplashScreenAdapter,
} from '@app/foundation/adapters/testing/fake-startup-adapters';
import { environment } from '@app/foundation/config/environment';
import { CommonStartService } from '@app/foundation/services/common-start.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage, RunStorage } from '@app/foundation/storage/app-storage';
import { PinCodeService } from '@app/profile/pin-code.service';
import { VIDEO_EXIT } from './services/video-exit';
import { AppComponent, SPLASH_MS } from './app.component';
import { RetryInterceptor } from './interceptors/retry.interceptor';
import { HubConnectionFactory } from './realtime/hub-connection-factory';
import { FakeHubConnectionFactory } from './realtime/testing/fake-hub-connection';
import { SystemTextService } from './translation/system-text.service';
import { MemoryTranslationStore } from './translation/testing/memory-translation-store';
import { TranslationStore } from './translation/translation-store';

/** The app's own tables as the loader would give them; "da" has none and gets English. */
class TableLoader implements TranslateLoader {
  /**
   * Static because the injector creates the loader from its class, so the tests have no instance
   * to ask. It outlives a test and is emptied before each one.
   */
  static readonly loaded: string[] = [];
  getTranslation(lang: string): Observable<TranslationObject> {
    TableLoader.loaded.push(lang);
    return of({ LBL_VERSION: lang === 'sv' ? 'Version (sv)' : 'Version' });
  }
}

/**
 * Stands in for the text service in tests without a backend. The language list is read when asked
 * for, so start can replace it up to the moment the component is created.
 */
class FakeSystemText {
  languages: string[] = ['en', 'sv', 'no'];
  translationRuns = 0;
  getLanguages = vi.fn(async () => this.languages);
  getTranslations = vi.fn(async () => {
    this.translationRuns++;
  });
}

/**
 * Every common-start server (main, backup, development and its backup) answers 500, or never
 * when `silent` matches; the app's own files and the error log answer at once.
 */
class FailingServers implements HttpBackend {
  readonly seen: string[] = [];
  constructor(private readonly silent: (url: string) => boolean = () => false) {}
  /**
   * The order of the checks matters: own files and log calls are answered before `silent` is
   * asked. In the case where none ever answers, `silent` matches a log address too, yet that call
   * still gets its 200.
   */
  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const url = req.url;
    this.seen.push(url);
    if (url.startsWith('assets/') || url.includes('log/')) {
      return of(new HttpResponse({ status: 200, body: {}, url }));
    }
    // NEVER neither emits nor ends, so only a time limit in the code under test can get past such
    // a request.
    if (this.silent(url)) return NEVER;
    return throwError(() => new HttpErrorResponse({ status: 500, url }));
  }
}

/**
 * What the VIDEO_EXIT provider resolves to; the tests look at whether and how often disconnect was
 * called.
 */
class FakeTwilio {
  disconnect = vi.fn(() => Promise.resolve());
}

/**
 * The variations one test may ask of start. Anything left out gives a desktop browser, the
 * languages en, sv and no, and a server version equal to the app's own, so no update is offered.
 */
interface Setup {
  kind?: 'hybrid' | 'desktop' | 'mobileweb';
  device?: string;
  languages?: string[];
  versions?: () => Observable<unknown>;
  path?: string;
  /** What the PIN record answers; the real record when not given. */
  pinSet?: boolean;
  /** The real text service and retry interceptor over this backend. */
  servers?: HttpBackend;
}

describe('AppComponent start-up', () => {
  let ion: FakeIonControllerService;
  let systemText: FakeSystemText;
  let lifecycle: FakeAppLifecycleAdapter;
  let network: FakeNetworkAdapter;
  let splash: FakeSplashScreenAdapter;
  let hubs: FakeHubConnectionFactory;
  let twilio: FakeTwilio;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let getAppVersions: ReturnType<typeof vi.fn>;
  // The environment is one object shared by all tests, and the start-up writes stored addresses
  // into it. The originals are kept here and put back after each test.
  const savedApiUrl = environment.API_URL;
  const savedHubUrl = environment.HUB_URL;

  // The fake clock must be in place before the component is created, or its timers would run in
  // real time. The address is reset because a test may have left its own path behind.
  beforeEach(() => {
    vi.useFakeTimers();
    TableLoader.loaded.length = 0;
    history.replaceState(null, '', '/');
  });

  afterEach(() => {
    vi.useRealTimers();
    environment.API_URL = savedApiUrl;
    environment.HUB_URL = savedHubUrl;
  });

  // Builds fresh fakes, configures the module, creates the component and lets the first round of
  // promises settle. The clock moves by 0 ms only, so the whole splash time still lies ahead when
  // it returns.
  async function start(setup: Setup = {}) {
    // Set before the component exists, so the start-up finds the path the test asked for.
    if (setup.path) history.replaceState(null, '', setup.path);
    ion = new FakeIonControllerService();
    ion.kind = setup.kind ?? 'desktop';
    systemText = new FakeSystemText();
    if (setup.languages) systemText.languages = setup.languages;
    lifecycle = new FakeAppLifecycleAdapter();
    network = new FakeNetworkAdapter();
    splash = new FakeSplashScreenAdapter();
    hubs = new FakeHubConnectionFactory();
    twilio = new FakeTwilio();
    nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
    getAppVersions = vi.fn(
      setup.versions ?? (() => of({ currentVersion: environment.VERSION_NUMBER })),
    );
    // Two providers depend on the setup: with `servers` the real text service runs over the given
    // backend, and without `pinSet` the real PIN service reads the storage.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        { provide: IonControllerService, useValue: ion },
        ...(setup.servers
          ? [
              provideHttpClient(withInterceptorsFromDi()),
              { provide: HTTP_INTERCEPTORS, useClass: RetryInterceptor, multi: true },
              { provide: HttpBackend, useValue: setup.servers },
              { provide: TranslationStore, useValue: new MemoryTranslationStore() },
            ]
          : [{ provide: SystemTextService, useValue: systemText }]),
        { provide: CommonStartService, useValue: { getAppVersions } },
        { provide: AppLifecycleAdapter, useValue: lifecycle },
        { provide: NetworkAdapter, useValue: network },
        { provide: SplashScreenAdapter, useValue: splash },
        { provide: DeviceLanguageAdapter, useValue: new FakeDeviceLanguageAdapter(setup.device) },
        { provide: HubConnectionFactory, useValue: hubs },
        { provide: NavController, useValue: nav },
        { provide: VIDEO_EXIT, useValue: () => Promise.resolve(twilio) },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), is: () => false } },
        ...(setup.pinSet === undefined
          ? []
          : [{ provide: PinCodeService, useValue: { isPinSet: () => setup.pinSet } }]),
      ],
    });
    // compiled afresh, so its deferred update page resolves under the fake timers
    TestBed.overrideComponent(AppComponent, { add: { providers: [] } });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    const app = fixture.componentInstance;
    // An advance of 0 ms runs the timers already due and the promise callbacks waiting behind
    // them.
    await vi.advanceTimersByTimeAsync(0);
    // With failing servers the start can hang on timers that the test itself has yet to advance,
    // so waiting here might never end.
    if (!setup.servers) await app.started;
    return { fixture, app, translate: TestBed.inject(TranslateService) };
  }

  // The connected mark is stored but no room is, which is the difference from the next test: the
  // mark turns to "false" and disconnect is not called.
  it('without a meeting left open only marks the video as not connected, without its code', async () => {
    AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'true');
    await start();
    await vi.advanceTimersByTimeAsync(0);
    expect(twilio.disconnect).not.toHaveBeenCalled();
    expect(AppStorage.get(AppStorage.keys.VIDEO_PATIENT_CONNECTED)).toBe('false');
  });

  it('clears pinShow, restores addresses, reports Exited and removes the search text', async () => {
    AppStorage.save(AppStorage.keys.PIN_SHOW, 'true');
    AppStorage.save(AppStorage.keys.API_URL, 'https://p.test/api/api/');
    AppStorage.save(AppStorage.keys.HUB_URL, 'https://p.test/api');
    RunStorage.save('activity-search-string', 'pain');
    // The stored room is what makes this a meeting left open, and so leads to the one disconnect
    // expected below.
    AppStorage.save(AppStorage.keys.VIDEO_ROOM_GUID, 'room-1');
    await start();
    expect(AppStorage.get(AppStorage.keys.PIN_SHOW)).toBeNull();
    expect(environment.API_URL).toBe('https://p.test/api/api/');
    expect(environment.HUB_URL).toBe('https://p.test/api');
    // The video exit is handed over through a promise, so it gets another round before the call is
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(twilio.disconnect).toHaveBeenCalledTimes(1);
    expect(splash.hidden).toBe(1);
    expect(RunStorage.get('activity-search-string')).toBeNull();
  });

  it('shows the splash for 5000 ms, then navigates to the root', async () => {
    const { fixture, app } = await start();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.app-version').textContent).toContain(
      'Version ' + environment.VERSION_NUMBER,
    );
    // The two steps pin the exact limit: one millisecond short of SPLASH_MS the splash still
    // stands, and the next millisecond takes it away.
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(app.showSplash()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.showSplash()).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('');
  });

  // Each row holds the label, the address and whether the app goes to the root after the splash.
  // "/m/t/call/video/42" stays while "/m/t/activity" navigates, so the shared beginning "/m/t/"
  // does not decide it.
  const stays: [string, string, boolean][] = [
    ['/', '/', true],
    ['/m/t/call/video/42', '/m/t/call/video/42', false],
    ['/setup?provider=abc', '/setup?provider=abc', false],
    ['/auth/instance?parent=x', '/auth/instance?parent=x', false],
    ['/m/t/activity', '/m/t/activity', true],
  ];
  for (const [name, path, navigates] of stays) {
    it('after the splash at ' + name + (navigates ? ' navigates' : ' stays'), () => {
      // The method takes the path and the full address separately. For "/setup?provider=abc" the
      // path is just "/setup", and the query is found in the address alone.
      const url = new URL(path, 'http://localhost');
      expect(AppComponent.navigatesAfterSplash(url.pathname, url.href)).toBe(navigates);
    });
  }

  describe('with the common-start servers failing', () => {
    // Each function picks the requests that are left hanging; the others get a 500. They are
    // called per request, so they see the addresses as they come.
    const silentCases: [string, (url: string) => boolean][] = [
      ['all answering 500', () => false],
      ['the backup never answering', (url) => url.startsWith(environment.COMMON_BACKUP)],
      ['none ever answering', (url) => !url.startsWith('assets/')],
    ];
    for (const [name, silent] of silentCases) {
      it(name + ': the first page shows within 15 s with the own tables', async () => {
        const servers = new FailingServers(silent);
        const { app, fixture, translate } = await start({ servers, device: 'sv-SE' });
        // The clock moves by the full 15 s in one go. Retries and time limits have to fit into
        // that span together with the splash.
        await vi.advanceTimersByTimeAsync(15000);
        expect(app.showSplash()).toBe(false);
        expect(nav.navigateRoot).toHaveBeenCalledWith('');
        // No language list could be fetched, yet the device's "sv-SE" still leads to "sv".
        expect(translate.getCurrentLang()).toBe('sv');
        fixture.detectChanges();
        expect(fixture.nativeElement.querySelector('ion-router-outlet')).not.toBeNull();
        // Proves that the main server was asked at all; without it the case could pass although no
        // failure had taken place.
        expect(servers.seen.some((u) => u.startsWith(environment.COMMON_URL))).toBe(true);
      });
    }
  });

  it('a meeting address keeps its page after the splash, which goes all the same', async () => {
    // Without the path the same wait would end in a navigation to the root, as the splash test
    // shows.
    const { app } = await start({ path: '/m/t/call/video/42' });
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(app.showSplash()).toBe(false);
  });

  describe('language choice', () => {
    // `used` is the language in use at the end and `temp` what is stored as the detected one.
    // "nb-NO" becomes "no", and "de-DE" falls to "en" because the list lacks it. A stored "fi"
    // wins even though the list is en and sv, and then nothing is stored as detected.
    const cases: {
      name: string;
      device: string;
      list: string[];
      stored?: string;
      used: string;
      temp: string | null;
    }[] = [
      {
        name: 'nb device, list with no',
        device: 'nb-NO',
        list: ['en', 'no'],
        used: 'no',
        temp: 'no',
      },
      {
        name: 'device language offered',
        device: 'sv-SE',
        list: ['en', 'sv'],
        used: 'sv',
        temp: 'sv',
      },
      {
        name: 'device language not offered',
        device: 'de-DE',
        list: ['en', 'sv'],
        used: 'en',
        temp: 'en',
      },
      {
        name: 'stored language wins',
        device: 'sv-SE',
        list: ['en', 'sv'],
        stored: 'fi',
        used: 'fi',
        temp: null,
      },
      { name: 'empty list: built-in codes', device: 'da-DK', list: [], used: 'da', temp: 'da' },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        if (c.stored) AppStorage.save(AppStorage.keys.LANGUAGE_KEY, c.stored);
        const { translate } = await start({ device: c.device, languages: c.list });
        expect(translate.getCurrentLang()).toBe(c.used);
        expect(AppStorage.get(AppStorage.keys.LANGUAGE_KEY_TEMP)).toBe(c.temp);
        // A detected language goes under the temporary key only. The lasting key keeps what was
        // stored before the start, or stays empty.
        expect(AppStorage.get(AppStorage.keys.LANGUAGE_KEY)).toBe(c.stored ?? null);
        expect(translate.getFallbackLang()).toBe(c.used);
      });
    }

    it('downloads the tables before the language is set and again after each switch', async () => {
      const { translate } = await start({ device: 'sv-SE', languages: ['en', 'sv'] });
      // By the end of the start there have been two runs: one before the language is set and one
      // caused by setting it.
      expect(systemText.translationRuns).toBe(2);
      translate.use('en').subscribe();
      await vi.advanceTimersByTimeAsync(0);
      expect(systemText.translationRuns).toBe(3);
      // Asking for "en" while it is already in use is no switch, so the count stays at 3.
      translate.use('en').subscribe();
      await vi.advanceTimersByTimeAsync(0);
      expect(systemText.translationRuns).toBe(3);
    });
  });

  describe('version check', () => {
    // Only has to be higher than the app's own version; the rows below use it both as the offered
    // version and as a limit in the blacklist.
    const newer = '3.252300.15299';
    const own = environment.VERSION_NUMBER;
    // The two answers are separate. A postponed version hides the page although the blacklist
    // still makes the update required. With an older server version even a matching "<9" requires
    // nothing, and a missing blacklist counts as one without a match.
    const cases: {
      name: string;
      kind?: 'hybrid' | 'desktop' | 'mobileweb';
      current: string;
      blacklist?: string[] | null;
      maybeLater?: string;
      show: boolean;
      required: boolean;
    }[] = [
      { name: 'newer version', current: newer, show: true, required: false },
      {
        name: 'newer, own blacklisted',
        current: newer,
        blacklist: ['<' + newer],
        show: true,
        required: true,
      },
      {
        name: 'newer, blacklist misses',
        current: newer,
        blacklist: ['=1.0.0'],
        show: true,
        required: false,
      },
      {
        name: 'newer but postponed, though blacklisted',
        current: newer,
        blacklist: ['<' + newer],
        maybeLater: newer,
        show: false,
        required: true,
      },
      {
        name: 'same version, blacklisted',
        current: own,
        blacklist: ['=' + own],
        show: false,
        required: false,
      },
      { name: 'older version', current: '3.0', blacklist: ['<9'], show: false, required: false },
      {
        name: 'newer, missing blacklist',
        current: newer,
        blacklist: null,
        show: true,
        required: false,
      },
    ];
    for (const c of cases) {
      // The decision is a static method, so the rows need neither the component nor the clock.
      it(c.name, () => {
        expect(
          AppComponent.versionDecision(c.current, own, c.maybeLater ?? null, c.blacklist ?? null),
        ).toEqual({ showUpdate: c.show, updateRequired: c.required });
      });
    }

    it('the phone app shows the update page and postponing stores the version', async () => {
      const { app, fixture } = await start({
        kind: 'hybrid',
        versions: () => of({ currentVersion: newer, blackListedVersions: [] }),
      });
      expect(getAppVersions).toHaveBeenCalledTimes(1);
      expect(app.showUpdate()).toBe(true);
      // The update page takes its place after the splash, although the decision to show it already
      // stands before.
      await vi.advanceTimersByTimeAsync(SPLASH_MS);
      fixture.detectChanges();
      // the page is loaded when it is first needed
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('app-zepa-update')).not.toBeNull();
      expect(fixture.nativeElement.querySelector('ion-router-outlet')).toBeNull();
      // Postpones the update: the offered version is stored, which is the value the decision above
      // receives as maybeLater, and the router outlet returns in place of the page.
      app.willHidePage();
      fixture.detectChanges();
      expect(AppStorage.get(AppStorage.keys.MAYBE_LATER)).toBe(newer);
      // the outlet is loaded once it is first shown
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('ion-router-outlet')).not.toBeNull();
    });

    it('a browser asks for no version; a failed check shows nothing', async () => {
      await start({ kind: 'mobileweb' });
      expect(getAppVersions).not.toHaveBeenCalled();
      // A test module that has been used cannot be configured again, so it is reset before the
      // second start.
      TestBed.resetTestingModule();
      const { app } = await start({
        kind: 'hybrid',
        versions: () => throwError(() => new Error('x')),
      });
      expect(app.showUpdate()).toBe(false);
    });
  });

  describe('pause and resume', () => {
    // `pin` is what the PIN record answers; with `record` the real record reads that stored text
    const cases: {
      name: string;
      pin?: boolean;
      record?: string;
      token: boolean;
      seconds: number;
      locks: boolean;
    }[] = [
      { name: '301 s with PIN and token', pin: true, token: true, seconds: 301, locks: true },
      { name: '300.9 s', pin: true, token: true, seconds: 300.9, locks: false },
      { name: 'no token', pin: true, token: false, seconds: 1000, locks: false },
      { name: 'no PIN', pin: false, token: true, seconds: 1000, locks: false },
      { name: 'a legacy digits record', record: '1234', token: true, seconds: 301, locks: true },
    ];
    for (const c of cases) {
      it(c.name + (c.locks ? ' opens the PIN page' : ' stays'), async () => {
        if (c.record) AppStorage.save(AppStorage.keys.PIN_CODE, c.record);
        // Stored before start like the PIN record; a row without a token leaves the key empty.
        if (c.token) AppStorage.save(AppStorage.keys.TOKEN, 'tok');
        await start({ pinSet: c.pin });
        // The splash ends with a navigation of its own. It is let through and cleared from the
        // record, so that the list compared below holds only what the resume causes.
        await vi.advanceTimersByTimeAsync(SPLASH_MS);
        nav.navigateRoot.mockClear();
        AppStorage.save(AppStorage.keys.PIN_SHOW, 'true');
        lifecycle.pause$.next();
        // The pause removes the mark when there is a PIN, with or without a token. Without a PIN
        // the mark is left as it was.
        expect(AppStorage.get(AppStorage.keys.PIN_SHOW)).toBe(c.pin === false ? 'true' : null);
        // Moves the time of day without running any timers, much as for an app that was suspended.
        // With 301 s the page locks, and with 300.9 s it does not.
        vi.setSystemTime(Date.now() + c.seconds * 1000);
        lifecycle.resume$.next();
        expect(nav.navigateRoot.mock.calls).toEqual(c.locks ? [['login-pin']] : []);
      });
    }
  });

  describe('hub keep-alive', () => {
    const patient = { role: 'Patient', userRef: { guid: 'p1' } };

    it('without a signed-in user it never connects; after sign-in within a second', async () => {
      await start();
      // Five seconds pass without a user and without a connection, so the second after signing in
      // below is what brings it about.
      await vi.advanceTimersByTimeAsync(5000);
      expect(hubs.created.length).toBe(0);
      AppStorage.save(AppStorage.keys.USER_DATA, patient, true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(hubs.created.length).toBe(1);
      expect(hubs.last.invocations[0]).toEqual({ method: 'SubscribeUser', args: ['p1'] });
    });

    // The practitioner's own guid is "n1", but the subscription carries "p7", the guid of the
    // selected patient. Until a patient is stored there is nobody to subscribe for, and no
    // connection is made.
    it('subscribes a practitioner for the selected patient only', async () => {
      AppStorage.save(
        AppStorage.keys.USER_DATA,
        { role: 'Practitioner', userRef: { guid: 'n1' } },
        true,
      );
      await start();
      await vi.advanceTimersByTimeAsync(3000);
      expect(hubs.created.length).toBe(0);
      AppStorage.save(AppStorage.keys.PATIENT_INFO, { guid: 'p7' }, true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(hubs.last.invocations[0].args).toEqual(['p7']);
    });

    it('reconnects a second after a close, and on every network return', async () => {
      AppStorage.save(AppStorage.keys.USER_DATA, patient, true);
      await start();
      await vi.advanceTimersByTimeAsync(1000);
      expect(hubs.created.length).toBe(1);
      // While the connection is open, three more seconds bring no second one.
      await vi.advanceTimersByTimeAsync(3000);
      expect(hubs.created.length).toBe(1);
      hubs.last.drop();
      await vi.advanceTimersByTimeAsync(1000);
      expect(hubs.created.length).toBe(2);
      // The network has to go before it can return; the pair stands for one short loss.
      network.emit(false);
      network.emit(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(hubs.created.length).toBe(3);
      // The second connection was still open when the network returned, so it must be stopped when
      // the third replaces it.
      expect(hubs.created[1].stopped).toBe(true);
    });

    it('runs one attempt at a time: no checks while it runs, a network return starts none', async () => {
      AppStorage.save(AppStorage.keys.USER_DATA, patient, true);
      await start();
      // Set after start but before the first second has passed, so the very first attempt already
      // hangs until finishStart is called.
      hubs.startMode = 'manual';
      await vi.advanceTimersByTimeAsync(1000);
      expect(hubs.created.length).toBe(1);
      network.emit(false);
      network.emit(true);
      // Five seconds and a network return pass while the attempt hangs, and neither adds another.
      await vi.advanceTimersByTimeAsync(5000);
      expect(hubs.created.length).toBe(1);
      hubs.last.finishStart(false);
      // after a failed attempt the next one waits two seconds
      await vi.advanceTimersByTimeAsync(1999);
      expect(hubs.created.length).toBe(1);
      // Goes to 2999 ms after the failure. The wait is two seconds, and the extra time leaves room
      // for a check that runs once a second.
      await vi.advanceTimersByTimeAsync(1000);
      expect(hubs.created.length).toBe(2);
    });

    it('waits longer after each failed attempt, up to 30 s, and afresh once the network returns', async () => {
      AppStorage.save(AppStorage.keys.USER_DATA, patient, true);
      await start();
      hubs.startMode = 'manual';
      const attemptTimes: number[] = [];
      const begun = Date.now();
      // Seven attempts give six gaps. Each round waits for the next attempt, notes its time in
      // whole seconds and lets it fail.
      for (let i = 0; i < 7; i++) {
        // The count equals i as long as attempt i + 1 has not begun, so the loop ends within a
        // second of its start.
        while (hubs.created.length === i) await vi.advanceTimersByTimeAsync(1000);
        attemptTimes.push(Math.round((Date.now() - begun) / 1000));
        hubs.last.finishStart(false);
        // Lets the failure be dealt with before the next round starts counting.
        await vi.advanceTimersByTimeAsync(0);
      }
      // The slice drops the first time, so index i points at the attempt before. Times of 1, 3, 7,
      // 15, 31, 61 and 91 give 2, 4, 8, 16, 30 and 30; doubling 16 would give 32, which the limit
      // cuts to 30.
      const gaps = attemptTimes.slice(1).map((t, i) => t - attemptTimes[i]);
      expect(gaps).toEqual([2, 4, 8, 16, 30, 30]);
      network.emit(false);
      network.emit(true);
      // No time passes here, so the eighth attempt comes from the network's return and not from
      // the 30 s wait running out.
      await vi.advanceTimersByTimeAsync(0);
      expect(hubs.created.length).toBe(8);
    });
  });

  it.each([
    ['sv', 'ltr'],
    ['ar', 'rtl'],
  ])('puts the language %s on the page, written %s', async (language, dir) => {
    const { fixture } = await start();
    fixture.detectChanges();
    // The error handler does nothing, so that a failing switch would show up in the comparison
    // below and not as an unhandled error.
    TestBed.inject(TranslateService)
      .use(language)
      .subscribe({ error: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([language, dir]);
  });

  it('loads the Swedish table when Swedish is put in use', async () => {
    const { fixture } = await start({ device: 'sv-SE', languages: ['sv'] });
    fixture.detectChanges();
    // Looks at what was asked of the loader, while the text below shows that the loaded table also
    // reached the page.
    expect(TableLoader.loaded).toContain('sv');
    expect(fixture.nativeElement.querySelector('.app-version').textContent).toContain(
      'Version (sv)',
    );
  });

  it('is not held up when the language cannot be put in use', async () => {
    // The service is created inside start, so the method is replaced on the prototype beforehand.
    // It is put back at the end because every later instance shares it.
    const translateUse = vi
      .spyOn(TranslateService.prototype, 'use')
      .mockReturnValue(throwError(() => new Error('no table')));
    const { app } = await start();
    // The wait is the ordinary splash time: a language that fails to load adds nothing to it.
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(app.showSplash()).toBe(false);
    translateUse.mockRestore();
  });
});
