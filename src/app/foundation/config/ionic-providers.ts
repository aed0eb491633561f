import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** The Ionic configuration the app starts with. */
export const IONIC_CONFIG: IonicConfig = { mode: 'md' };

/**
 * Ionic's root set-up. It names nothing from Ionic's Angular barrel: that would pull the router
 * outlet, the form accessors (with Angular's forms) and the overlays into the first download.
 * The outlet comes with `AppOutletComponent`; a page that opens a modal or popover provides that
 * controller together with `provideIonicOverlays()`.
 */
export function provideIonic(config: IonicConfig = IONIC_CONFIG): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
