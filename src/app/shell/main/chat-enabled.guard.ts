import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { AppStorage } from '@app/foundation/storage/app-storage';

/** Keeps the chat pages closed unless the stored chat setting is true. */
@Injectable({ providedIn: 'root' })
export class ChatEnabledGuard {
  private readonly router = inject(Router);

  canActivate(): boolean {
    if (ChatEnabledGuard.chatEnabled(AppStorage.get(AppStorage.keys.CHAT_ENABLED, true))) {
      return true;
    }
    void this.router.navigateByUrl('/' + AppRoutes.MAIN.BASE);
    return false;
  }

  /** Only the stored JSON value true opens the chat. */
  static chatEnabled(stored: unknown): boolean {
    return stored === true;
  }
}
