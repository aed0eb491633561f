import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

/** The hardware back button (Android), as handlers ordered by priority. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicBackButtonAdapter() })
export abstract class BackButtonAdapter {
  /**
   * Runs the handler on a back press instead of every handler of a lower priority; ending the
   * subscription removes it.
   */
  abstract subscribeWithPriority(priority: number, handler: () => void): Subscription;
}

/** The screen framework's back-button queue, which also receives the phone app's button. */
export class IonicBackButtonAdapter extends BackButtonAdapter {
  private readonly platform = inject(Platform);

  subscribeWithPriority(priority: number, handler: () => void): Subscription {
    return this.platform.backButton.subscribeWithPriority(priority, handler);
  }
}
