/*
 * Maps the profile tab's addresses to its pages. The bare tab address leads to the my-profile
 * route, the only one with a guard; the redirect needs the full match, as an empty path would
 * otherwise match every address.
 */
import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { MyProfileGuard } from './my-profile.guard';

const P = AppRoutes.PROFILE;

/** The profile tab's own pages below /m/t/profile. */
export const PROFILE_ROUTES: Routes = [
  { path: '', redirectTo: P.MY_PROFILE, pathMatch: 'full' },
  {
    path: P.MY_PROFILE,
    canActivate: [() => inject(MyProfileGuard).canActivate()],
    // The dynamic import puts the page in a chunk of its own, fetched when the route is first
    // opened; a static import would pull it into the tab's chunk.
    loadComponent: () => import('./my-profile/my-profile.page').then((m) => m.MyProfilePage),
  },
  {
    path: P.PRACTITIONER_PROFILE,
    loadComponent: () =>
      import('./profile-practitioner/profile-practitioner.page').then(
        (m) => m.ProfilePractitionerPage,
      ),
  },
  {
    path: P.ABOUT_ZEPA,
    loadComponent: () => import('./about-zepa/about-zepa.page').then((m) => m.AboutZepaPage),
  },
  {
    path: P.PIN_CODE,
    loadComponent: () => import('./pin-code/pin-code.page').then((m) => m.PinCodePage),
  },
  {
    path: P.EDIT,
    loadComponent: () => import('./profile-edit/profile-edit.page').then((m) => m.ProfileEditPage),
  },
  {
    path: P.LANGUAGE,
    loadComponent: () => import('./language/language.page').then((m) => m.LanguagePage),
  },
];
