import { Provider } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IONIC_CONFIG } from './ionic-providers';

/**
 * What Ionic's modal and popover controllers need to draw Angular pages: give it with the
 * controller in the providers of the route or page that opens them, e.g.
 * `providers: [ModalController, provideIonicOverlays()]`.
 */
export function provideIonicOverlays(): Provider[] {
  return [AngularDelegate, { provide: ConfigToken, useValue: IONIC_CONFIG }];
}
