import { ServiceApp } from '@app/foundation/records';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { rememberedAppKey } from '@app/foundation/storage/storage-keys';

/** The device kinds the app road tells apart. */
export type DeviceKind = 'ios' | 'android' | 'other';

/** The platform code of the app list request: "IOS" on iOS, "Android" everywhere else. */
export function platformTypeCode(device: DeviceKind): 'IOS' | 'Android' {
  return device === 'ios' ? 'IOS' : 'Android';
}

/** What starts the app: its address on iOS, its package on Android, both elsewhere. */
export function launchTarget(
  app: ServiceApp,
  device: DeviceKind,
): { uri?: string; packageName?: string } {
  const uri = app.appLink ?? undefined;
  const packageName = app.bundleId ?? undefined;
  if (device === 'ios') return { uri };
  if (device === 'android') return { packageName };
  return { uri, packageName };
}

/** What the availability check is asked about; nothing on other devices. */
export function availabilityProbe(app: ServiceApp, device: DeviceKind): string | null {
  if (device === 'ios') return app.appLink || null;
  if (device === 'android') return app.bundleId || null;
  return null;
}

/** The web address to fall back on: the universal link, else the store link. */
export function getAppFallbackLink(app: ServiceApp): string {
  return app.universalLink || app.storeLink || '';
}

/** The app remembered for an activity code on this device, or null. */
export function rememberedApp(activityCode: string | null | undefined): ServiceApp | null {
  if (!activityCode) return null;
  const stored = AppStorage.get(rememberedAppKey(activityCode), true);
  return stored && typeof stored === 'object' ? new ServiceApp(stored) : null;
}

export function rememberApp(activityCode: string | null | undefined, app: ServiceApp): void {
  if (activityCode) AppStorage.save(rememberedAppKey(activityCode), app, true);
}
