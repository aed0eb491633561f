import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

const WEB = /^https?:\/\//i;
const MAIL_OR_PHONE = /^(mailto|tel):/i;

/** The schemes a link may open: http, https, mailto and tel; anything else is refused. */
export function isOpenableAddress(url: string): boolean {
  return WEB.test(url) || MAIL_OR_PHONE.test(url);
}

function refuse(): Promise<void> {
  return Promise.reject(new Error('Refused to open an address of another scheme'));
}

/** Opens an address outside the app: the system browser, or a new browser tab. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new CapacitorSystemBrowserAdapter()
      : new WebSystemBrowserAdapter(),
})
export abstract class SystemBrowserAdapter {
  /** Opens an http, https, mailto or tel address; anything else is refused. */
  abstract open(url: string): Promise<void>;
}

export class WebSystemBrowserAdapter extends SystemBrowserAdapter {
  open(url: string): Promise<void> {
    if (!isOpenableAddress(url)) return refuse();
    window.open(url, MAIL_OR_PHONE.test(url) ? '_self' : '_blank', 'noopener');
    return Promise.resolve();
  }
}

export class CapacitorSystemBrowserAdapter extends SystemBrowserAdapter {
  open(url: string): Promise<void> {
    if (!isOpenableAddress(url)) return refuse();
    // the web view hands mail and phone addresses to the system
    if (MAIL_OR_PHONE.test(url)) {
      window.open(url, '_system');
      return Promise.resolve();
    }
    return Browser.open({ url, windowName: '_system' });
  }
}
