import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BrandLogoComponent } from '../../widgets/brand-logo.component';
import { HeaderProfileComponent } from '../../widgets/header-profile.component';
import { MinimizedVideoCallComponent } from '../../widgets/minimized-video-call.component';

/** Stands in for a page of the main area that is not there yet: the header and the call banner. */
@Component({
  selector: 'app-main-placeholder',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    BrandLogoComponent,
    HeaderProfileComponent,
    MinimizedVideoCallComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title><app-brand-logo /></ion-title>
        <ion-buttons slot="end"><app-header-profile /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-minimized-video-call />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPlaceholderPage {}
