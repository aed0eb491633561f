import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TermsCheckboxPage } from './terms-checkbox.page';

/** The terms of use, with the modal and the Markdown they need, loaded only when they open. */
export const termsRoutes: Routes = [
  // the root leaves the modal controller out (see provideIonic)
  { path: '', component: TermsCheckboxPage, providers: [ModalController] },
];
