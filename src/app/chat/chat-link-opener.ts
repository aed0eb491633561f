import { inject, Injectable } from '@angular/core';
import {
  isOpenableAddress,
  SystemBrowserAdapter,
} from '@app/foundation/adapters/system-browser.adapter';
import { AppLogger } from '@app/foundation/logger/app-logger';

/** The first anchor on the click's path (the clicked element and its ancestors, across shadow roots). */
export function clickedAnchor(event: Event): HTMLAnchorElement | null {
  const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
  for (const node of path) {
    if ((node as Element | null)?.nodeName === 'A') return node as HTMLAnchorElement;
  }
  return null;
}

/** Opens the links of chat texts outside the app, after checking their scheme again. */
@Injectable({ providedIn: 'root' })
export class ChatLinkOpener {
  private readonly systemBrowser = inject(SystemBrowserAdapter);

  /** A click on a link in a message text opens it outside the app's own tab. */
  handleMessageClick(event: Event): void {
    const anchor = clickedAnchor(event);
    if (!anchor?.closest('.message-text')) return;
    event.preventDefault();
    this.openOutside(anchor.getAttribute('href'));
  }

  private openOutside(href: string | null): void {
    if (!href || !isOpenableAddress(href)) return;
    this.systemBrowser.open(href).catch((e: unknown) => AppLogger.warn('Link not opened', e));
  }
}
