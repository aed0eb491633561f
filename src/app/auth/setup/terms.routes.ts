import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicOverlays } from '@app/foundation/config/ionic-overlays';
import { TermsCheckboxPage } from './terms-checkbox.page';

/** The terms of use, with the modal and the Markdown they need, loaded only when they open. */
export const termsRoutes: Routes = [
  { path: '', component: TermsCheckboxPage, providers: [ModalController, provideIonicOverlays()] },
];
