/*
 * Maps the child paths of the setup area to their pages.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { SetupSuccessPage } from './setup-success.page';
import { WelcomePage } from './welcome.page';

/**
 * The empty path needs pathMatch 'full', since as a prefix it would match every address below and
 * redirect it too.
 */
export const setupRoutes: Routes = [
  { path: '', redirectTo: AppRoutes.SETUP.ZEPA, pathMatch: 'full' },
  { path: AppRoutes.SETUP.ZEPA, component: WelcomePage },
  {
    path: AppRoutes.SETUP.TERMS_CHECK,
    // The terms routes load when their path is first visited.
    loadChildren: () => import('./terms.routes').then((m) => m.termsRoutes),
  },
  { path: AppRoutes.SETUP.SUCCESS, component: SetupSuccessPage },
];

/** The first-run setup area, lazily loaded at "setup". */
@NgModule({
  imports: [RouterModule.forChild(setupRoutes)],
})
export class SetupModule {}
