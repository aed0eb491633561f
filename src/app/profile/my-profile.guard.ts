import { inject, Injectable } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { UserRole } from '@app/foundation/enums/user-role';
import { profileRoute } from './profile-menus';
import { storedUser } from './profile-storage';

/** The hub is the patient's; every other user, and a device without a user, gets the practitioner profile. */
@Injectable({ providedIn: 'root' })
export class MyProfileGuard {
  private readonly router = inject(Router);

  canActivate(): true | UrlTree {
    if (storedUser().role === UserRole.PATIENT) return true;
    return this.router.parseUrl(profileRoute(AppRoutes.PROFILE.PRACTITIONER_PROFILE));
  }
}
