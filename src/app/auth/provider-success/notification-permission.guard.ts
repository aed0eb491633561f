import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { PushNotificationService } from '@app/shell/push/push-notification.service';

/**
 * Opens the push-permission page only while the permission is missing; otherwise marks the
 * device as signed in once and goes on to the tabs area.
 */
@Injectable({ providedIn: 'root' })
export class NotificationPermissionGuard {
  private readonly pushNotificationService = inject(PushNotificationService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean> {
    let granted = true;
    try {
      granted = await this.pushNotificationService.getNotifPermissionState();
    } catch (e) {
      AppLogger.warn('Push permission could not be read; counted as given', e);
    }
    if (!granted) return true;
    if (AppStorage.get(AppStorage.keys.USER_LOGGED_IN) === null) {
      AppStorage.save(AppStorage.keys.USER_LOGGED_IN, true, true);
    }
    await this.router.navigateByUrl(buildRoutePath(AppRoutes.MAIN.TABS));
    return false;
  }
}
