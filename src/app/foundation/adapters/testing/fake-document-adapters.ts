/*
 * Stands in for the in-app browser in tests: open always succeeds and keeps each address with its
 * options.
 */
import { InAppBrowserAdapter, InAppBrowserOptions } from '../in-app-browser.adapter';

/** Records the addresses opened. */
export class FakeInAppBrowserAdapter extends InAppBrowserAdapter {
  readonly opened: { url: string; options?: InAppBrowserOptions }[] = [];

  open(url: string, options?: InAppBrowserOptions): Promise<void> {
    this.opened.push({ url, options });
    return Promise.resolve();
  }
}
