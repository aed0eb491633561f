/*
 * Draws a list with a single entry and reports a tap on it to the parent. Signing out is not done
 * here: the component injects nothing and changes no state, so a page that places it must listen
 * to the output.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';

/** The sign-out entry of the profile pages: "Log out / Switch provider". */
@Component({
  selector: 'app-logout-entry',
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list class="logout-list" lines="full">
      <ion-item button [detail]="true" class="logout-item" (click)="tapped.emit()">
        <ion-label>
          <span class="danger">{{ 'LBL_LOGOUT' | translate }}</span> /
          {{ 'LBL_SWITCH_PROVIDER' | translate }}
        </ion-label>
      </ion-item>
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }
    .logout-list {
      margin: 0 0 16px;
      padding: 0;
    }
    .danger {
      color: var(--ion-color-danger, #c5000f);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoutEntryComponent {
  /**
   * Emits without a value, because the one entry stands for both signing out and switching
   * provider.
   */
  readonly tapped = output<void>();
}
