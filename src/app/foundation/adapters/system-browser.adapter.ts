import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

const OPENABLE = /^https?:\/\//i;

/** Opens an address outside the app: the system browser, or a new browser tab. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new CapacitorSystemBrowserAdapter()
      : new WebSystemBrowserAdapter(),
})
export abstract class SystemBrowserAdapter {
  /** Opens an http or https address; anything else is refused. */
  abstract open(url: string): Promise<void>;
}

export class WebSystemBrowserAdapter extends SystemBrowserAdapter {
  open(url: string): Promise<void> {
    if (!OPENABLE.test(url)) return Promise.reject(new Error('Refused to open a non-web address'));
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}

export class CapacitorSystemBrowserAdapter extends SystemBrowserAdapter {
  open(url: string): Promise<void> {
    if (!OPENABLE.test(url)) return Promise.reject(new Error('Refused to open a non-web address'));
    return Browser.open({ url, windowName: '_system' });
  }
}
