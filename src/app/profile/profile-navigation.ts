import { NavController } from '@ionic/angular/nav-controller';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { profileRoute } from './profile-menus';

/** Back to the profile tab's first page (its guard picks the hub or the practitioner profile). */
export function backToProfile(nav: NavController): Promise<boolean> {
  return nav.navigateBack(profileRoute(AppRoutes.PROFILE.MY_PROFILE));
}
