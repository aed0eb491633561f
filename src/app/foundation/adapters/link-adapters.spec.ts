/*
 * Covers opening web pages and the browser's lack of an app launcher. It checks the address chosen
 * for PDFs, the window call and refusal of the web adapter, and the service's wait for the
 * platform, using a fake adapter that records what it was asked to open.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { environment } from '../config/environment';
import { AppStorage } from '../storage/app-storage';
import { InAppBrowserService, inAppBrowserAddress } from '../services/in-app-browser.service';
import { WebAppLauncherAdapter } from './app-launcher.adapter';
import { InAppBrowserAdapter, WebInAppBrowserAdapter } from './in-app-browser.adapter';
import { FakeInAppBrowserAdapter } from './testing/fake-link-adapters';

describe('in-app browser', () => {
  it.each([
    ['https://x.test/a.pdf', false, environment.DOC_VIEWER_URL + 'https%3A%2F%2Fx.test%2Fa.pdf'],
    [
      'https://x.test/A.PDF?v=1&b=2',
      false,
      environment.DOC_VIEWER_URL + 'https%3A%2F%2Fx.test%2FA.PDF%3Fv%3D1%26b%3D2',
    ],
    ['https://x.test/a.pdf', true, 'https://x.test/a.pdf'],
    ['https://x.test/page', false, 'https://x.test/page'],
  ])('%s on iOS %s opens %s', (address, ios, opened) => {
    // Off iOS a PDF goes to the viewer with its whole address encoded, so `?v=1&b=2` becomes
    // `%3Fv%3D1%26b%3D2` and cannot mix with the viewer's own query. The upper-case `.PDF` row
    // shows that case and a trailing query do not matter.
    expect(inAppBrowserAddress(address, ios)).toBe(opened);
  });

  it('a browser opens web addresses in a window of the target and refuses other schemes', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const adapter = new WebInAppBrowserAdapter();
    await adapter.open('https://x.test/', '_system', {});
    expect(open).toHaveBeenCalledWith('https://x.test/', '_system', 'noopener');
    await expect(adapter.open('javascript:alert(1)', '_blank', {})).rejects.toThrow();
    // Still one call: the refused address opened no window.
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  it('opens once the platform is ready, in the provider colours with the close label', async () => {
    const adapter = new FakeInAppBrowserAdapter();
    let ready!: () => void;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: InAppBrowserAdapter, useValue: adapter },
        {
          provide: Platform,
          useValue: {
            // Each `ready()` call hands out a pending promise and stores its resolver, so the test
            // decides when the platform becomes ready.
            ready: () => new Promise<void>((r) => (ready = r)),
            is: (k: string) => k === 'ios',
          },
        },
      ],
    });
    AppStorage.save(AppStorage.keys.BRAND_COLOR_PRIMARY, '#112233');
    AppStorage.save(AppStorage.keys.BRAND_COLOR_IAB_SECONDARY, '#ffffff');
    const opening = TestBed.inject(InAppBrowserService).openInAppBrowser('https://x.test/play');
    await Promise.resolve();
    // Nothing may open while the platform is pending. The resolver exists by now only because the
    // service has already asked for `ready()`.
    expect(adapter.opened).toEqual([]);
    ready();
    await opening;
    // The label is the bare key because no translations are loaded.
    expect(adapter.opened).toEqual([
      {
        url: 'https://x.test/play',
        target: '_blank',
        look: {
          toolbarColor: '#112233',
          controlColor: '#ffffff',
          closeButtonText: 'IAB_BUTTON_DONE',
          toolbarAtTop: true,
        },
      },
    ]);
  });
});

describe('app launcher in a browser', () => {
  it('is not available, finds no app and starts none', async () => {
    const launcher = new WebAppLauncherAdapter();
    expect(launcher.available).toBe(false);
    expect(await launcher.canLaunch()).toBe(false);
    await expect(launcher.launch()).rejects.toThrow();
  });
});
