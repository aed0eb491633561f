import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import {
  isOpenableAddress,
  SystemBrowserAdapter,
} from '@app/foundation/adapters/system-browser.adapter';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { InAppBrowserService } from '@app/foundation/services/in-app-browser.service';
import { EMBEDDED_LINK, EXTERNAL_LINK } from './chat-markdown';

const WEB = /^https?:\/\//i;

/** The first anchor on the click's path (the clicked element and its ancestors, across shadow roots). */
export function clickedAnchor(event: Event): HTMLAnchorElement | null {
  const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
  for (const node of path) {
    if ((node as Element | null)?.nodeName === 'A') return node as HTMLAnchorElement;
  }
  return null;
}

/** How a link the chat's link rule wrote opens; null for any other anchor. */
export function linkKind(anchor: Element): typeof EMBEDDED_LINK | typeof EXTERNAL_LINK | null {
  if (anchor.classList.contains(EMBEDDED_LINK)) return EMBEDDED_LINK;
  if (anchor.classList.contains(EXTERNAL_LINK)) return EXTERNAL_LINK;
  return null;
}

/**
 * Opens the links of chat texts: an embedded link on a mobile device in the in-app browser,
 * every other link outside the app (the system browser, or a new tab). The scheme is checked
 * again before anything opens.
 */
@Injectable({ providedIn: 'root' })
export class ChatLinkOpener {
  private readonly systemBrowser = inject(SystemBrowserAdapter);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly platform = inject(Platform);

  /** A click on a link in a message text. */
  handleMessageClick(event: Event): void {
    const anchor = clickedAnchor(event);
    if (!anchor?.closest('.message-text')) return;
    event.preventDefault();
    this.open(anchor);
  }

  /** A click on the chat description: only the links it wrote are taken over. */
  handleDescriptionClick(event: Event): void {
    const anchor = clickedAnchor(event);
    const kind = anchor ? linkKind(anchor) : null;
    if (!anchor || !kind) return;
    if (!anchor.getAttribute('href')) return;
    event.preventDefault();
    this.open(anchor);
  }

  /** A phone or tablet, in the phone app or a browser. */
  isMobileDevice(): boolean {
    return this.platform.is('mobile') || this.platform.is('android') || this.platform.is('ios');
  }

  private open(anchor: HTMLAnchorElement): void {
    const href = anchor.getAttribute('href');
    if (!href || !isOpenableAddress(href)) return;
    const embedded = linkKind(anchor) === EMBEDDED_LINK;
    if (embedded && WEB.test(href) && this.isMobileDevice()) {
      void this.inAppBrowser.openInAppBrowser(href);
      return;
    }
    this.systemBrowser.open(href).catch((e: unknown) => AppLogger.warn('Link not opened', e));
  }
}
