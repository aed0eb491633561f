import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { InAppBrowserAdapter } from '../adapters/in-app-browser.adapter';
import { environment } from '../config/environment';
import { AppLogger } from '../logger/app-logger';
import { AppStorage } from '../storage/app-storage';

const PDF = /\.pdf/i;

/** Outside iOS a PDF opens through the online document viewer, with its address as a parameter. */
export function inAppBrowserAddress(address: string, ios: boolean): string {
  if (ios || !PDF.test(address)) return address;
  return environment.DOC_VIEWER_URL + encodeURIComponent(address);
}

/** Opens web pages in the in-app browser in the provider's colours. */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly platform = inject(Platform);
  private readonly adapter = inject(InAppBrowserAdapter);
  private readonly translate = inject(TranslateService);

  /**
   * Opens the address once the platform is ready; where there is no in-app browser, in a new
   * window of the target. Reports nothing: a refused or failed opening is only logged.
   */
  async openInAppBrowser(address: string, target = '_blank'): Promise<void> {
    try {
      await this.platform.ready();
      const ios = this.platform.is('ios');
      await this.adapter.open(inAppBrowserAddress(address, ios), target, {
        toolbarColor: AppStorage.get(AppStorage.keys.BRAND_COLOR_PRIMARY),
        controlColor: AppStorage.get(AppStorage.keys.BRAND_COLOR_IAB_SECONDARY),
        closeButtonText: this.translate.instant('IAB_BUTTON_DONE'),
        toolbarAtTop: ios && address.includes('play'),
      });
    } catch (e) {
      AppLogger.warn('The in-app browser did not open', e);
    }
  }
}
