/*
 * Runs the real main route tree through Angular's router under the path "m" and checks where
 * addresses end: redirects, detail pages with their activityGuid, addresses that match nothing,
 * and the chat group behind its guard. mainTree swaps the tabs shell for a bare outlet, so pages
 * and lazy groups load for real while the shell's own template stays out. Each route test gets a
 * fresh harness and router on top of the stored user data. The tab table is checked separately,
 * without a router.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  provideRouter,
  Route,
  Router,
  RouterOutlet,
} from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { provideMarkdown } from 'ngx-markdown';
import { BehaviorSubject } from 'rxjs';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { TwilioService } from '@app/video-call/twilio.service';
import { AppBrandService } from '../services/app-brand.service';
import { TabsPage } from '../tabs/tabs.page';
import { ChatEnabledGuard } from './chat-enabled.guard';
import { MAIN_ROUTES } from './main.routes';
import { TAB_ITEMS } from './tab-items';

/** Stands in for the tabs shell: only its outlet. */
@Component({ imports: [RouterOutlet], template: '<router-outlet />' })
class ShellStub {}

/** The main tree under "m", with the shell swapped for its outlet. */
function mainTree(routes: Route[]): Route[] {
  // Builds copies level by level, so the shared MAIN_ROUTES stays as the app uses it. Only inline
  // children are followed; routes behind loadChildren are still loaded by the router itself.
  return routes.map((r) => ({
    ...r,
    ...(r.component === TabsPage ? { component: ShellStub } : {}),
    ...(r.children ? { children: mainTree(r.children) } : {}),
  }));
}

/**
 * Follows the first child down to the end of the active chain, because the guid belongs to the
 * detail page's own route and not to the root.
 */
function deepest(snapshot: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  let s = snapshot;
  while (s.firstChild) s = s.firstChild;
  return s;
}

describe('main route tree', () => {
  let harness: RouterTestingHarness;
  let router: Router;

  beforeEach(async () => {
    // the activity list is the patient's; anyone else is sent on to the practitioner's list
    AppStorage.save(AppStorage.keys.USER_DATA, { role: 'Patient' }, true);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'm', children: mainTree(MAIN_ROUTES) }]),
        provideTranslateService(),
        { provide: IonControllerService, useValue: new FakeIonControllerService() },
        { provide: AppBrandService, useValue: { logoSmall$: new BehaviorSubject(null) } },
        { provide: TwilioService, useValue: { IsConnected: false } },
        {
          provide: NavController,
          useValue: {
            // These answers succeed without moving, so a page that navigates through NavController
            // cannot change the router address under test.
            navigateRoot: async () => true,
            navigateBack: async () => true,
            back: () => undefined,
          },
        },
        // what the built pages themselves need (the chat's start page: its requests and Markdown)
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMarkdown(),
      ],
    });
    // Creating the harness builds the test injector, and TestBed takes no further configuration
    // after that, so the providers have to be set up first.
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  // Browser storage outlives the TestBed reset; without this the Patient role would reach later
  // tests.
  afterEach(() => AppStorage.clean(AppStorage.keys.USER_DATA));

  // The short addresses are redirected, the full ones must stay as they are. '/m' goes to t, then
  // to activity, and the lazily loaded activity routes lead on to a-list.
  it.each([
    ['/m', '/m/t/activity/a-list'],
    ['/m/t', '/m/t/activity/a-list'],
    ['/m/t/calendar', '/m/t/calendar/c-list'],
    ['/m/t/service', '/m/t/service/s-list'],
    ['/m/t/profile', '/m/t/profile/my-profile'],
    ['/m/t/graph', '/m/t/graph/view'],
    ['/m/t/activity/a-list-p', '/m/t/activity/a-list-p'],
    ['/m/t/calendar/search-activity', '/m/t/calendar/search-activity'],
    ['/m/t/profile/p-consent-list', '/m/t/profile/p-consent-list'],
    ['/m/t/service/s-frame', '/m/t/service/s-frame'],
    ['/m/t/call/video/room-7', '/m/t/call/video/room-7'],
    ['/m/t/call/lobby/room-7', '/m/t/call/lobby/room-7'],
  ])('%s ends at %s', async (from, to) => {
    await harness.navigateByUrl(from);
    expect(router.url).toBe(to);
  });

  // The consent page opens with and without an id; in the last row its route has no parameter, so
  // activityGuid is undefined.
  it.each([
    ['/m/t/activity/a-consent/4b1d', '4b1d'],
    ['/m/t/calendar/c-eform/4b1d', '4b1d'],
    ['/m/t/activity/a-info/4b1d', '4b1d'],
    ['/m/t/profile/p-consent', undefined],
  ])('%s opens its page with activityGuid %s', async (url, guid) => {
    await harness.navigateByUrl(url);
    expect(router.url).toBe(url);
    expect(deepest(router.routerState.snapshot.root).params['activityGuid']).toBe(guid);
  });

  // The router loads a group's lazy routes while it looks for a match, so a route of such a name
  // inside them would fail this test too.
  it.each([
    '/m/t/chat/chat-create',
    '/m/t/activity/a-chat-list',
    '/m/t/calendar/c-chat-list',
    '/m/t/profile/p-eform',
  ])('%s matches no route', async (url) => {
    await expect(router.navigateByUrl(url)).rejects.toThrow(/Cannot match any routes/);
  });

  it.each([
    ['true', '/m/t/chat/chat-list'],
    ['null', '/m/t/activity/a-list'],
    ['false', '/m/t/activity/a-list'],
    ['', '/m/t/activity/a-list'],
    [null, '/m/t/activity/a-list'],
  ])('with chat:enabled %j the chat tab ends at %s', async (stored, to) => {
    if (stored !== null) localStorage.setItem(AppStorage.keys.CHAT_ENABLED, stored);
    await harness.navigateByUrl('/m/t/activity');
    await harness.navigateByUrl('/m/t/chat');
    // A refusing guard starts a second navigation to the main base without awaiting it. The
    // address is final only after that one has run through the redirects to a-list.
    await harness.fixture.whenStable();
    expect(router.url).toBe(to);
  });

  // One guard instance gives both answers, so the setting is not kept between entries and a change
  // works without a reload.
  it('the guard reads storage at each entry into the chat group', async () => {
    const guard = TestBed.inject(ChatEnabledGuard);
    expect(guard.canActivate()).toBe(false);
    AppStorage.save(AppStorage.keys.CHAT_ENABLED, true, true);
    expect(guard.canActivate()).toBe(true);
  });
});

describe('tab table', () => {
  it('lists the six tabs in menu order with their addresses', () => {
    expect(TAB_ITEMS.map((t) => [t.tabRoute, t.tabUrl, t.tabTitle])).toEqual([
      ['activity', '/m/t/activity', 'TAB_CURRENT_ACTIVITIES'],
      ['calendar', '/m/t/calendar', 'TAB_CALENDAR'],
      ['chat', '/m/t/chat', 'TAB_CHAT'],
      ['service', '/m/t/service', 'TAB_SERVICES'],
      ['graph', '/m/t/graph', 'LBL_GRAPH'],
      ['profile', '/m/t/profile', 'TAB_MY_PROFILE'],
    ]);
    // The freeze of the list is shallow: it fixes which tabs there are and their order, while
    // tab() freezes each entry on its own.
    expect(Object.isFrozen(TAB_ITEMS)).toBe(true);
  });
});
