/*
 * Test doubles for launching apps, browsing inside the app and asking for device permissions. Each
 * method records its argument before it settles its promise, so a call can be checked even when
 * the answer is a failure. The launcher and the permission double read their answers from public
 * fields at call time, so a test may change them between calls; the browser double always
 * succeeds.
 */
import { AndroidPermissionsAdapter, DevicePermission } from '../android-permissions.adapter';
import { AppLauncherAdapter } from '../app-launcher.adapter';
import { InAppBrowserAdapter, InAppBrowserSettings } from '../in-app-browser.adapter';

/** An app launcher whose answers the test sets; it records every call. */
export class FakeAppLauncherAdapter extends AppLauncherAdapter {
  /** The availability answer: true, false, or an error to fail with. */
  installed: boolean | Error = true;
  /** Launches fail with this error when set. */
  launchError: Error | null = null;
  /**
   * One list serves all three methods in call order: canOpen('x') followed by launchByPackage('y')
   * leaves ['canOpen x', 'package y'].
   */
  readonly calls: string[] = [];

  canOpen(probe: string): Promise<boolean> {
    this.calls.push('canOpen ' + probe);
    // An Error rejects while false resolves, which keeps "the check failed" apart from "not
    // installed".
    return this.installed instanceof Error
      ? Promise.reject(this.installed)
      : Promise.resolve(this.installed);
  }
  launchByUri(uri: string): Promise<true> {
    this.calls.push('uri ' + uri);
    return this.launchError ? Promise.reject(this.launchError) : Promise.resolve(true);
  }
  launchByPackage(packageName: string): Promise<true> {
    this.calls.push('package ' + packageName);
    return this.launchError ? Promise.reject(this.launchError) : Promise.resolve(true);
  }
}

export class FakeInAppBrowserAdapter extends InAppBrowserAdapter {
  readonly opened: { url: string; settings: InAppBrowserSettings | undefined }[] = [];
  open(url: string, settings?: InAppBrowserSettings): Promise<void> {
    this.opened.push({ url, settings });
    return Promise.resolve();
  }
}

export class FakeAndroidPermissionsAdapter extends AndroidPermissionsAdapter {
  readonly asked: DevicePermission[] = [];
  granted: Record<DevicePermission, boolean> = { camera: true, microphone: false };
  request(permission: DevicePermission): Promise<boolean> {
    this.asked.push(permission);
    return Promise.resolve(this.granted[permission]);
  }
}
