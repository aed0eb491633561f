/*
 * Shows a short explanation with one button and requests the push permission as the page comes
 * into view. The prompt and the button are independent: the result of the prompt is not read here,
 * and the button leads on whatever the user answered. The page holds no state of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { BrandLogoLargeComponent } from '@app/shell/widgets/brand-logo-large.component';
import { PushNotificationService } from '@app/shell/push/push-notification.service';
import { LogoRowComponent } from '../widgets/logo-row.component';

/** Asks for the push permission at the end of the sign-in, then opens the main area. */
@Component({
  selector: 'app-provider-success',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonButton,
    TranslatePipe,
    BrandLogoLargeComponent,
    LogoRowComponent,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="column">
        <app-brand-logo-large class="brand">
          <app-logo-row></app-logo-row>
        </app-brand-logo-large>
        <h1>{{ 'LBL_ENABLE_NOTIF' | translate }}</h1>
        <p>{{ 'LBL_ENABLE_NOTIF_DESC' | translate }}</p>
        <ion-button expand="block" (click)="onClickContinue()">
          {{ 'LBL_CONTINUE' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .column {
      max-width: 480px;
      margin: 0 auto;
      text-align: center;
    }
    .brand {
      display: flex;
      justify-content: center;
      margin: 24px 0 16px;
    }
    h1 {
      font-size: 1.4rem;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProviderSuccessPage {
  private readonly pushNotificationService = inject(PushNotificationService);
  private readonly navController = inject(NavController);

  /**
   * Ionic calls this on every entry, also when it shows a kept page again, where ngOnInit would
   * not run a second time. The call is not awaited, so the page appears without waiting for an
   * answer.
   */
  ionViewWillEnter(): void {
    this.pushNotificationService.promptPermission();
  }

  /**
   * navigateRoot makes the main area the new root of the navigation stack, so going back does not
   * lead into the sign-in pages.
   */
  onClickContinue(): void {
    void this.navController.navigateRoot('/' + AppRoutes.MAIN.BASE);
  }
}
