import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import {
  InAppBrowserAdapter,
  InAppBrowserSettings,
} from '@app/foundation/adapters/in-app-browser.adapter';
import {
  isOpenableAddress,
  SystemBrowserAdapter,
} from '@app/foundation/adapters/system-browser.adapter';
import { environment } from '@app/foundation/config/environment';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { EMBEDDED_LINK, EXTERNAL_LINK } from './chat-markdown';

const WEB = /^https?:\/\//i;

/** The brand colours of the in-app browser's toolbar and of its buttons. */
export interface InAppBrowserColours {
  primary: string | null;
  secondary: string | null;
}

/** The stored brand colours, as a page reads them once when it is created. */
export function storedInAppBrowserColours(): InAppBrowserColours {
  return {
    primary: AppStorage.get(AppStorage.keys.BRAND_COLOR_PRIMARY) as string | null,
    secondary: AppStorage.get(AppStorage.keys.BRAND_COLOR_IAB_SECONDARY) as string | null,
  };
}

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

/** The in-app browser's window: toolbar and buttons in the brand colours, no address bar. */
export function inAppBrowserSettings(
  url: string,
  ios: boolean,
  colours: InAppBrowserColours,
  closeCaption: string,
): InAppBrowserSettings {
  const shared: Record<string, string> = {
    toolbarcolor: colours.primary ?? '',
    navigationbuttoncolor: colours.secondary ?? '',
    closebuttoncolor: colours.secondary ?? '',
    closebuttoncaption: closeCaption,
    toolbar: 'yes',
  };
  if (!ios) return { ...shared, hideurlbar: 'yes' };
  return {
    ...shared,
    location: 'no',
    presentationstyle: 'fullscreen',
    toolbartranslucent: 'yes',
    toolbarposition: url.toLowerCase().includes('play') ? 'top' : 'bottom',
    allowInlineMediaPlayback: 'yes',
  };
}

/** Outside iOS a PDF opens through the online document viewer, its address encoded. */
export function inAppBrowserAddress(url: string, ios: boolean, viewer: string): string {
  if (ios || !url.toLowerCase().includes('.pdf')) return url;
  return viewer + encodeURIComponent(url);
}

/**
 * Opens the links of chat texts: an embedded link on a mobile device in the in-app browser,
 * every other link outside the app (the system browser, or a new tab). The scheme is checked
 * again before anything opens.
 */
@Injectable({ providedIn: 'root' })
export class ChatLinkOpener {
  private readonly systemBrowser = inject(SystemBrowserAdapter);
  private readonly inAppBrowser = inject(InAppBrowserAdapter);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);

  /** A click on a link in a message text. */
  handleMessageClick(event: Event, colours: InAppBrowserColours): void {
    const anchor = clickedAnchor(event);
    if (!anchor?.closest('.message-text')) return;
    event.preventDefault();
    this.open(anchor, colours);
  }

  /** A click on the chat description: only the links it wrote are taken over. */
  handleDescriptionClick(event: Event, colours: InAppBrowserColours): void {
    const anchor = clickedAnchor(event);
    const kind = anchor ? linkKind(anchor) : null;
    if (!anchor || !kind) return;
    if (!anchor.getAttribute('href')) return;
    event.preventDefault();
    this.open(anchor, colours);
  }

  /** A phone or tablet, in the phone app or a browser. */
  isMobileDevice(): boolean {
    return this.platform.is('mobile') || this.platform.is('android') || this.platform.is('ios');
  }

  async openInAppBrowser(url: string, colours: InAppBrowserColours): Promise<void> {
    const caption = (await firstValueFrom(this.translate.get('IAB_BUTTON_DONE'))) as string;
    await this.platform.ready();
    const ios = this.platform.is('ios');
    try {
      await this.inAppBrowser.open(
        inAppBrowserAddress(url, ios, environment.DOC_VIEWER_URL),
        inAppBrowserSettings(url, ios, colours, caption),
      );
    } catch (e) {
      AppLogger.warn('Link not opened', e);
    }
  }

  private open(anchor: HTMLAnchorElement, colours: InAppBrowserColours): void {
    const href = anchor.getAttribute('href');
    if (!href || !isOpenableAddress(href)) return;
    const embedded = linkKind(anchor) === EMBEDDED_LINK;
    if (embedded && WEB.test(href) && this.isMobileDevice()) {
      void this.openInAppBrowser(href, colours);
      return;
    }
    this.systemBrowser.open(href).catch((e: unknown) => AppLogger.warn('Link not opened', e));
  }
}
