import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideRouter, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { IonControllerService } from './ion-controller.service';

describe('IonControllerService', () => {
  let traits: string[];
  let resize: Subject<void>;
  let loaderOptions: unknown[];
  let presents: number;
  let toasts: unknown[];
  let dismissed: number;

  // The first call in a test constructs the service, which already decides the platform kind;
  // traits must be set before it if that first decision matters.
  function create(): IonControllerService {
    return TestBed.inject(IonControllerService);
  }

  beforeEach(() => {
    // The fake's platforms() is a closure over this variable, so assigning a new list later
    // changes what an existing service sees.
    traits = ['desktop'];
    resize = new Subject<void>();
    loaderOptions = [];
    presents = 0;
    toasts = [];
    dismissed = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: Platform, useValue: { platforms: () => traits, resize } },
        {
          provide: LoadingController,
          useValue: {
            create: async (o: unknown) => {
              loaderOptions.push(o);
              // Counts only when the timer fires, so a present that has merely been started
              // doesn't show up in the counter.
              return { present: () => new Promise<number>((r) => setTimeout(() => r(presents++))) };
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (o: unknown) => {
              toasts.push(o);
              let closed: () => void = () => undefined;
              // The executor runs at once, so closed is the real resolver before the toast is
              // handed out. Calling dismiss then settles onDidDismiss, as a real toast would.
              const gone = new Promise<void>((r) => (closed = r));
              return {
                present: async () => undefined,
                onDidDismiss: () => gone,
                dismiss: async () => {
                  dismissed++;
                  closed();
                  return true;
                },
              };
            },
          },
        },
      ],
    });
  });

  // The order of the traits doesn't decide. In the last row desktop stands before mobileweb and
  // mobileweb still wins; in the first, hybrid wins over mobileweb.
  it.each([
    [['hybrid', 'mobile', 'mobileweb', 'android'], 'hybrid'],
    [['mobile', 'mobileweb', 'iphone'], 'mobileweb'],
    [['desktop'], 'desktop'],
    [['tablet', 'desktop', 'mobileweb'], 'mobileweb'],
  ])('platform traits %j give the kind %s', (list, kind) => {
    traits = list;
    expect(create().getPlatform()).toBe(kind);
  });

  it('publishes the kind at creation, at every call, and nothing for an unknown platform', () => {
    const service = create();
    const seen: string[] = [];
    service.currentPlatform$.subscribe((k) => seen.push(k));
    service.getPlatform();
    traits = ['ios'];
    expect(service.getPlatform()).toBeUndefined();
    // The first 'desktop' is the kind decided at creation, delivered on subscribing; the second
    // comes from the explicit getPlatform call. The unknown platform adds no entry.
    expect(seen).toEqual(['desktop', 'desktop']);
  });

  it('decides again once, 100 ms after a burst of resizes settles', () => {
    // Installed before the service is created, so that its waiting runs on the fake clock.
    vi.useFakeTimers();
    try {
      const service = create();
      const seen: string[] = [];
      service.currentPlatform$.subscribe((k) => seen.push(k));
      traits = ['mobileweb'];
      // Resizes fall at 0, 30, 60, 90 and 120 ms, each restarting the wait, and the loop ends at
      // 150. The wait is therefore over at 220: 69 ms more reach 219 with nothing published, and
      // the last millisecond triggers the one new decision.
      for (let i = 0; i < 5; i++) {
        resize.next();
        vi.advanceTimersByTime(30);
      }
      expect(seen).toEqual(['desktop']);
      vi.advanceTimersByTime(69);
      expect(seen).toEqual(['desktop']);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual(['desktop', 'mobileweb']);
    } finally {
      // Must happen even when an expectation fails, since the loader fake in a later test relies
      // on a real setTimeout.
      vi.useRealTimers();
    }
  });

  it('starts the streams with their first values and passes on repeats', () => {
    const service = create();
    const unread: (boolean | null)[] = [];
    service.chatUnreadMsg$.subscribe((v) => unread.push(v));
    service.chatUnreadMsg$.next(true);
    service.chatUnreadMsg$.next(true);
    // The leading null is the initial value. Both true values arrive, so a listener must cope with
    // repeats.
    expect(unread).toEqual([null, true, true]);
    expect(service.splitVisibility$.value).toBe(false);
    expect(service.nursePatient$.value).toBeNull();
    expect(service.imageFullView$.value).toBe(false);
    service.updateSplitPaneVisibility(true);
    expect(service.splitVisibility$.value).toBe(true);
  });

  it('creates a loader without empty options and presents it only once', async () => {
    const service = create();
    const loader = await service.presentLoader('');
    // without text it is named for screen readers by the please-wait key
    expect(loaderOptions).toEqual([
      { duration: 0, htmlAttributes: { 'aria-label': 'LBL_PLEASE_WAIT' } },
    ]);
    await loader.present();
    await loader.present();
    // Two calls of present on the returned loader leave the count at one.
    expect(presents).toBe(1);
    await service.presentLoader('LBL_PLEASE_WAIT', 1500, 'crescent');
    // With a message given, the aria-label is no longer added. The duration of 0 in the first call
    // shows that zero is not treated as an empty option.
    expect(loaderOptions[1]).toEqual({
      message: 'LBL_PLEASE_WAIT',
      duration: 1500,
      spinner: 'crescent',
    });
  });

  it('translates the toast key first; an unknown key shows as it is', async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { MSG_HELLO: 'Hello there' });
    translate.use('en');
    const service = create();
    // Leaves out duration and colour, so the first expected toast shows the defaults, 4000 and
    // primary.
    await service.presentToast('MSG_HELLO');
    await service.presentToast('MSG_NOT_IN_TABLE', 2000, 'danger');
    expect(toasts).toEqual([
      { message: 'Hello there', duration: 4000, color: 'primary' },
      { message: 'MSG_NOT_IN_TABLE', duration: 2000, color: 'danger' },
    ]);
  });

  it("takes a page's toasts away when the app moves to another page", async () => {
    const service = create();
    await service.presentToast('LBL_INCORRECT_PASSWORD');
    await service.presentToast('MSG_DEV_MODE');
    // The wildcard route accepts this address, so the navigation really completes.
    await TestBed.inject(Router).navigateByUrl('/auth/login-method');
    expect(dismissed).toBe(2);
    await TestBed.inject(Router).navigateByUrl('/auth/demo');
    // Still two: toasts already gone are not dismissed again by the next move.
    expect(dismissed).toBe(2);
  });
});
