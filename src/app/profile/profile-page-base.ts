import { computed, Directive, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Platforms } from '@app/foundation/enums/platforms';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { isPractitioner } from './profile-storage';

/** What every profile page follows: the side menu, the platform kind and the signed-in role. */
@Directive()
export abstract class ProfilePageBase extends SubscriptionManager {
  protected readonly ionControllerService = inject(IonControllerService);

  /** The desktop side menu is shown: no header bar, a back button above the content instead. */
  readonly splitVisible = toSignal(this.ionControllerService.splitVisibility$, {
    initialValue: false,
  });
  protected readonly platform = toSignal(this.ionControllerService.currentPlatform$, {
    initialValue: '',
  });
  readonly hybrid = computed(() => this.platform() === Platforms.HYBRID);
  readonly desktop = computed(() => this.platform() === Platforms.DESKTOP);
  /** The signed-in user is a practitioner, read when the page is created. */
  readonly nurseMode = isPractitioner();
  /** The settings pages' title by role. */
  readonly title = this.nurseMode ? 'LBL_PROFILE' : 'LBL_MY_PROFILE';
}
