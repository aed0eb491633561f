import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import {
  InAppBrowserAdapter,
  InAppBrowserOptions,
  isInAppAddress,
} from '@app/foundation/adapters/in-app-browser.adapter';
import {
  isOpenableAddress,
  SystemBrowserAdapter,
} from '@app/foundation/adapters/system-browser.adapter';
import { environment } from '@app/foundation/config/environment';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { clickedDocumentLink, EMBEDDED_LINK } from './document-links';

/** The address that the in-app browser opens: a PDF outside iOS goes through the document viewer. */
export function inAppAddress(url: string, ios: boolean): string {
  if (!ios && url.toLowerCase().includes('.pdf')) {
    return environment.DOC_VIEWER_URL + encodeURIComponent(url);
  }
  return url;
}

/** Opens the description links of the document pages in the right browser. */
@Injectable({ providedIn: 'root' })
export class DocumentLinkService {
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly inAppBrowser = inject(InAppBrowserAdapter);
  private readonly systemBrowser = inject(SystemBrowserAdapter);

  /** A phone: the phone app, or a browser on a phone. */
  onPhone(): boolean {
    return this.platform.is('mobile') || this.platform.is('android') || this.platform.is('ios');
  }

  /**
   * The page's click listener: a click on a description link is taken over (an embedded link
   * opens in the in-app browser on a phone, every other in a browser window); any other click
   * keeps its default.
   */
  onClick(event: Event, extra: Pick<InAppBrowserOptions, 'fullscreen'> = {}): void {
    const link = clickedDocumentLink(event);
    if (!link?.kind) return;
    event.preventDefault();
    if (!isOpenableAddress(link.href)) return;
    if (link.kind === EMBEDDED_LINK && this.onPhone()) {
      void this.openInAppBrowser(link.href, extra);
      return;
    }
    this.openOutside(link.href);
  }

  /** Opens the address over the app once the platform is ready; a PDF may go through the viewer. */
  async openInAppBrowser(url: string, extra: Pick<InAppBrowserOptions, 'fullscreen'> = {}) {
    const closeCaption = this.translate.instant('IAB_BUTTON_DONE') as string;
    await this.platform.ready();
    if (!isInAppAddress(url)) {
      this.openOutside(url);
      return;
    }
    const ios = this.platform.is('ios');
    const address = inAppAddress(url, ios);
    const options: InAppBrowserOptions = {
      toolbarColor: AppStorage.get(AppStorage.keys.BRAND_COLOR_PRIMARY),
      buttonColor: AppStorage.get(AppStorage.keys.BRAND_COLOR_IAB_SECONDARY),
      closeCaption,
      ...(ios
        ? {
            toolbarPosition: url.toLowerCase().includes('play') ? 'top' : 'bottom',
            fullscreen: !!extra.fullscreen,
          }
        : {}),
    };
    await this.inAppBrowser
      .open(address, options)
      .catch((e: unknown) => AppLogger.warn('The in-app browser could not open', e));
  }

  private openOutside(url: string): void {
    this.systemBrowser
      .open(url)
      .catch((e: unknown) => AppLogger.warn('The link could not be opened', e));
  }
}
