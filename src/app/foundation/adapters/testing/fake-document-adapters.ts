import { Subscription } from 'rxjs';
import { BackButtonAdapter } from '../back-button.adapter';
import { InAppBrowserAdapter, InAppBrowserOptions } from '../in-app-browser.adapter';

/** Records the addresses opened. */
export class FakeInAppBrowserAdapter extends InAppBrowserAdapter {
  readonly opened: { url: string; options?: InAppBrowserOptions }[] = [];

  open(url: string, options?: InAppBrowserOptions): Promise<void> {
    this.opened.push({ url, options });
    return Promise.resolve();
  }
}

/** Counts the blocks that are in force. */
export class FakeBackButtonAdapter extends BackButtonAdapter {
  readonly blocks: Subscription[] = [];

  get blocked(): boolean {
    return this.blocks.some((b) => !b.closed);
  }

  block(): Subscription {
    const s = new Subscription();
    this.blocks.push(s);
    return s;
  }
}
