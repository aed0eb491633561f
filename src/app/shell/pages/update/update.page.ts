/*
 * Shows the update screen and turns its buttons into actions. The updateRequired input picks the
 * texts and decides whether the postpone button exists at all. One button opens the store through
 * the system browser; the other only emits an event, so the parent has to take the page away.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { SystemBrowserAdapter } from '@app/foundation/adapters/system-browser.adapter';
import { environment } from '@app/foundation/config/environment';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { ImageGeneratorPipe } from '@app/foundation/pipes/image-generator.pipe';

/** Offers a newer app version; a required update has no way past it. */
@Component({
  selector: 'app-zepa-update',
  imports: [IonContent, IonButton, TranslatePipe, ImageGeneratorPipe],
  template: `
    <ion-content class="ion-padding">
      <div class="update">
        <img [src]="'zepa-logo' | imageGenerator" alt="ZEPA logo" />
        <p class="product">ZEPA</p>
        <h1>
          {{ (updateRequired() ? 'MSG_UPDATE_REQUIRED' : 'MSG_UPDATE_AVAILABLE') | translate }}
        </h1>
        <p>
          {{
            (updateRequired() ? 'MSG_UPDATE_REQUIRED_DESC' : 'MSG_UPDATE_AVAILABLE_DESC')
              | translate
          }}
        </p>
        <ion-button expand="block" (click)="updateApp()">{{ 'BTN_UPDATE' | translate }}</ion-button>
        @if (!updateRequired()) {
          <ion-button expand="block" color="grayish" (click)="maybeLater()">
            {{ 'BTN_MAYBE_LATER' | translate }}
          </ion-button>
        }
        <p class="version">{{ 'LBL_VERSION' | translate }} {{ version }}</p>
      </div>
    </ion-content>
  `,
  styles: `
    .update {
      display: flex;
      flex-direction: column;
      align-items: stretch;
      text-align: center;
      max-width: 420px;
      margin: 48px auto 0;
    }
    img {
      width: 96px;
      align-self: center;
    }
    .product {
      font-weight: 600;
      font-size: 1.4rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdatePage {
  private readonly platform = inject(Platform);
  private readonly browser = inject(SystemBrowserAdapter);
  /**
   * A parent that does not set this gets the optional form, with the postpone button.
   */
  readonly updateRequired = input(false);
  /**
   * Emitted by maybeLater alone; opening the store leaves the page where it is.
   */
  readonly hidePage = output<void>();
  readonly version = environment.VERSION_NUMBER;

  /** Opens the app's store page in the system browser; only in the phone app. */
  updateApp(): void {
    const url = UpdatePage.storeUrl(this.platform);
    // Outside the phone app there is no address, and the button then does nothing.
    if (!url) return;
    // Not awaited: a failed opening is only logged, and the page stays so the user can tap again.
    this.browser.open(url).catch((e: unknown) => AppLogger.warn('Store page not opened', e));
  }

  maybeLater(): void {
    this.hidePage.emit();
  }

  /**
   * Static and limited to is(), so the choice can be checked with a plain object and without
   * building the page.
   */
  static storeUrl(platform: Pick<Platform, 'is'>): string | null {
    // Has to come first, since 'ios' and 'android' are also reported in a phone's web browser: ios
    // with mobileweb gives null, hybrid with android gives the Play Store address.
    if (!platform.is('hybrid')) return null;
    if (platform.is('ios')) return environment.APP_STORE_URL;
    if (platform.is('android')) return environment.PLAY_STORE_URL;
    return null;
  }
}
