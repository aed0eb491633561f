/*
 * Builds the toolbar that settings pages place in their header: a back button at the start, the
 * translated title, and the profile button at the end. The page supplies only the title's key, and
 * a click on back goes to backToProfile, so pages need no navigation code of their own for it.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { HeaderProfileComponent } from '@app/shell/widgets/header-profile.component';
import { backToProfile } from '../profile-navigation';

/** The header bar of a settings page: back, the title, and the header profile button. */
@Component({
  selector: 'app-settings-toolbar',
  imports: [
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    TranslatePipe,
    HeaderProfileComponent,
  ],
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-button (click)="back()">
          <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
          {{ 'BTN_BACK' | translate }}
        </ion-button>
      </ion-buttons>
      <ion-title>{{ title() | translate }}</ion-title>
      <ion-buttons slot="end"><app-header-profile /></ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsToolbarComponent {
  private readonly nav = inject(NavController);
  /** Translation key of the title. */
  readonly title = input.required<string>();

  /**
   * The icon has to be registered before the template is drawn, since ion-icon looks
   * "chevron-back" up by name.
   */
  constructor() {
    addIcons({ chevronBack });
  }

  /**
   * The result is dropped on purpose with void: nothing here waits for the navigation to finish.
   */
  back(): void {
    void backToProfile(this.nav);
  }
}
