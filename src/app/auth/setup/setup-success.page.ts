/*
 * Shows the closing page of the setup and carries the preselection over to the provider selection.
 * The page reads the query parameters once, when it is created, and keeps them until Continue is
 * tapped. The tap turns them into an address through a plain function that needs no Angular
 * context, so the address rules can be checked without building the page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { QueryParamService } from '@app/shell/services/query-param.service';
import { LogoRowComponent } from '../widgets/logo-row.component';
import { VersionLineComponent } from '../widgets/version-line.component';

/**
 * The provider selection's address with the preselection of the start address: `parent` first,
 * then `provider`, each value encoded so that it cannot add parameters of its own.
 */
export function instancePageAddress(parent: string | null, provider: string | null): string {
  // Null and the empty string are both falsy and leave their parameter out. With parent 'a&b' and
  // no provider the list holds just 'parent=a%26b'.
  const query: string[] = [];
  if (parent) query.push('parent=' + encodeURIComponent(parent));
  if (provider) query.push('provider=' + encodeURIComponent(provider));
  const path = buildRoutePath(AppRoutes.AUTH.INSTANCE);
  // The question mark is added only when a parameter exists, so two nulls give the bare path.
  return query.length ? path + '?' + query.join('&') : path;
}

/** Last page of the first-run setup; hands over to the provider selection. */
@Component({
  selector: 'app-success',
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
        <h1>{{ 'LBL_ZEPA_READY' | translate }}</h1>
        <ion-button expand="block" (click)="onClickContinue()">
          {{ 'LBL_CONTINUE' | translate }}
        </ion-button>
        <app-version-line></app-version-line>
      </div>
    </ion-content>
  `,
  styleUrl: './setup-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetupSuccessPage {
  private readonly navController = inject(NavController);
  private readonly queryParamService = inject(QueryParamService);
  /**
   * Field initialisers run in order, so this must stay below the injected service it calls.
   */
  private readonly params = this.queryParamService.retrieveParams();

  onClickContinue(): void {
    // A missing parameter is undefined here and becomes null, the form instancePageAddress
    // expects.
    void this.navController.navigateForward(
      instancePageAddress(this.params.parent ?? null, this.params.provider ?? null),
    );
  }
}
