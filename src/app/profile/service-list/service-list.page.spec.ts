/*
 * Covers the rules that turn a device into a platform code and a launch plan, then the page that
 * lists services and opens them. The page tests choose a device, say whether the phone app is
 * running and which apps are installed, and read what the fake browser and launcher recorded. A
 * service opens by one of three ways: in the in-app browser or a tab when its link carries the
 * embed marker, in its installed app, or at a fallback address.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { Platform } from '@ionic/angular/platform';
import { failWith, ok, pathOf } from '@app/auth/signin/testing/sign-in-test-bed';
import { AppLauncherAdapter } from '@app/foundation/adapters/app-launcher.adapter';
import { InAppBrowserAdapter } from '@app/foundation/adapters/in-app-browser.adapter';
import {
  FakeAppLauncherAdapter,
  FakeInAppBrowserAdapter,
} from '@app/foundation/adapters/testing/fake-link-adapters';
import { ServiceApp } from '@app/foundation/records/service-app';
import { configureProfileTestBed } from '../testing/profile-test-bed';
import { ServiceListPage } from './service-list.page';
import { deviceKind, launchPlan, platformTypeCode } from './service-rules';

/**
 * The query marker makes this an embedded service; a universal link without it serves only as a
 * fallback address.
 */
const EMBEDDED = 'https://guide.test/start?zepa_embed=true';
const APP = {
  title: 'Steps',
  appLink: 'steps://open',
  bundleId: 'se.demo.steps',
  storeLink: 'https://store.test/steps',
};

/**
 * The platform traits each device answers yes to. The tablet is mobile without being iOS or
 * Android, the desktop has none.
 */
const DEVICES = {
  iphone: ['ios', 'mobile'],
  android: ['android', 'mobile'],
  tablet: ['mobile'],
  desktop: [],
} as const;
const device = (name: keyof typeof DEVICES) =>
  deviceKind((trait) => (DEVICES[name] as readonly string[]).includes(trait));

describe('service rules', () => {
  // Only the two phones get the embedded list; a device that is neither iOS nor Android falls back
  // to the plain "Android" code.
  it.each([
    ['iphone', 'IOS.embedded'],
    ['android', 'Android.embedded'],
    ['tablet', 'Android'],
    ['desktop', 'Android'],
  ] as const)('a %s asks for %s', (name, code) => {
    expect(platformTypeCode(device(name))).toBe(code);
  });

  // iOS is asked by link and Android by package name. The desktop has no identifier to ask about,
  // so its plan carries null.
  it.each([
    ['iphone', 'steps://open', { uri: 'steps://open' }],
    ['android', 'se.demo.steps', { packageName: 'se.demo.steps' }],
    ['desktop', null, { uri: 'steps://open', packageName: 'se.demo.steps' }],
  ] as const)(
    'on a %s the launcher is asked about %j and given %j',
    (name, identifier, argument) => {
      expect(launchPlan(new ServiceApp(APP), device(name))).toEqual({ identifier, argument });
    },
  );
});

describe('ServiceListPage', () => {
  let t: ReturnType<typeof configureProfileTestBed>;
  let page: ServiceListPage;
  let browser: FakeInAppBrowserAdapter;
  let launcher: FakeAppLauncherAdapter;

  // Sets up one device. It has to run before the page exists, since the fakes are handed to the
  // test bed as providers; the defaults mean a browser with nothing installed.
  function open(name: keyof typeof DEVICES, { native = false, installed = [] as string[] } = {}) {
    browser = new FakeInAppBrowserAdapter(native);
    launcher = new FakeAppLauncherAdapter(native, installed);
    t = configureProfileTestBed([
      { provide: InAppBrowserAdapter, useValue: browser },
      { provide: AppLauncherAdapter, useValue: launcher },
      {
        provide: Platform,
        useValue: {
          ready: async () => 'dom',
          // Uses the same trait table as the rule tests, so both parts agree on what a device is.
          is: (trait: string) => (DEVICES[name] as readonly string[]).includes(trait),
          platforms: () => [],
          resize: { pipe: () => ({ subscribe: () => undefined }) },
        },
      },
    ]);
    // Only the instance is kept: the tests call its methods and read its signals, not the rendered
    // text.
    page = TestBed.createComponent(ServiceListPage).componentInstance;
  }
  afterEach(() => t.restore());
  // Takes the matching requests off the open list, so a second call returns only those sent since.
  const take = (path: string): TestRequest[] =>
    t.http.match((r) => pathOf({ request: r } as never) === path);

  it('lists each title once in the server order, and a newer fetch replaces an older one', () => {
    open('iphone');
    page.ionViewWillEnter();
    const [older] = take('app/IOS.embedded');
    page.ionViewWillEnter();
    // The second entry cancels the first request, so an old answer can't overwrite a newer list.
    expect(older.cancelled).toBe(true);
    expect(page.fetchingServices()).toBe(true);
    // Two entries share the title "Guide". The first wins and keeps its link; the later one, which
    // has none, is dropped.
    take('app/IOS.embedded')[0].flush(
      ok({ data: [{ title: 'Guide', universalLink: EMBEDDED }, APP, { title: 'Guide' }] }),
    );
    expect(page.appServices().map((a) => [a.title, a.universalLink])).toEqual([
      ['Guide', EMBEDDED],
      ['Steps', null],
    ]);
    expect(page.fetchingServices()).toBe(false);
  });

  it('a failed fetch ends the spinner with an empty list and a way to try again', () => {
    open('desktop');
    page.ionViewWillEnter();
    failWith(take('app/Android')[0], 500, 'SearchAppInfoFailedError');
    // The spinner has to end on failure too, or the page would seem to load for ever.
    expect([page.fetchingServices(), page.appServices()]).toEqual([false, []]);
    expect(page.errorText()).toBe('ERR_SETTING_SEARCH_APP_INFO_FAILED');
    page.getAppServices();
    take('app/Android')[0].flush(ok({ data: [APP] }));
    // A successful retry removes the earlier error text.
    expect(page.errorText()).toBeNull();
  });

  // The tablet row uses the in-app browser although no phone app runs, so the device decides here,
  // not the native flag.
  it.each([
    ['iphone', true, 'in-app'],
    ['tablet', false, 'in-app'],
    ['desktop', false, 'tab'],
  ] as const)(
    'an embedded service on a %s (phone app %s) opens %s with its marker',
    async (name, native, where) => {
      open(name, { native });
      await page.openApp(new ServiceApp({ title: 'Guide', universalLink: EMBEDDED }));
      expect(browser.opened.map((o) => o.url)).toEqual(where === 'in-app' ? [EMBEDDED] : []);
      // Exactly one of the two browsers receives the address, unchanged and with its marker.
      expect(t.browser.opened).toEqual(where === 'tab' ? [EMBEDDED] : []);
      // An embedded service never reaches the launcher, so no installed app is looked for.
      expect(launcher.asked).toEqual([]);
    },
  );

  // The launcher is asked only inside the phone app. In the third row it is asked, finds nothing
  // installed and the store page opens; in the last two it isn't asked at all and the store page
  // opens directly.
  it.each([
    // device, phone app, installed, asked, launched, opened outside
    ['android', true, ['se.demo.steps'], ['se.demo.steps'], [{ packageName: 'se.demo.steps' }], []],
    ['iphone', true, ['steps://open'], ['steps://open'], [{ uri: 'steps://open' }], []],
    ['android', true, [], ['se.demo.steps'], [], ['https://store.test/steps']],
    ['iphone', false, [], [], [], ['https://store.test/steps']],
    ['desktop', false, [], [], [], ['https://store.test/steps']],
  ] as const)(
    'on a %s (phone app %s) with %j installed: asked %j, launched %j, opened %j',
    async (name, native, installed, asked, launched, opened) => {
      // The spread makes a mutable array from the readonly row, which the parameter's type
      // requires.
      open(name, { native, installed: [...installed] });
      await page.openApp(new ServiceApp(APP));
      expect(launcher.asked).toEqual(asked);
      expect(launcher.launched).toEqual(launched);
      expect(t.browser.opened).toEqual(opened);
    },
  );

  it('the fallback is the universal link before the store page, and nothing without either', async () => {
    open('desktop');
    // Both links are present here, so the single address recorded below proves which one comes
    // first.
    await page.openApp(new ServiceApp({ ...APP, universalLink: 'https://steps.test/' }));
    // With neither link nothing is opened and the call still completes without an error.
    await page.openApp(new ServiceApp({ title: 'Bare' }));
    expect(t.browser.opened).toEqual(['https://steps.test/']);
  });
});
