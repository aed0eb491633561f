/*
 * Copies a zone name from the server into AppStorage, using a request path that is itself read
 * from AppStorage. Callers get no result or error back: success shows only in storage, failure in
 * the log and, except for a 404, in a toast.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { ApiResult } from '@app/foundation/records/api-result';
import { ValueResult } from '@app/foundation/records/value-result';
import { AppService } from '@app/foundation/services/app.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';

/** Fetches the chosen provider's time-zone name and keeps it for the manual measurements. */
@Injectable({ providedIn: 'root' })
export class ProviderTimezoneService {
  private readonly appService = inject(AppService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly translate = inject(TranslateService);

  getProviderTimezone(): void {
    // Read on each call, so a newly stored path is used without rebuilding the service.
    const path = AppStorage.get(AppStorage.keys.PROVIDER_TIMEZONE_URL) as string | null;
    if (!path) return;
    this.appService.getProviderTimezone(path).subscribe({
      next: (answer: ApiResult<ValueResult>) => {
        // A missing result or value is passed on as an empty string, never as undefined.
        AppStorage.saveWithNullCheck(AppStorage.keys.PROVIDER_TIMEZONE, answer.result?.value ?? '');
      },
      error: (error: unknown) => {
        AppLogger.warn('Provider time zone request failed', error);
        // Not found is logged but not shown to the user; the stored zone stays as it was.
        if (error instanceof HttpErrorResponse && error.status === HttpStatus.NOT_FOUND) return;
        const text = 'Timezone' + String(this.translate.instant('ERR_REQUEST_FAILED'));
        void this.ionControllerService.presentToast(text, 4000, 'primary');
      },
    });
  }

  /**
   * Clears the path too, so a later fetch stops at its path check until a new one is stored.
   */
  removeProviderTimezone(): void {
    AppStorage.clean(AppStorage.keys.PROVIDER_TIMEZONE);
    AppStorage.clean(AppStorage.keys.PROVIDER_TIMEZONE_URL);
  }
}
