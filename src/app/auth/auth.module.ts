/*
 * Maps the sign-in paths to their pages. The instance and success pages are imported directly and
 * arrive with this module, while the others are fetched when their route is first opened. The
 * success page is also held behind a guard.
 */
import { inject, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { InstancePage } from './instance/instance.page';
import { NotificationPermissionGuard } from './provider-success/notification-permission.guard';
import { ProviderSuccessPage } from './provider-success/provider-success.page';

const A = AppRoutes.AUTH;

/**
 * The empty path needs the full match: as a prefix it would match any address in this area and
 * redirect it to the instance page. The guard is injected inside the function because the router
 * runs such functions in an injection context, which does not exist while this array is built.
 */
export const authRoutes: Routes = [
  { path: '', redirectTo: A.INSTANCE, pathMatch: 'full' },
  { path: A.INSTANCE, component: InstancePage },
  { path: A.INSTANCE_PROVIDER_ID, component: InstancePage },
  { path: A.INSTANCE_PARENT_PROVIDER_ID, component: InstancePage },
  {
    path: A.LOGIN_METHOD,
    loadComponent: () => import('./login-method/login-method.page').then((m) => m.LoginMethodPage),
  },
  { path: A.DEMO, loadComponent: () => import('./demo/demo.page').then((m) => m.DemoPage) },
  {
    path: A.PAIR_CODE,
    loadComponent: () => import('./pair-code/pair-code.page').then((m) => m.PairCodePage),
  },
  {
    path: A.PROVIDER_TERMS,
    loadComponent: () =>
      import('./provider-terms/provider-terms.page').then((m) => m.ProviderTermsPage),
  },
  {
    path: A.PROVIDER_SUCCESS,
    component: ProviderSuccessPage,
    canActivate: [() => inject(NotificationPermissionGuard).canActivate()],
  },
  {
    path: A.BANK_AUTH,
    loadComponent: () => import('./bank-auth/bank-auth.page').then((m) => m.BankAuthPage),
  },
  {
    path: A.BANK_SIGNUP,
    loadComponent: () => import('./bank-signup/bank-signup.page').then((m) => m.BankSignupPage),
  },
];

/** The sign-in area, lazily loaded at "auth". */
@NgModule({
  imports: [RouterModule.forChild(authRoutes)],
})
export class AuthModule {}
