import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { ActivityListItem } from '@app/foundation/records';
import { ActivityService, DismissibleLoader } from '@app/foundation/services/activity.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { TapGroup, tapTarget } from './activity-tap-target';

/** How a list page differs from the activity list in opening a tapped card. */
export interface TapOptions {
  /** The group whose consent, e-form and activity pages open; "activity" by default. */
  group?: TapGroup;
  /** Runs once the e-form question is answered, before the time window (the search hides the keyboard). */
  afterEformCheck?: () => void;
  /** false: no time-window check. */
  checkTimeWindow?: boolean;
  /** The page's own test for an e-form of the activity; the activity service's by default. */
  hasAssociatedEForm?: (activityGuid: string | null) => Promise<boolean>;
  /**
   * The page's own chat step, given the tapped item and the open loading overlay, which it must
   * dismiss; by default a completed chat opens the conversation and any other is completed first.
   */
  openChat?: (item: ActivityListItem, loader: DismissibleLoader) => Promise<void>;
}

/**
 * Opens a tapped activity card: e-form question, time window, then the page by activity code.
 * One tap at a time: a tap while another is still being routed is ignored.
 */
@Injectable({ providedIn: 'root' })
export class ActivityTapService {
  private readonly activityService = inject(ActivityService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly navController = inject(NavController);

  private busy = false;

  /** True while a tap is being routed. */
  get isBusy(): boolean {
    return this.busy;
  }

  async open(item: ActivityListItem, options: TapOptions = {}): Promise<void> {
    if (this.busy || !item) return;
    this.busy = true;
    try {
      await this.route(item, options);
    } catch (error) {
      AppLogger.warn('Opening the activity failed', error);
    } finally {
      this.busy = false;
    }
  }

  private async route(item: ActivityListItem, options: TapOptions): Promise<void> {
    const hasEform = options.hasAssociatedEForm
      ? await options.hasAssociatedEForm(item.actGuid)
      : await this.activityService.hasAssociatedEForm(item.actGuid);
    options.afterEformCheck?.();
    if (options.checkTimeWindow !== false && !this.activityService.isAllowedToTakeActivity(item)) {
      return;
    }
    const target = tapTarget(item, hasEform, options.group ?? 'activity');
    switch (target.kind) {
      case 'chat': {
        const loader = await this.ionControllerService.presentLoader('');
        if (options.openChat) await options.openChat(item, loader);
        else if (target.completed) await this.activityService.onOpenChat(loader);
        else await this.activityService.completeChatActivity(item, loader);
        return;
      }
      case 'consent':
        await this.navController.navigateForward(target.path, { state: { ...target.state } });
        return;
      default:
        await this.navController.navigateForward(target.path);
    }
  }
}
