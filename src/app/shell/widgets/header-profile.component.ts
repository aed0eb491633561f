/*
 * Renders a header button with the profile icon, a label and, if known, a user name, and makes the
 * profile tab the navigation root on a click. The icon name and the user name are settled while
 * the component is constructed. Nothing updates them later, so a change in storage shows only in a
 * new instance.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { Patient } from '@app/foundation/records/patient';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { registerZepaIcons, zepaGlyph } from './zepa-icons';

/** Header button with who is signed in; leads to the profile tab. */
@Component({
  selector: 'app-header-profile',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button fill="clear" class="header-profile" (click)="onProfileClick()">
      <span class="stack">
        <ion-icon class="zepa-profile" [name]="icon" aria-hidden="true"></ion-icon>
        <span class="label">{{ 'TAB_MY_PROFILE' | translate }}</span>
        @if (username) {
          <span class="username">{{ username }}</span>
        }
      </span>
    </ion-button>
  `,
  styles: `
    .header-profile {
      width: 80px;
      height: auto;
      margin: 0;
      --padding-start: 0;
      --padding-end: 0;
      text-transform: none;
    }
    .stack {
      display: flex;
      flex-direction: column;
      align-items: center;
      width: 80px;
      font-size: 11px;
      line-height: 13px;
    }
    ion-icon {
      font-size: 22px;
    }
    .label {
      max-width: 80px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .username {
      max-width: 50px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderProfileComponent {
  private readonly nav = inject(NavController);
  /**
   * Resolves to 'person-circle-outline', a bare name that ion-icon can draw once the glyph has
   * been registered under it.
   */
  readonly icon = zepaGlyph('zepa-profile');
  /** The stored patient's short name, read once; in the practitioner role the chosen patient. */
  readonly username: string | null = HeaderProfileComponent.storedUsername();

  constructor() {
    // Done in the constructor, so the glyphs are known before the first render. Repeated calls
    // return at once, so each instance may make one.
    registerZepaIcons();
  }

  onProfileClick(): void {
    // Builds '/m/t/profile'. As a root navigation it starts a new page stack instead of adding to
    // the current one, and its promise is not awaited.
    void this.nav.navigateRoot(buildRoutePath(AppRoutes.MAIN.TABS) + '/' + AppRoutes.PROFILE.BASE);
  }

  private static storedUsername(): string | null {
    const stored: unknown = AppStorage.get(AppStorage.keys.PATIENT_INFO, true);
    // Null makes the template leave the name line out. A patient with the given name Anna and the
    // family name Berg gives 'Anna B.'.
    return stored ? new Patient(stored).username : null;
  }
}
