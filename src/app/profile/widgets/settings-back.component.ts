/*
 * Shows a back button and passes a click to backToProfile together with Ionic's navigation
 * controller. It has no inputs or outputs, so a page can place it without a handler, and the way
 * back is decided in profile-navigation.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { backToProfile } from '../profile-navigation';

/** The back button above a settings page's content while the desktop side menu is shown. */
@Component({
  selector: 'app-settings-back',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button fill="clear" class="settings-back" (click)="back()">
      <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
      {{ 'BTN_BACK' | translate }}
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    .settings-back {
      margin: 0 0 8px;
      --padding-start: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsBackComponent {
  private readonly nav = inject(NavController);

  constructor() {
    // Ionicons finds an icon by its registered name; chevronBack is also registered as
    // "chevron-back", the name the template uses.
    addIcons({ chevronBack });
  }

  back(): void {
    void backToProfile(this.nav);
  }
}
