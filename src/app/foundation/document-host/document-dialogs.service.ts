import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppLogger } from '@app/foundation/logger/app-logger';
import type { ActivityStart } from '@app/foundation/records/activity';
import { OverlayControllers } from '@app/foundation/services/overlay-controllers';
import { activityTimeWindow } from './activity-time-window';

interface Choice {
  header: string;
  message: string;
  cancel: string;
  confirm: string;
}

/** The alerts of the document pages: the time-window refusal and the two confirmations. */
@Injectable({ providedIn: 'root' })
export class DocumentDialogs {
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlayControllers);

  /**
   * True when a document of the activity may be submitted now; otherwise false at once, and the
   * refusal alert follows once its texts are translated.
   */
  isAllowedToTakeActivity(start: ActivityStart | null | undefined, now = new Date()): boolean {
    const decision = activityTimeWindow(start, now);
    if (decision.allowed) return true;
    const params = { startTime: decision.startTime, endTime: decision.endTime };
    const header = 'MSG_TITLE_ACTIVITY_TIME_LIMIT';
    const ok = 'MSG_BTN_FEATURE_NOT_AVAILABLE_OK';
    void firstValueFrom(this.translate.get([header, decision.key!, ok], params))
      .then(async (texts: Record<string, string>) => {
        const alert = await (
          await this.overlays.alert()
        ).create({
          header: texts[header],
          message: texts[decision.key!],
          buttons: [{ text: texts[ok], role: 'cancel' }],
        });
        await alert.present();
      })
      .catch((e: unknown) => AppLogger.warn('The time-limit alert could not be shown', e));
    return false;
  }

  /** Asks whether to unlock the form; true for Yes. */
  confirmUnlock(): Promise<boolean> {
    return this.choose({
      header: 'HDR_ARE_YOU_SURE',
      message: 'MSG_EFORM_UNLOCK',
      cancel: 'BTN_CANCEL',
      confirm: 'MSG_BTN_CANCEL_ACTIVITY_YES',
    });
  }

  /** Asks whether to leave while changes are still being saved; true for Yes. */
  confirmLeave(): Promise<boolean> {
    return this.choose({
      header: 'HDR_WARNING',
      message: 'MSG_CHANGES_NOT_SAVED',
      cancel: 'MSG_BTN_CANCEL_ACTIVITY_NO',
      confirm: 'MSG_BTN_CANCEL_ACTIVITY_YES',
    });
  }

  private async choose(keys: Choice): Promise<boolean> {
    const texts: Record<string, string> = await firstValueFrom(
      this.translate.get(Object.values(keys)),
    );
    let confirmed = false;
    const alert = await (
      await this.overlays.alert()
    ).create({
      header: texts[keys.header],
      message: texts[keys.message],
      buttons: [
        { text: texts[keys.cancel], role: 'cancel' },
        { text: texts[keys.confirm], role: 'ok', handler: () => void (confirmed = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return confirmed;
  }
}
