import { ChangeDetectionStrategy, Component } from '@angular/core';
import { provideComponentInputBinding } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/**
 * The outlet of the routed pages. The root shows it only after the splash and loads it then, so
 * Ionic's navigation code (and the form and overlay code that shares its files) stays out of the
 * first download.
 */
@Component({
  selector: 'app-outlet',
  imports: [IonRouterOutlet],
  providers: [provideComponentInputBinding()],
  template: `<ion-router-outlet></ion-router-outlet>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppOutletComponent {}
