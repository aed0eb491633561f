import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { EFORM_RENDERER_DEMO_ROUTES } from '@app/eform-renderer/demo/demo-routes';
import { AuthGuard } from './guards/auth.guard';
import { EntryGuard } from './guards/entry.guard';
import { PinGuard } from './guards/pin.guard';
import { SetupGuard } from './guards/setup.guard';

/**
 * The top-level areas. The root leads into sign-in, whose guard sends a new user to the setup and
 * a signed-in user on to the main area; the main area asks for the PIN once per run. The guards
 * decide before an area's code is downloaded, so a first run fetches only the setup.
 */
export const appRoutes: Routes = [
  { path: '', redirectTo: AppRoutes.AUTH.BASE, pathMatch: 'full' },
  {
    path: AppRoutes.SETUP.BASE,
    canMatch: [() => inject(SetupGuard).canMatch(AppRoutes.SETUP.BASE)],
    loadChildren: () => import('../auth/setup/setup.module').then((m) => m.SetupModule),
  },
  {
    path: AppRoutes.AUTH.BASE,
    canMatch: [() => inject(EntryGuard).canMatch(AppRoutes.AUTH.BASE)],
    loadChildren: () => import('../auth/auth.module').then((m) => m.AuthModule),
  },
  {
    path: AppRoutes.MAIN.BASE,
    // one guard after the other, so that only one of them can redirect
    canMatch: [
      () => {
        const signedIn = inject(AuthGuard).canMatch(AppRoutes.MAIN.BASE);
        return signedIn === true ? inject(PinGuard).canMatch(AppRoutes.MAIN.BASE) : signedIn;
      },
    ],
    loadChildren: () => import('./main/main.module').then((m) => m.MainModule),
  },
  {
    path: AppRoutes.AUTH.LOGIN_PIN,
    loadComponent: () => import('@app/auth/login-pin/login-pin.page').then((m) => m.LoginPinPage),
  },
  {
    path: AppRoutes.MAIN.SPLASH,
    loadComponent: () => import('./pages/splash/splash.page').then((m) => m.SplashPage),
  },
  ...EFORM_RENDERER_DEMO_ROUTES,
  { path: '**', redirectTo: '' },
];
