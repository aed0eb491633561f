import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Where a launch link opens: this browser window, or the system browser (a new window). */
export type BankIdLinkTarget = 'self' | 'system';

const SCHEME_LINK = /^bankid:\/\/\/\?/i;
const WEB_LINK = /^https:\/\//i;

/** The e-ID scheme link or a secure web address (the universal link); nothing else opens. */
export function isBankIdLink(url: string): boolean {
  return SCHEME_LINK.test(url) || WEB_LINK.test(url);
}

function refuse(): Promise<void> {
  return Promise.reject(new Error('Refused to open a link that is no e-ID link'));
}

/** Starts the e-ID app by its scheme link or its universal link. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new CapacitorBankIdAppAdapter() : new WebBankIdAppAdapter(),
})
export abstract class BankIdAppAdapter {
  abstract open(url: string, target: BankIdLinkTarget): Promise<void>;
}

export class WebBankIdAppAdapter extends BankIdAppAdapter {
  open(url: string, target: BankIdLinkTarget): Promise<void> {
    if (!isBankIdLink(url)) return refuse();
    if (target === 'self') window.open(url, '_self');
    else window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}

export class CapacitorBankIdAppAdapter extends BankIdAppAdapter {
  open(url: string, target: BankIdLinkTarget): Promise<void> {
    if (!isBankIdLink(url)) return refuse();
    // the web view hands a scheme link to the system, which starts the e-ID app
    if (SCHEME_LINK.test(url) || target === 'self') {
      window.open(url, '_system');
      return Promise.resolve();
    }
    return Browser.open({ url, windowName: '_system' });
  }
}
