/*
 * Test doubles for opening links in an in-app browser or another app. Both take their availability
 * from the constructor, true by default, and log their calls for the test to read. The launcher
 * answers canLaunch from its installed list, yet launch succeeds whatever that list holds.
 */
import { AppLauncherAdapter, LaunchArgument } from '../app-launcher.adapter';
import { InAppBrowserAdapter, InAppBrowserLook } from '../in-app-browser.adapter';

export class FakeInAppBrowserAdapter extends InAppBrowserAdapter {
  constructor(public available = true) {
    super();
  }
  readonly opened: { url: string; target: string; look: InAppBrowserLook }[] = [];
  open(url: string, target: string, look: InAppBrowserLook): Promise<void> {
    this.opened.push({ url, target, look });
    return Promise.resolve();
  }
}

/** An app launcher that knows the installed apps it is given. */
export class FakeAppLauncherAdapter extends AppLauncherAdapter {
  constructor(
    public available = true,
    public installed: string[] = [],
  ) {
    super();
  }
  readonly asked: string[] = [];
  readonly launched: LaunchArgument[] = [];
  canLaunch(identifier: string): Promise<boolean> {
    this.asked.push(identifier);
    // The match is exact and case-sensitive; with the default empty list every identifier answers
    // false.
    return Promise.resolve(this.installed.includes(identifier));
  }
  launch(argument: LaunchArgument): Promise<boolean> {
    this.launched.push(argument);
    return Promise.resolve(true);
  }
}
