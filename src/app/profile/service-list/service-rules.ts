import { LaunchArgument } from '@app/foundation/adapters/app-launcher.adapter';
import { ServiceApp } from '@app/foundation/records/service-app';

/** What the platform says of the device (in the phone app and in a browser alike). */
export interface DeviceKind {
  ios: boolean;
  android: boolean;
  /** A phone or tablet: touch screen, or iOS, or Android. */
  mobile: boolean;
}

/** The device from the platform's traits ("ios", "android", "mobile"). */
export function deviceKind(is: (trait: string) => boolean): DeviceKind {
  const ios = is('ios');
  const android = is('android');
  return { ios, android, mobile: ios || android || is('mobile') };
}

/** The platform code of the service list: iOS first, then Android, and "Android" elsewhere. */
export function platformTypeCode(device: DeviceKind): string {
  if (device.ios) return 'IOS.embedded';
  if (device.android) return 'Android.embedded';
  return 'Android';
}

/** The marker of a link that is opened inside the app. */
export const EMBED_MARKER = 'zepa_embed=true';

export function isEmbedded(app: ServiceApp): boolean {
  return typeof app.universalLink === 'string' && app.universalLink.includes(EMBED_MARKER);
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The address that opens when the app cannot be started: the universal link, else the store page. */
export function getAppFallbackLink(app: ServiceApp): string | null {
  return text(app.universalLink) ?? text(app.storeLink);
}

/** What the launcher is asked about, and what it is handed to start the app. */
export function launchPlan(
  app: ServiceApp,
  device: DeviceKind,
): { identifier: string | null; argument: LaunchArgument } {
  if (device.ios) return { identifier: text(app.appLink), argument: { uri: app.appLink } };
  if (device.android) {
    return { identifier: text(app.bundleId), argument: { packageName: app.bundleId } };
  }
  return { identifier: null, argument: { uri: app.appLink, packageName: app.bundleId } };
}

/** The message of a failed fetch: translation keys (or a fixed word) joined with nothing between. */
export function serviceErrorText(status: number, errorCode: string | null): readonly string[] {
  if (status === 500 && errorCode === 'SearchAppInfoFailedError') {
    return ['ERR_SETTING_SEARCH_APP_INFO_FAILED'];
  }
  if (status === 500 && errorCode === 'SearchSettingsChatEnabledFailedError') {
    return ['ERR_SEARCH_SETTING_CHAT_ENABLED_FAILED'];
  }
  return ['Service', 'ERR_REQUEST_FAILED'];
}
