/*
 * Runs the provider selection page as a plain class, without its template, against a fake
 * directory, fake prompts and a fake browser address. The tests follow a choice from the listed
 * entry through an optional password prompt to its end: a navigation to the login methods, opened
 * children, a move to another instance or a refusal. They also cover the fallback from the
 * one-request directory to separate instance lists. Storage, the provider cache and the global
 * `environment` are shared state that the page writes to, so most tests check what was stored as
 * well as where the app went.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable, of, Subject, throwError } from 'rxjs';
import { environment } from '@app/foundation/config/environment';
import { Instance } from '@app/foundation/records/instance';
import { InstanceProviders } from '@app/foundation/records/instance-providers';
import { ProviderCacheEntry } from '@app/foundation/records/provider-cache-entry';
import { ProviderItem } from '@app/foundation/records/provider-item';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SecretHash } from '@app/foundation/utils/secret-hash';
import { RealtimeService } from '@app/shell/realtime/realtime.service';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { ProviderTimezoneService } from '@app/shell/services/provider-timezone.service';
import { provideSessionFakes } from '@app/shell/services/testing/fake-session-deps';
import { PushNotificationService } from '@app/shell/push/push-notification.service';
import { FakeAuthNavController, FakePromptAlertController } from '../testing/fake-prompt-alert';
import { BrowserLocation } from './browser-location';
import { InstancePage } from './instance.page';
import { InstanceService } from './instance.service';
import { ProviderList } from './provider-list';

/**
 * The fake browser address lies under this origin, so `cloud` is the instance the web app is
 * already in, while `partner` has another origin. `demo` and `dev` share the origin but have their
 * own paths, which isSameInstance also tells apart.
 */
const HERE = 'https://cloud.example';
/**
 * Credentials are listed per provider code. 'care' and 'region' have none, 'open' has one with an
 * empty password, and the other three guard a clinic, a parent and a child.
 */
const cloud = {
  accountId: 'cloud',
  staticAddress: HERE,
  environment: 'prod',
  credentials: [
    { accountId: 'cloud', password: 'Secret-42', provider: 'private' },
    { accountId: 'cloud', password: '', provider: 'open' },
    { accountId: 'cloud', password: 'Parent-1', provider: 'guarded-region' },
    { accountId: 'cloud', password: 'Kid-9', provider: 'kid-b' },
  ],
};
const partner = {
  accountId: 'partner',
  staticAddress: 'https://partner.example',
  environment: 'prod',
  credentials: [],
};
const demo = {
  accountId: 'demo',
  staticAddress: HERE + '/demo',
  environment: 'demo',
  credentials: [],
};
const dev = { accountId: 'dev', staticAddress: HERE + '/dev', environment: 'dev', credentials: [] };

/**
 * `extra` is spread last, so it can add children or override a default.
 */
const p = (code: string, text: string, instance: object, extra: Record<string, unknown> = {}) => ({
  coding: { code, system: 'ZEPA.Provider' },
  text,
  branding: { url: '/provider/branding/' + code },
  timeZone: { url: '/provider/timezone' },
  instance,
  ...extra,
});

/**
 * Six entries are production, one is demo and one is dev, in an order that is not alphabetical, so
 * the sorting test has something to prove. 'kid-a' sits under two parents.
 */
const DIRECTORY = [
  p('care', 'Care Centre', cloud),
  p('private', 'Private Clinic', cloud),
  p('open', 'Open Clinic', cloud),
  p('region', 'Region', cloud, {
    children: [p('kid-a', 'Kid A', cloud), p('kid-b', 'Kid B', cloud)],
  }),
  p('guarded-region', 'Guarded Region', cloud, { children: [p('kid-a', 'Kid A', cloud)] }),
  p('partner-care', 'Partner Care', partner),
  p('sandbox', 'Sandbox', demo),
  p('dev-clinic', 'Dev Clinic', dev),
];

/**
 * Builds a new list with new items on each call, so a test does not receive the ProviderList
 * another test worked on.
 */
const directory = () => new ProviderList(DIRECTORY.map((d) => new ProviderItem(d)));

/**
 * The answers are replaceable functions: a test swaps `v2`, `v1` or `dev`, or fills the two maps
 * by account id. `calls` records the order of requests, which is how tests prove that something
 * was not loaded. With `of` the answers arrive synchronously, so a list is ready as soon as the
 * page has been opened.
 */
class FakeInstanceService {
  v2: () => Observable<ProviderList> = () => of(directory());
  v1: () => Observable<Instance[]> = () => of([]);
  dev: () => Observable<Instance[]> = () => of([]);
  providersV2 = new Map<string, () => Observable<InstanceProviders>>();
  providersV1 = new Map<string, () => Observable<InstanceProviders>>();
  readonly calls: string[] = [];
  readonly v2Environments: (readonly string[] | undefined)[] = [];
  getInstancesV2(environments?: readonly string[]) {
    this.calls.push('v2');
    this.v2Environments.push(environments);
    return this.v2();
  }
  getInstances() {
    this.calls.push('v1');
    return this.v1();
  }
  getDevInstaces() {
    this.calls.push('dev');
    return this.dev();
  }
  getProvidersV2(instance: Instance) {
    this.calls.push('providersV2:' + instance.accountId);
    // An instance without a prepared answer completes without a value, which stands for a request
    // that gave up and not for an empty provider list.
    return (this.providersV2.get(instance.accountId!) ?? (() => EMPTY))();
  }
  getProviders(instance: Instance) {
    this.calls.push('providers:' + instance.accountId);
    return (this.providersV1.get(instance.accountId!) ?? (() => EMPTY))();
  }
}

class FakeTimezone {
  fetches = 0;
  getProviderTimezone() {
    this.fetches++;
  }
  removeProviderTimezone() {
    AppStorage.clean(AppStorage.keys.PROVIDER_TIMEZONE);
    AppStorage.clean(AppStorage.keys.PROVIDER_TIMEZONE_URL);
  }
}

class FakeRealtime {
  updates = 0;
  updateRealtimeApi() {
    this.updates++;
  }
  async disconnectToHub() {}
}

/**
 * Puts the error code into the response body, where the page's failure texts are looked up from;
 * without a code only the status is left.
 */
const httpError = (status: number, errorCode: string | null = null) =>
  new HttpErrorResponse({ status, error: { error: true, errorCode } });

describe('InstancePage', () => {
  let directoryService: FakeInstanceService;
  let alerts: FakePromptAlertController;
  let nav: FakeAuthNavController;
  let ion: FakeIonControllerService;
  let moved: string[];
  let routerUrl: string;
  // A copy of the values from before the first test. Choosing a provider rewrites `environment`, a
  // module-wide object, so without putting the copy back after each test the addresses would leak
  // into the next one.
  const saved = { ...environment };

  beforeEach(() => {
    directoryService = new FakeInstanceService();
    alerts = new FakePromptAlertController();
    nav = new FakeAuthNavController();
    ion = new FakeIonControllerService();
    moved = [];
    routerUrl = '/auth/instance';
    // The parts that reach outside the page are replaced, but the cache, the storage and the
    // password hashing are real, so the tests can read back what was actually kept.
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionFakes(),
        { provide: InstanceService, useValue: directoryService },
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: IonControllerService, useValue: ion },
        { provide: RealtimeService, useClass: FakeRealtime },
        { provide: ProviderTimezoneService, useClass: FakeTimezone },
        {
          // a browser: no push client, the permission counts as given
          provide: PushNotificationService,
          useValue: {
            initialize() {},
            getNotifPermissionState: async () => true,
            promptPermission() {},
          },
        },
        {
          provide: Router,
          useValue: {
            // A getter, so that a test can set `routerUrl` after the module is configured and
            // before the page opens. The query is parsed by Angular's own serializer and gets its
            // real decoding.
            get url() {
              return routerUrl;
            },
            parseUrl: (u: string) => new DefaultUrlSerializer().parse(u),
          },
        },
        {
          provide: BrowserLocation,
          useValue: {
            href: () => HERE + '/patient/auth/instance',
            replace: (u: string) => moved.push(u),
          },
        },
      ],
    });
  });

  afterEach(() => Object.assign(environment, saved));

  // Calls the lifecycle hooks by hand in the order Ionic uses, since nothing is rendered. Anything
  // the page reads at the start, such as the address, the cache or a swapped directory answer,
  // must be prepared before this call.
  function open(): InstancePage {
    const page = TestBed.runInInjectionContext(() => new InstancePage());
    page.ngOnInit();
    page.ionViewWillEnter();
    return page;
  }

  const texts = (list: { text: string | null }[]) => list.map((e) => e.text);
  // A zero timer fires after the promise callbacks already queued, so a chain of awaits on
  // resolved values has run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const cache = () => TestBed.inject(AppCacheService);

  it('lists the directory by environment, sorted, and clears storage but the keep-list', () => {
    AppStorage.save(AppStorage.keys.TOKEN, 'old-token');
    AppStorage.save(AppStorage.keys.PIN_SHOW, 'show');
    AppStorage.save(AppStorage.keys.LANGUAGE_KEY_TEMP, 'sv');
    const page = open();
    expect(texts(page.prodInstanceList())).toEqual([
      'Care Centre',
      'Guarded Region',
      'Open Clinic',
      'Partner Care',
      'Private Clinic',
      'Region',
    ]);
    expect(texts(page.demoInstanceList())).toEqual(['Sandbox']);
    // The dev entry is part of the answer but is not listed outside the developer mode.
    expect(page.devInstanceList()).toEqual([]);
    expect(page.showMoreButton()).toBe(true);
    expect(page.showSpinner()).toBe(false);
    expect(AppStorage.get(AppStorage.keys.TOKEN)).toBeNull();
    expect(AppStorage.get(AppStorage.keys.PIN_SHOW)).toBe('show');
    // The temporary language moves to the lasting key before the temporary one disappears, so the
    // choice survives the clearing.
    expect(AppStorage.get(AppStorage.keys.LANGUAGE_KEY)).toBe('sv');
    expect(AppStorage.get(AppStorage.keys.LANGUAGE_KEY_TEMP)).toBeNull();
  });

  // Codes in the address must match exactly, so 'CARE' lists nothing. A provider alone is chosen
  // at once and leads on to the login methods. With a parent the page stays: the parent is listed,
  // opened when it is named alone and closed when a provider is named with it.
  it.each([
    // query, listed, chosen (navigated to), children opened
    [
      '?provider=care',
      ['Care Centre'],
      '/auth/login-method?url=%2Fprovider%2Fbranding%2Fcare',
      null,
    ],
    ['?provider=CARE', [], null, null],
    ['?parent=region&provider=kid-a', ['Region'], null, false],
    ['?parent=region', ['Region'], null, true],
  ])('preselects by the address %s', async (query, listed, chosen, opened) => {
    routerUrl = '/auth/instance' + query;
    const page = open();
    await settle();
    expect(texts(page.prodInstanceList())).toEqual(listed);
    expect(page.showMoreButton()).toBe(false);
    expect(page.showEmpty()).toBe(listed.length === 0);
    expect(nav.forward).toEqual(chosen ? [chosen] : []);
    if (opened !== null) expect(page.prodInstanceList()[0].showChildren).toBe(opened);
    // a preselection never moves the browser to another instance
    expect(moved).toEqual([]);
  });

  // The code travels as 'a%26b%2541'. Decoded once it is 'a&b%41' again; a second decoding would
  // turn '%41' into 'A' and no provider would match.
  it('decodes a preselected code once', async () => {
    const weird = p('a&b%41', 'Weird', cloud);
    directoryService.v2 = () => of(new ProviderList([new ProviderItem(weird)]));
    routerUrl = '/auth/instance?provider=' + encodeURIComponent('a&b%41');
    const page = open();
    await settle();
    expect(page.selectedProvider()).toBe('a&b%41');
    expect(texts(page.prodInstanceList())).toEqual(['Weird']);
  });

  // All addresses derive from the instance's static address and go both into `environment`, for
  // the running app, and into storage. A provider without credentials is cached with a null
  // password.
  it('sets the app up for the chosen provider and opens the login methods with its branding', async () => {
    const page = open();
    const care = page.prodInstanceList().find((e) => e.coding.code === 'care')!;
    await page.onSelectProvider({ provider: care, parent: true });
    expect(environment.API_URL).toBe(HERE + '/api/api/');
    expect(environment.HUB_URL).toBe(HERE + '/api');
    expect(environment.FORMS_URL).toBe(HERE + '/forms');
    expect(AppStorage.get(AppStorage.keys.API_URL)).toBe(HERE + '/api/api/');
    expect(AppStorage.get(AppStorage.keys.STATIC_ADDRESS)).toBe(HERE);
    expect(AppStorage.get(AppStorage.keys.ACCOUNT_NAME)).toBe('Care Centre');
    expect(AppStorage.get(AppStorage.keys.SERVICE_ACCOUNT)).toBe('care');
    expect(AppStorage.get(AppStorage.keys.PROVIDER_TIMEZONE_URL)).toBe('/provider/timezone');
    expect((TestBed.inject(RealtimeService) as unknown as FakeRealtime).updates).toBe(1);
    expect(cache().getProviderByName('care')).toMatchObject({
      provider: 'care',
      password: null,
      environment: 'prod',
    });
    expect(nav.forward).toEqual(['/auth/login-method?url=%2Fprovider%2Fbranding%2Fcare']);
  });

  describe('password prompt', () => {
    // Returns the promise wrapped in an object on purpose. An async function that returned `done`
    // itself would wait for it, and `await choose(...)` would hang until the prompt was answered,
    // which the test can do only afterwards.
    async function choose(page: InstancePage, code: string, list = page.prodInstanceList()) {
      const entry = list.find((e) => e.coding.code === code)!;
      const done = page.onSelectProvider({ provider: entry, parent: true });
      await settle();
      return { done };
    }

    it('keeps the prompt open on a wrong password, then stores only a hash of the right one', async () => {
      const page = open();
      const { done } = await choose(page, 'private');
      const alert = alerts.last!;
      expect(alert.options.header).toBe('LBL_PASSWORD_REQUIRED');
      expect(alert.options.inputs![0]).toMatchObject({ name: 'password', type: 'password' });
      expect(alert.options.buttons.map((b) => b.text)).toEqual([
        'BTN_CANCEL',
        'MSG_BTN_FEATURE_NOT_AVAILABLE_OK',
      ]);

      // The comparison is exact: another letter case, a space before or after and an empty entry
      // each count as wrong. Each try adds one toast, keeps the prompt open and stores nothing.
      for (const wrong of ['secret-42', ' Secret-42', 'Secret-42 ', '']) {
        alert.press('MSG_BTN_FEATURE_NOT_AVAILABLE_OK', { password: wrong });
        expect(alert.open).toBe(true);
      }
      expect(ion.toasts.map((t) => t.key)).toEqual(Array(4).fill('LBL_INCORRECT_PASSWORD'));
      expect(cache().getProviderByName('private')).toBeUndefined();

      alert.press('MSG_BTN_FEATURE_NOT_AVAILABLE_OK', { password: 'Secret-42' });
      await done;
      expect(alert.open).toBe(false);
      const entry = cache().getProviderByName('private')!;
      // The salted hash differs from run to run, so it is checked with `verify` and not against a
      // fixed text. The raw cache in localStorage is searched too, in case the password were kept
      // in another field.
      expect(entry.password).not.toContain('Secret-42');
      expect(await SecretHash.verify('Secret-42', entry.password)).toBe(true);
      expect(localStorage.getItem('provider:cache')).not.toContain('Secret-42');
      expect(nav.forward).toHaveLength(1);
    });

    it('a second tap while the prompt is open asks nothing more', async () => {
      const page = open();
      const { done } = await choose(page, 'private');
      // The second choice must finish by itself while the first prompt is still open; if it waited
      // for the prompt, this line would not return.
      await (
        await choose(page, 'private')
      ).done;
      expect(alerts.alerts).toHaveLength(1);
      alerts.last!.press('MSG_BTN_FEATURE_NOT_AVAILABLE_OK', { password: 'Secret-42' });
      await done;
      expect(nav.forward).toHaveLength(1);
    });

    // The cache ignores letter case, unlike the codes in the address: the entry saved as 'PRIVATE'
    // is found for 'private', so no prompt appears. The same entry is then updated with the
    // environment of the chosen instance.
    it('asks no password again for the same code in another letter case', async () => {
      cache().saveProviderCache(
        new ProviderCacheEntry({ provider: 'PRIVATE', password: 'pbkdf2-sha256$1$AA==$AA==' }),
      );
      const page = open();
      await (
        await choose(page, 'private')
      ).done;
      expect(alerts.alerts).toHaveLength(0);
      expect(nav.forward).toHaveLength(1);
      expect(cache().getProviderByName('private')!.environment).toBe('prod');
    });

    it('stores nothing and stays when the prompt is cancelled', async () => {
      const page = open();
      const { done } = await choose(page, 'private');
      alerts.last!.press('BTN_CANCEL');
      // Cancelling has to settle the choice as well; a promise left open here would make the test
      // time out.
      await done;
      expect(cache().getProviderCacheList()).toEqual([]);
      expect(nav.forward).toEqual([]);
    });

    // A credentials entry alone does not mean a prompt: the one for 'open' exists, but its
    // password is empty.
    it('never guards a provider whose directory password is empty', async () => {
      const page = open();
      await (
        await choose(page, 'open')
      ).done;
      expect(alerts.alerts).toHaveLength(0);
      expect(nav.forward).toHaveLength(1);
    });

    // Unlocking a parent only opens its children and does not navigate. A child has its own
    // password and prompt, and choosing it navigates and stores the child's code as the service
    // account.
    it('asks for a parent password before its children open, and again for a guarded child', async () => {
      const page = open();
      const { done } = await choose(page, 'guarded-region');
      const parent = page.prodInstanceList().find((e) => e.coding.code === 'guarded-region')!;
      expect(parent.showChildren).toBe(false);
      alerts.last!.press('MSG_BTN_FEATURE_NOT_AVAILABLE_OK', { password: 'Parent-1' });
      await done;
      expect(parent.showChildren).toBe(true);
      expect(nav.forward).toEqual([]);

      const region = page.prodInstanceList().find((e) => e.coding.code === 'region')!;
      const kid = region.children!.find((c) => c.coding.code === 'kid-b')!;
      const kidDone = page.onSelectProvider({ provider: kid, parent: false });
      await settle();
      expect(alerts.alerts).toHaveLength(2);
      alerts.last!.press('MSG_BTN_FEATURE_NOT_AVAILABLE_OK', { password: 'Kid-9' });
      await kidDone;
      expect(nav.forward).toHaveLength(1);
      expect(AppStorage.get(AppStorage.keys.SERVICE_ACCOUNT)).toBe('kid-b');
    });
  });

  describe('provider of another instance', () => {
    // The chosen code is carried in the query, so the other instance can preselect it on arrival.
    // Nothing is cached and the storage stays as it was, because the setup belongs to the instance
    // that is moved to.
    it('moves the web app there without storing anything', async () => {
      AppStorage.save(AppStorage.keys.PIN_SHOW, 'show');
      const page = open();
      const entry = page.prodInstanceList().find((e) => e.coding.code === 'partner-care')!;
      await page.onSelectProvider({ provider: entry, parent: true });
      expect(moved).toEqual([
        'https://partner.example/patient/auth/instance?provider=partner-care',
      ]);
      expect(nav.forward).toEqual([]);
      expect(cache().getProviderCacheList()).toEqual([]);
      expect(AppStorage.get(AppStorage.keys.PIN_SHOW)).toBe('show');
    });

    // instanceBase returns null for this address, as its scheme is neither https nor local http.
    // Both kinds of app are tried because they use the address differently: the web app would move
    // to it, the phone app would store it as the base of its requests.
    it.each([
      ['web', 'desktop'],
      ['phone', 'hybrid'],
    ] as const)(
      'a hostile instance address is refused in the %s app: no move, nothing stored',
      async (_name, kind) => {
        ion.kind = kind;
        directoryService.v2 = () =>
          of(
            new ProviderList([
              new ProviderItem(
                p('evil', 'Evil Clinic', {
                  accountId: 'evil',
                  staticAddress: 'javascript:alert(document.domain)//',
                  environment: 'prod',
                  credentials: [],
                }),
              ),
            ]),
          );
        const page = open();
        const [entry] = page.prodInstanceList();
        await page.onSelectProvider({ provider: entry, parent: true });
        expect(moved).toEqual([]);
        expect(nav.forward).toEqual([]);
        expect(AppStorage.get(AppStorage.keys.API_URL)).toBeNull();
        expect(cache().getProviderCacheList()).toEqual([]);
        expect(ion.toasts.map((t) => t.key)).toEqual(['MSG_PROVIDERERR_REQUEST_FAILED']);
      },
    );

    // The partner clinic that makes the web app leave is set up in place here: the phone app goes
    // on to the login methods and keeps its own address.
    it('never moves the phone app', async () => {
      ion.kind = 'hybrid';
      const page = open();
      const entry = page.prodInstanceList().find((e) => e.coding.code === 'partner-care')!;
      await page.onSelectProvider({ provider: entry, parent: true });
      expect(moved).toEqual([]);
      expect(nav.forward).toHaveLength(1);
    });
  });

  // The cache entry marked as in use, together with the stored address and names, replaces the
  // whole selection. The mark and the login method are reset on the way, so the next visit shows
  // the list again, while the token stays because nothing is cleared.
  it('goes straight on with a provider still in use, without loading or clearing', async () => {
    cache().saveProviderCache(
      new ProviderCacheEntry({ provider: 'care', currentUsed: true, loginMethod: 'demo' }),
    );
    AppStorage.save(AppStorage.keys.STATIC_ADDRESS, HERE);
    AppStorage.save(AppStorage.keys.ACCOUNT_NAME, 'Care Centre');
    AppStorage.save(AppStorage.keys.SERVICE_ACCOUNT, 'care');
    AppStorage.save(AppStorage.keys.TOKEN, 'tok');
    open();
    await settle();
    expect(directoryService.calls).toEqual([]);
    expect(nav.forward).toEqual(['/auth/login-method']);
    expect(cache().getProviderByName('care')).toMatchObject({
      currentUsed: false,
      loginMethod: null,
    });
    expect(AppStorage.get(AppStorage.keys.TOKEN)).toBe('tok');
    expect(localStorage.getItem('providerTimezoneUtl')).toBe('');
    expect((TestBed.inject(ProviderTimezoneService) as unknown as FakeTimezone).fetches).toBe(1);
  });

  // A directory that completes without a value must count as a failure; otherwise the spinner
  // would stay forever. The block's link then loads the instances one by one.
  it('ends a directory that gave up without an answer in the failure block, whose link loads V1', () => {
    directoryService.v2 = () => EMPTY;
    const page = open();
    expect(page.showSpinner()).toBe(false);
    expect(page.fetchFailed()).toBe(true);
    expect(page.errorMessage()).toBe('MSG_PROVIDERERR_REQUEST_FAILED');
    expect(page.instanceList()).toEqual([]);

    const inst = (id: string, env: string, index: number) =>
      new Instance({ accountId: id, environment: env, staticAddress: 'https://' + id, index });
    const group = (i: Instance, code: string) =>
      new InstanceProviders({ instance: i, providers: [{ coding: { code }, text: code }] });
    // One instance for each outcome: 'a' answers in the newer form, 'b' answers 404 there and is
    // asked again in the older form, 'c' fails with 500 and is left out without a second request.
    // The groups that remain keep the order of their index, 0 and 1.
    const [a, b, c] = [inst('a', 'prod', 0), inst('b', 'demo', 1), inst('c', 'prod', 2)];
    directoryService.v1 = () => of([a, b, c]);
    directoryService.providersV2.set('a', () => of(group(a, 'A')));
    directoryService.providersV2.set('b', () => throwError(() => httpError(404)));
    directoryService.providersV2.set('c', () => throwError(() => httpError(500)));
    directoryService.providersV1.set('b', () => of(group(b, 'B')));
    page.getInstances();
    expect(page.fetchFailed()).toBe(false);
    expect(page.showSpinner()).toBe(false);
    expect(texts(page.prodInstanceList())).toEqual(['A']);
    expect(texts(page.demoInstanceList())).toEqual(['B']);
    expect(page.instanceList()!.map((g) => g.instance.index)).toEqual([0, 1]);
    expect(directoryService.calls).not.toContain('providers:c');

    // an older-form failure other than 404 clears everything
    directoryService.providersV1.set('b', () =>
      throwError(() => httpError(500, 'LookupProviderFailedError')),
    );
    page.getInstances();
    expect(page.fetchFailed()).toBe(true);
    expect(page.prodInstanceList()).toEqual([]);
    expect(page.errorMessage()).toBe('ERR_LOOKUP_PROVIDER_FAILED');
  });

  // The table holds functions because it is built before beforeEach has created the service. The
  // page opens with a working directory first, so the failure block can come only from the second,
  // silent load.
  it.each([
    ['V1', () => (directoryService.v1 = () => EMPTY), (page: InstancePage) => page.getInstances()],
    [
      'developer',
      () => (directoryService.dev = () => EMPTY),
      (page: InstancePage) => page.getDevInstances(),
    ],
  ])(
    'a %s instance list that gave up ends in the failure block with its link',
    (_n, silent, load) => {
      const page = open();
      // Without the developer mode the directory is asked for these three environments.
      expect(directoryService.v2Environments).toEqual([['prod', 'pre-prod', 'demo']]);
      silent();
      load(page);
      expect(page.showSpinner()).toBe(false);
      expect(page.fetchFailed()).toBe(true);
      expect(page.errorMessage()).toBe('MSG_PROVIDERERR_REQUEST_FAILED');
    },
  );

  // The code counts only together with the status: SearchAppInfoFailedError has its own text with
  // 500 but gets the general one with 503. An error that is not an HTTP answer also ends in the
  // general text.
  it.each([
    [
      '500 SearchAppInfoFailedError',
      httpError(500, 'SearchAppInfoFailedError'),
      'ERR_SEARCH_APP_INFO_FAILED',
    ],
    [
      '503 SearchAppInfoFailedError',
      httpError(503, 'SearchAppInfoFailedError'),
      'MSG_PROVIDERERR_REQUEST_FAILED',
    ],
    [
      '500 SearchSettingsViewFailedError',
      httpError(500, 'SearchSettingsViewFailedError'),
      'ERR_SEARCH_SETTING_VIEW_FAILED',
    ],
    [
      '500 ProviderAuthenticationFailedError',
      httpError(500, 'ProviderAuthenticationFailedError'),
      'ERR_AUTHENTICATION_FAILED',
    ],
    ['500 without a code', httpError(500), 'MSG_PROVIDERERR_REQUEST_FAILED'],
    ['no HTTP status', new Error('no status'), 'MSG_PROVIDERERR_REQUEST_FAILED'],
  ])('shows the failure text for %s', async (_name, error, text) => {
    directoryService.v2 = () => throwError(() => error);
    const page = open();
    await settle();
    expect(page.fetchFailed()).toBe(true);
    expect(page.errorMessage()).toBe(text);
  });

  // List updates run one after another, each receiving the list the previous one left. The
  // throwing task changes nothing, and the flag must be released after it: were it left on, the
  // third task would wait in the queue and its group would be missing.
  it('keeps the list and the queue going when a list update throws', () => {
    const page = open();
    page.addAndRunListPool(() => []);
    page.addAndRunListPool(() => {
      throw new Error('bad task');
    });
    const g = new InstanceProviders({ instance: { index: 0 }, providers: [] });
    page.addAndRunListPool((groups) => [...(groups ?? []), g]);
    expect(page.instanceList()).toEqual([g]);
    expect(page.poolTaskExecutionInProgress).toBe(false);
  });

  it('turns the developer mode on with quick logo taps and lists the developer instances', () => {
    // Only the date is faked, so the taps can be spaced by a second without waiting while real
    // timers keep working.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const page = open();
      // A subject holds the answer back, so the mode can be seen switched on while the developer
      // list is loading. Once the list has arrived the flag is off again, and the six production
      // entries are still listed.
      const pending = new Subject<ProviderList>();
      directoryService.v2 = () => pending;
      for (let i = 0; i < 4; i++) {
        vi.advanceTimersByTime(1000);
        page.onClickLogo();
      }
      expect(ion.toasts.map((t) => t.key)).toEqual(['MSG_DEV_MODE']);
      expect(page.devEnabled).toBe(true);
      // the directory is asked for the developers' environments
      expect(directoryService.v2Environments.at(-1)).toEqual(['dev', 'staging']);
      pending.next(directory());
      expect(texts(page.devInstanceList())).toEqual(['Dev Clinic']);
      expect(page.devEnabled).toBe(false);
      expect(texts(page.prodInstanceList())).toHaveLength(6);
    } finally {
      // In a finally block, because a failed expectation above would otherwise leave the fake date
      // on for later tests.
      vi.useRealTimers();
    }
  });
});
