/*
 * Greets the user on the way into the setup and leads on to the terms page when the button is
 * tapped. On creation it also shows a loader for at least 750 ms, independent of the button and of
 * any data.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { TimerUtil } from '@app/foundation/utils/timer-util';
import { LogoRowComponent } from '../widgets/logo-row.component';
import { VersionLineComponent } from '../widgets/version-line.component';

/** First page of the first-run setup. */
@Component({
  selector: 'app-zepa',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonButton,
    TranslatePipe,
    LogoRowComponent,
    VersionLineComponent,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="setup-column">
        <app-logo-row></app-logo-row>
        <h1>{{ 'LBL_WELCOME' | translate }}</h1>
        <h2>{{ 'LBL_CONNECT_TO_HEALTH_CARE' | translate }}</h2>
        <p>{{ 'LBL_CONNECT_TO_HEALTH_CARE_DESC' | translate }}</p>
        <ion-button expand="block" (click)="activateApp()">
          {{ 'LBL_ACTIVATE_APP' | translate }}
        </ion-button>
        <app-version-line></app-version-line>
      </div>
    </ion-content>
  `,
  styleUrl: './setup-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage implements OnInit {
  private readonly navController = inject(NavController);
  private readonly ionControllerService = inject(IonControllerService);

  ngOnInit(): void {
    // Not awaited, so the page renders beneath the loader instead of waiting for it.
    void this.showBriefLoader();
  }

  activateApp(): void {
    void this.navController.navigateForward(buildRoutePath(AppRoutes.SETUP.TERMS_CHECK));
  }

  private async showBriefLoader(): Promise<void> {
    try {
      // The clock starts before the loader is requested, so presenting it counts towards the 750
      // ms: if that takes 200 ms, about 550 ms of waiting remain; if it takes 900 ms, the
      // dismissal follows at once.
      const shown = TimerUtil.delay(750);
      const loader = await this.ionControllerService.presentLoader('');
      await shown;
      await loader.dismiss();
    } catch (e) {
      // The caller drops the promise, so an error not caught here would become an unhandled
      // rejection. The page stays usable without its loader.
      AppLogger.warn('Welcome loader', e);
    }
  }
}
