/*
 * Gives both menu pages their entries and the handlers behind them. Manual and not-available taps
 * go to the profile actions, logout and removal of the pairing to the cache service; subclasses
 * add their own tap handling and navigate with the injected controller.
 */
import { Directive, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { MenuItem } from './menu-item';
import { ProfileActions } from './profile-actions.service';
import { profileMenus } from './profile-menus';
import { ProfilePageBase } from './profile-page-base';

/** The two profile pages with menus: the patient's hub and the practitioner's profile. */
@Directive()
export abstract class ProfileMenuPage extends ProfilePageBase {
  protected readonly appCacheService = inject(AppCacheService);
  protected readonly actions = inject(ProfileActions);
  protected readonly nav = inject(NavController);

  /**
   * Built once for each page instance, so a page already open keeps the manual address it was
   * created with.
   */
  readonly menus = profileMenus();

  /**
   * For a help entry pageRoute holds the manual's address, not a router path; an entry without one
   * does nothing.
   */
  onHelpTapped(item: MenuItem): void {
    if (item.pageRoute) this.openHelpPage(item.pageRoute);
  }

  openHelpPage(address: string): void {
    this.actions.openManual(address);
  }

  alertFeatureNotSupported(): Promise<void> {
    return this.actions.featureNotAvailable();
  }

  logout(): void {
    void this.appCacheService.toLogout();
  }

  removePairing(): void {
    void this.appCacheService.toRemovePairing();
  }
}
