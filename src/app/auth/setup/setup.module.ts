import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { SetupSuccessPage } from './setup-success.page';
import { TermsCheckboxPage } from './terms-checkbox.page';
import { WelcomePage } from './welcome.page';

export const setupRoutes: Routes = [
  { path: '', redirectTo: AppRoutes.SETUP.ZEPA, pathMatch: 'full' },
  { path: AppRoutes.SETUP.ZEPA, component: WelcomePage },
  { path: AppRoutes.SETUP.TERMS_CHECK, component: TermsCheckboxPage },
  { path: AppRoutes.SETUP.SUCCESS, component: SetupSuccessPage },
];

/** The first-run setup area, lazily loaded at "setup". */
@NgModule({
  imports: [RouterModule.forChild(setupRoutes)],
  // the root leaves the modal controller out (see provideIonic)
  providers: [ModalController],
})
export class SetupModule {}
