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

/** The launcher script's operations (assets/js/start-app.js). */
interface StartAppScript {
  packageLaunch(target: LaunchArgument): Promise<true>;
  packageLaunch2(target: { packageName?: string | null }): Promise<true>;
  uriLaunch(target: { uri?: string | null }): Promise<true>;
}

/** Schemes that never start an app: they would run or show content in the web view instead. */
const NO_APP_SCHEMES = /^(javascript|data|file|blob|about|vbscript|content):/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** An address an app may be started by: an absolute one, of no scheme that runs content. */
export function isAppAddress(uri: string | null | undefined): boolean {
  const text = String(uri ?? '').trim();
  return SCHEME.test(text) && !NO_APP_SCHEMES.test(text);
}

/** A package name such as "com.example.app". */
export function isPackageName(name: string | null | undefined): boolean {
  return /^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(String(name ?? '').trim());
}

/** The phone's app launcher; apps start through the app's launcher script. */
export class CapacitorAppLauncherAdapter extends AppLauncherAdapter {
  readonly available = true;
  private script: Promise<StartAppScript> | null = null;

  constructor(
    private readonly plugin: Pick<typeof AppLauncher, 'canOpenUrl'> = AppLauncher,
    private readonly loadScript: () => Promise<StartAppScript> = () =>
      import(/* @vite-ignore */ new URL('assets/js/start-app.js', document.baseURI).href),
  ) {
    super();
  }

  async canLaunch(identifier: string): Promise<boolean> {
    if (!identifier) return false;
    const answer = await this.plugin.canOpenUrl({ url: identifier });
    return answer?.value === true;
  }

  async launch(argument: LaunchArgument): Promise<boolean> {
    const startApp = await this.startApp();
    if (argument.uri) {
      if (!isAppAddress(argument.uri)) throw new Error('Refused to start an app by this address');
      return startApp.uriLaunch({ uri: argument.uri });
    }
    if (!isPackageName(argument.packageName)) throw new Error('Nothing to start');
    return startApp.packageLaunch2({ packageName: argument.packageName });
  }

  /** The launcher script, loaded once. */
  private startApp(): Promise<StartAppScript> {
    this.script ??= this.loadScript().catch((error: unknown) => {
      this.script = null;
      throw error;
    });
    return this.script;
  }
}
