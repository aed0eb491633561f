/*
 * Holds no state of its own: a call becomes one visible effect through an injected service.
 * Opening the manual and showing the failure toast are started without being awaited, so their
 * callers go on at once, whereas the alert can be awaited. Texts are looked up with `instant`,
 * that is, in the translations loaded at the time of the call.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { requestFailure } from '@app/foundation/api/request-failure';
import { SystemBrowserAdapter } from '@app/foundation/adapters/system-browser.adapter';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { OverlayControllers } from '@app/foundation/services/overlay-controllers';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { manualFileAddress, PATIENT_ERROR_TABLES, patientErrorToast } from './profile-rules';

/** What the profile pages do alike: the manual, the not-available alert, the failure toast. */
@Injectable({ providedIn: 'root' })
export class ProfileActions {
  private readonly ionControllerService = inject(IonControllerService);
  private readonly overlays = inject(OverlayControllers);
  private readonly systemBrowser = inject(SystemBrowserAdapter);
  private readonly translate = inject(TranslateService);

  /** Opens the manual in the stored language outside the app. */
  openManual(address: string): void {
    // Null when no language is stored; `manualFileAddress` settles which file that means.
    const language: string | null = AppStorage.get(AppStorage.keys.LANGUAGE_KEY);
    this.systemBrowser
      .open(manualFileAddress(address, language))
      .catch((e: unknown) => AppLogger.warn('The manual could not be opened', e));
  }

  /**
   * Resolves once the alert is presented, not when the user closes it.
   */
  async featureNotAvailable(): Promise<void> {
    const alert = await (
      await this.overlays.alert()
    ).create({
      message: this.translate.instant('MSG_SUBTITLE_FEATURE_NOT_AVAILABLE'),
      buttons: [
        { text: this.translate.instant('MSG_BTN_FEATURE_NOT_AVAILABLE_OK'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** The toast of a failed patient request, by the page's table. */
  failureToast(table: keyof typeof PATIENT_ERROR_TABLES, error: unknown): void {
    // One failure can map to several keys; their translations are joined without a separator, so
    // any space between them must come from the texts themselves.
    const { status, errorCode } = requestFailure(error);
    const text = patientErrorToast(table, status, errorCode)
      .map((key) => this.translate.instant(key) as string)
      .join('');
    void this.ionControllerService.presentToast(text, 4000);
  }
}
