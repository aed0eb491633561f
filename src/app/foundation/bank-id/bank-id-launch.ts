import { BankIdLinkTarget } from '@app/foundation/adapters/bank-id-app.adapter';
import { Platforms } from '@app/foundation/enums/platforms';

/** The device's operating system as the e-ID roads tell it apart: neither iOS nor Android is a computer. */
export type BankIdDevice = 'computer' | 'ios' | 'android';

/** The e-ID road: signing in (and up), or signing a document. */
export type BankIdLaunchRoad = 'sign-in' | 'signing';

export interface BankIdLaunch {
  url: string;
  target: BankIdLinkTarget;
}

/** The app's own address under its URL scheme; the e-ID app returns to it on iOS. */
export const APP_RETURN_ADDRESS = 'ravuzuzidurur:///auth/instance';

const SCHEME_LINK = 'bankid:///?autostarttoken=';

/**
 * The link that starts the e-ID app on this device with the order's autostart token: the scheme
 * link on a computer and in a phone's browser, the universal link in the phone app (naming the
 * app's return address on iOS). The token is encoded as a query value (an order's token, a UUID,
 * reads the same); the return address goes in as it is. A document is never launched on a
 * computer (it shows the QR code): null.
 */
export function bankIdLaunchLink(
  device: BankIdDevice,
  kind: string,
  autoStartToken: string | null,
  universalLink: string,
  road: BankIdLaunchRoad = 'sign-in',
): BankIdLaunch | null {
  const token = encodeURIComponent(autoStartToken ?? '');
  if (device === 'computer') {
    return road === 'signing'
      ? null
      : { url: SCHEME_LINK + token + '&redirect=null', target: 'system' };
  }
  if (kind === Platforms.MOBILEWEB) {
    // iOS stays in this window; Android signs in through a new one
    const target: BankIdLinkTarget = device === 'android' && road === 'sign-in' ? 'system' : 'self';
    return { url: SCHEME_LINK + token + '&redirect=null', target };
  }
  const redirect = device === 'ios' ? APP_RETURN_ADDRESS : 'null';
  return {
    url: universalLink.replace(/\/+$/, '') + '/?autostarttoken=' + token + '&redirect=' + redirect,
    target: 'system',
  };
}

/** The personal number as the e-ID orders and the registration carry it: its first "-" removed. */
export function withoutFirstDash(personalNumber: string | null | undefined): string {
  return (personalNumber ?? '').replace('-', '');
}
