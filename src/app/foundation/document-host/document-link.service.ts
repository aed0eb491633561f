import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import {
  isOpenableAddress,
  SystemBrowserAdapter,
} from '@app/foundation/adapters/system-browser.adapter';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { InAppBrowserService } from '@app/foundation/services/in-app-browser.service';
import { clickedDocumentLink, EMBEDDED_LINK } from './document-links';

const WEB = /^https?:\/\//i;

/** Opens the description links of the document pages in the right browser. */
@Injectable({ providedIn: 'root' })
export class DocumentLinkService {
  private readonly platform = inject(Platform);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly systemBrowser = inject(SystemBrowserAdapter);

  /** A phone: the phone app, or a browser on a phone. */
  onPhone(): boolean {
    return this.platform.is('mobile') || this.platform.is('android') || this.platform.is('ios');
  }

  /**
   * The page's click listener: a click on a description link is taken over (an embedded web link
   * opens in the in-app browser on a phone, every other in a browser window); any other click
   * keeps its default.
   */
  onClick(event: Event): void {
    const link = clickedDocumentLink(event);
    if (!link?.kind) return;
    event.preventDefault();
    if (!isOpenableAddress(link.href)) return;
    if (link.kind === EMBEDDED_LINK && this.onPhone() && WEB.test(link.href)) {
      void this.inAppBrowser.openInAppBrowser(link.href);
      return;
    }
    this.systemBrowser
      .open(link.href)
      .catch((e: unknown) => AppLogger.warn('The link could not be opened', e));
  }
}
