/*
 * Builds the Angular test bed for the chat pages. One call registers the fakes and stubs, loads
 * the English texts, points the API address at a test host and returns the fakes with helpers to
 * sign in, pick up requests and settle a fixture. A test drives its page through the fakes, for
 * example by announcing a hub message, and answers the requests with the envelopes built at the
 * end. The API address and the stored sign-in outlive a single test, which is why restore has to
 * put them back.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { Component, Provider, SecurityContext, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { FakePromptAlertController } from '@app/auth/testing/fake-prompt-alert';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideMarkdown, SANITIZE } from 'ngx-markdown';
import { Subject } from 'rxjs';
import { AppLifecycleAdapter } from '@app/foundation/adapters/app-lifecycle.adapter';
import { BackButtonAdapter } from '@app/foundation/adapters/back-button.adapter';
import { KeyboardAdapter } from '@app/foundation/adapters/keyboard.adapter';
import { NetworkAdapter } from '@app/foundation/adapters/network.adapter';
import { SystemBrowserAdapter } from '@app/foundation/adapters/system-browser.adapter';
import { CameraAdapter } from '@app/foundation/adapters/camera.adapter';
import { InAppBrowserAdapter } from '@app/foundation/adapters/in-app-browser.adapter';
import { FakeInAppBrowserAdapter } from '@app/foundation/adapters/testing/fake-link-adapters';
import {
  FakeBackButtonAdapter,
  FakeCameraAdapter,
  FakeKeyboardAdapter,
} from '@app/foundation/adapters/testing/fake-page-adapters';
import {
  FakeAppLifecycleAdapter,
  FakeNetworkAdapter,
  FakeSystemBrowserAdapter,
} from '@app/foundation/adapters/testing/fake-startup-adapters';
import { environment } from '@app/foundation/config/environment';
import { RealtimeMessage } from '@app/foundation/records/realtime-message';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { RealtimeService } from '@app/shell/realtime/realtime.service';
import { BrandLogoComponent } from '@app/shell/widgets/brand-logo.component';
import { HeaderProfileComponent } from '@app/shell/widgets/header-profile.component';
import { MinimizedVideoCallComponent } from '@app/shell/widgets/minimized-video-call.component';

export const CHAT_API = 'https://provider.test/api/api/';
export const PATIENT_GUID = 'p-1';
export const CONVERSATION_GUID = 'c-1';

/** The English texts the chat pages' tests read. */
export const CHAT_TEXTS = {
  BTN_BACK: 'Back',
  HDR_CHAT: 'Chat',
  ERR_REQUEST_FAILED: ' error. Please contact support',
  ERR_CHAT_GET_MESSAGE: 'The messages could not be retrieved due to service error',
  ERR_NO_INTERNET: 'No internet connection',
  MSG_CHAT_ARCHIVED_READ_ONLY: 'This conversation is closed',
  HDR_CONVERSATION_STARTED: 'Conversation started {{historyTime}}',
  LBL_ALL: 'All',
  LBL_CHAT_TO: 'To: ',
  BTN_SEND: 'Send',
  ERR_PATIENT_LOOKUP_FAILED: 'Lookup service failed.',
  MSG_CHAT_INITIATE_NOT_ALLOWED: 'Patient not allowed to initiate chat.',
  IAB_BUTTON_DONE: 'Close',
  MSG_IMAGE_REMOVE: 'Remove image',
  MSG_IMAGE_REMOVE_CONFIRM: 'Confirm remove?',
  MSG_BTN_CANCEL_ACTIVITY_NO: 'No',
  MSG_BTN_CANCEL_ACTIVITY_YES: 'Yes',
};

/** Records the pages' navigations. */
export class FakeChatNav {
  /**
   * Targets of navigateBack in call order; a back without a target is counted in plainBacks
   * instead.
   */
  readonly back: string[] = [];
  readonly forward: { url: string; extras?: unknown }[] = [];
  plainBacks = 0;
  /**
   * Records the target and resolves to true, so code that awaits the navigation goes on as if it
   * had succeeded.
   */
  async navigateBack(url: string): Promise<boolean> {
    this.back.push(url);
    return true;
  }
  async navigateForward(url: string, extras?: unknown): Promise<boolean> {
    this.forward.push({ url, extras });
    return true;
  }
  backNav(): void {
    this.plainBacks++;
  }
}

/** The hub as the chat sees it: a connection state and the "Conversation" messages. */
export class FakeChatHub {
  /**
   * Read by getState alone. Changing it emits nothing, so a test that simulates a lost connection
   * to listeners also has to call next on connection$.
   */
  connected = true;
  /**
   * Plain subjects replay nothing: a value sent before the page has subscribed is lost.
   */
  readonly connection$ = new Subject<boolean>();
  readonly conversation$ = new Subject<RealtimeMessage>();
  getState(): boolean {
    return this.connected;
  }
  listConnectionState(): Subject<boolean> {
    return this.connection$;
  }
  /**
   * Ignores whatever entity type the caller passes: each subscriber gets the same conversation
   * stream.
   */
  subscribeToHub(): Subject<RealtimeMessage> {
    return this.conversation$;
  }
  /** A "Conversation" message, by default a new message in the test conversation. */
  announce(
    entityOperation = 'Create',
    conversation: string | null = CONVERSATION_GUID,
    patient: string | null = PATIENT_GUID,
  ): void {
    // A null argument makes the whole reference null, not a reference with an empty guid:
    // announce('Create', null) sends entityRef null and still names the test patient. Passing
    // undefined brings the default back.
    this.conversation$.next(
      new RealtimeMessage({
        entityType: 'Conversation',
        entityOperation,
        entityRef: conversation ? { guid: conversation } : null,
        patientRef: patient ? { guid: patient } : null,
      }),
    );
  }
}

/**
 * Has the selector of the real widget, so a template that uses the tag still finds a component
 * once the imports are swapped.
 */
@Component({ selector: 'app-brand-logo', template: '' })
class BrandLogoStub {}
@Component({ selector: 'app-header-profile', template: '' })
class HeaderProfileStub {}
@Component({ selector: 'app-minimized-video-call', template: '' })
class MinimizedVideoCallStub {}

/**
 * The chat pages over the testing HTTP back end and the real conversation service, with fakes for
 * navigation, platform, hub, network, lifecycle, keyboard, back button and browser. The header
 * widgets are stood in for. Call `restore` after each test.
 */
export function configureChatPageTestBed(page: Type<unknown>, extra: Provider[] = []) {
  // Created anew in each call, so nothing recorded in one test shows up in the next.
  const ion = new FakeIonControllerService();
  const nav = new FakeChatNav();
  const hub = new FakeChatHub();
  const network = new FakeNetworkAdapter();
  const lifecycle = new FakeAppLifecycleAdapter();
  const keyboard = new FakeKeyboardAdapter();
  const backButton = new FakeBackButtonAdapter();
  const browser = new FakeSystemBrowserAdapter();
  const camera = new FakeCameraAdapter();
  const alerts = new FakePromptAlertController();
  const inAppBrowser = new FakeInAppBrowserAdapter();
  const router = { state: null as unknown, currentNavigation: () => null as unknown };
  // Reads router.state at the moment of the call. While it is null there is no current navigation;
  // a value the test assigns later is seen as extras.state, provided it is set before the page
  // asks for it.
  router.currentNavigation = () =>
    router.state === null ? null : { extras: { state: router.state } };
  // Has to be read before the override further down; taken after it, this would be the test
  // address and restore would change nothing.
  const apiUrl = environment.API_URL;

  // The caller's extra providers come last because Angular takes the last provider of a token, so
  // a test can replace one of the fakes listed here.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'en' }),
      provideMarkdown({ sanitize: { provide: SANITIZE, useValue: SecurityContext.HTML } }),
      { provide: IonControllerService, useValue: ion },
      { provide: Router, useValue: router },
      {
        provide: NavController,
        useValue: {
          navigateBack: (url: string) => nav.navigateBack(url),
          navigateForward: (url: string, extras?: unknown) => nav.navigateForward(url, extras),
          // Mapped to another name because back on the fake is the list of recorded targets.
          back: () => nav.backNav(),
        },
      },
      { provide: RealtimeService, useValue: hub },
      { provide: NetworkAdapter, useValue: network },
      { provide: AppLifecycleAdapter, useValue: lifecycle },
      { provide: KeyboardAdapter, useValue: keyboard },
      { provide: BackButtonAdapter, useValue: backButton },
      { provide: SystemBrowserAdapter, useValue: browser },
      { provide: CameraAdapter, useValue: camera },
      { provide: AlertController, useValue: alerts },
      { provide: InAppBrowserAdapter, useValue: inAppBrowser },
      ...extra,
    ],
  });
  // Has to come before the first inject below: that call instantiates the test module, and TestBed
  // refuses overrides from then on.
  TestBed.overrideComponent(page, {
    remove: { imports: [BrandLogoComponent, HeaderProfileComponent, MinimizedVideoCallComponent] },
    add: { imports: [BrandLogoStub, HeaderProfileStub, MinimizedVideoCallStub] },
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', CHAT_TEXTS);
  translate.use('en');
  // environment is a shared object, so the test address stays in force until restore runs.
  environment.API_URL = CHAT_API;

  const http = () => TestBed.inject(HttpTestingController);
  // match takes the requests it finds off the open list, so each request is returned once and a
  // second call gives only those sent since. No hit gives an empty array, not an error. The part
  // is looked for in the address with any query written into it.
  const pending = (method: string, part: string): TestRequest[] =>
    http().match((r) => r.method === method && r.url.includes(part));

  return {
    ion,
    nav,
    hub,
    network,
    lifecycle,
    keyboard,
    backButton,
    browser,
    camera,
    alerts,
    inAppBrowser,
    router,
    http,
    /** Signs in as a patient (or a practitioner) working on the test patient. */
    signIn(role: 'Patient' | 'Practitioner' = 'Patient', patient: string | null = PATIENT_GUID) {
      // A null patient skips the save and does not clear what is already stored.
      if (patient) AppStorage.save(AppStorage.keys.PATIENT_INFO, { guid: patient }, true);
      // The user's guid is built from the role: signIn('Practitioner') stores "u-Practitioner".
      AppStorage.save(AppStorage.keys.USER_DATA, { role, userRef: { guid: 'u-' + role } }, true);
    },
    /** Open message loads, read marks and status checks. */
    messageLoads: () => pending('GET', 'conversation/message/'),
    readMarks: () => pending('PATCH', '/read'),
    statusChecks: () => pending('GET', 'conversation/superv2/'),
    posts: () => pending('POST', 'conversation/message/'),
    descriptionLoads: () => pending('GET', 'conversation/setting/description'),
    practitionerLoads: () => pending('GET', 'practitioner?'),
    /** The request's query without its time stamp. */
    query: (req: TestRequest) => req.request.url.split('?')[1].replace(/&t=\d+$/, ''),
    // Repeats the round three times because finished async work can change state that needs
    // another render, and that render can start further work. One round would leave such
    // follow-ups undone.
    async settle<T>(fixture: ComponentFixture<T>): Promise<void> {
      for (let i = 0; i < 3; i++) {
        fixture.detectChanges();
        await fixture.whenStable();
      }
    },
    restore(): void {
      environment.API_URL = apiUrl;
      AppStorage.clean(AppStorage.keys.PATIENT_INFO);
      AppStorage.clean(AppStorage.keys.USER_DATA);
      // signIn does not write this key; it is cleared as well so that a value stored during the
      // test does not reach the next one.
      AppStorage.clean(AppStorage.keys.USER_ID);
    },
  };
}

/** A successful message answer. */
export function messagePage(data: unknown[], extra: Record<string, unknown> = {}) {
  // extra is spread last, so it can add members such as hasNextPage or replace the total:
  // messagePage([m], { totalItems: 40 }) holds one message and a total of 40.
  return {
    error: false,
    errorCode: null,
    errors: [],
    result: { totalItems: data.length, data, ...extra },
  };
}

/** A failed answer in the platform's envelope. */
export function failure(errorCode: string | null) {
  // Builds the body alone; the HTTP status is chosen where the request is answered. With a null
  // code the list is [null], not empty.
  return { error: true, errorCode, errors: [errorCode], result: null };
}

/** jsdom has no visibility watch; the image component only needs one to exist. */
export function stubIntersectionObserver(): void {
  // The callback given to the constructor is ignored, so no element is ever reported as visible.
  // restore does not remove this stub.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    },
  );
}
