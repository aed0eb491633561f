import { inject, Injectable } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { UserRole } from '@app/foundation/enums/user-role';
import { UserData } from '@app/foundation/records/user-data';
import { AppStorage } from '@app/foundation/storage/app-storage';

/** The address of the page a pairing-code sign-in of a practitioner comes from. */
const PRACTITIONER_PAIRING = AppRoutes.AUTH.PAIR_CODE + '?tokenEx=false';

/** Patients see their own list; anyone else is sent to the practitioner's list. */
@Injectable({ providedIn: 'root' })
export class ActivityListGuard {
  private readonly router = inject(Router);

  canActivate(): true | UrlTree {
    const user = new UserData(AppStorage.get(AppStorage.keys.USER_DATA, true));
    if (user.role === UserRole.PATIENT) return true;
    if (this.router.url.includes(PRACTITIONER_PAIRING)) {
      AppStorage.save(AppStorage.keys.PRACTITIONER_ACTIVITY_LIST, true, true);
    }
    return this.router.parseUrl(
      buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(AppRoutes.ACTIVITY.LIST_PRACTITIONER),
    );
  }
}
