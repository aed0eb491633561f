import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** What starts an app: its launch address (iOS) or its package name (Android). */
export interface LaunchArgument {
  uri?: string | null;
  packageName?: string | null;
}

/** Starts other apps on the device and tells whether one is installed. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new CapacitorAppLauncherAdapter() : new WebAppLauncherAdapter(),
})
export abstract class AppLauncherAdapter {
  /** The device can start other apps at all; a browser cannot, and is never asked. */
  abstract readonly available: boolean;
  /** True only when the app named by the address or package name can be started. */
  abstract canLaunch(identifier: string): Promise<boolean>;
  /** Starts the app; true when it was started. */
  abstract launch(argument: LaunchArgument): Promise<boolean>;
}

export class WebAppLauncherAdapter extends AppLauncherAdapter {
  readonly available = false;
  canLaunch(): Promise<boolean> {
    return Promise.resolve(false);
  }
  launch(): Promise<boolean> {
    return Promise.reject(new Error('Apps cannot be started from a browser'));
  }
}

export class CapacitorAppLauncherAdapter extends AppLauncherAdapter {
  readonly available = true;
  async canLaunch(identifier: string): Promise<boolean> {
    if (!identifier) return false;
    const answer = await AppLauncher.canOpenUrl({ url: identifier });
    return answer?.value === true;
  }
  async launch(argument: LaunchArgument): Promise<boolean> {
    const url = argument.uri || argument.packageName;
    if (!url) throw new Error('Nothing to start');
    const answer = await AppLauncher.openUrl({ url });
    if (!answer?.completed) throw new Error('The app was not started');
    return true;
  }
}
