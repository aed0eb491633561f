import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

const WEB = /^https?:\/\//i;

/** How the in-app browser looks; a browser tab ignores all of it. */
export interface InAppBrowserLook {
  /** Colour of the toolbar. */
  toolbarColor?: string | null;
  /** Colour of the navigation and close buttons. */
  controlColor?: string | null;
  /** Label of the close button. */
  closeButtonText?: string | null;
  /** iOS: the toolbar at the top instead of the bottom. */
  toolbarAtTop?: boolean;
}

function refuse(): Promise<void> {
  return Promise.reject(new Error('The in-app browser opens http and https addresses only'));
}

/** A web page shown inside the app; where there is none (a browser), a new window of the target. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new CapacitorInAppBrowserAdapter()
      : new WebInAppBrowserAdapter(),
})
export abstract class InAppBrowserAdapter {
  /** A real in-app browser exists (the phone app). */
  abstract readonly available: boolean;
  /** Opens an http or https address; anything else is refused. */
  abstract open(url: string, target: string, look: InAppBrowserLook): Promise<void>;
}

export class WebInAppBrowserAdapter extends InAppBrowserAdapter {
  readonly available = false;
  open(url: string, target: string, _look?: InAppBrowserLook): Promise<void> {
    if (!WEB.test(url)) return refuse();
    window.open(url, target || '_blank', 'noopener');
    return Promise.resolve();
  }
}

/**
 * The platform's own browser view (Safari view controller, Chrome custom tab): full screen with
 * the toolbar colour; its close button and controls are the platform's.
 */
export class CapacitorInAppBrowserAdapter extends InAppBrowserAdapter {
  readonly available = true;
  open(url: string, _target: string, look: InAppBrowserLook): Promise<void> {
    if (!WEB.test(url)) return refuse();
    return Browser.open({
      url,
      presentationStyle: 'fullscreen',
      ...(look.toolbarColor ? { toolbarColor: look.toolbarColor } : {}),
    });
  }
}
