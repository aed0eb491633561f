/*
 * Takes an address from the navigation state and shows it in a sandboxed iframe below the app's
 * toolbar. The constructor settles everything but the moment of display: it reads the state,
 * checks the address, and derives the link, the origin flag and the title. A missing address
 * navigates back at once, while one that is not https keeps the page open with an empty slot.
 * After a short delay a signal lets the template create the iframe, with the sandbox attribute
 * chosen by origin.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { TimerUtil } from '@app/foundation/utils/timer-util';
import { BrandLogoComponent } from '@app/shell/widgets/brand-logo.component';
import { HeaderProfileComponent } from '@app/shell/widgets/header-profile.component';
import { ProfilePageBase } from '../profile-page-base';
import { frameAddress } from './frame-address';

/** The wait between the page's creation and the frame slot. */
export const FRAME_DELAY_MS = 250;

/** A web page of another site shown under the app's own toolbar, in a sandboxed frame. */
@Component({
  selector: 'app-zepa-frame',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    BrandLogoComponent,
    HeaderProfileComponent,
  ],
  template: `
    @if (!splitVisible()) {
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button (click)="onClickBack()">
              <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
              {{ 'BTN_BACK' | translate }}
            </ion-button>
          </ion-buttons>
          <ion-title>
            @if (fromMer) {
              {{ 'LBL_SERVICES' | translate }}
            } @else {
              <app-brand-logo />
            }
          </ion-title>
          <ion-buttons slot="end"><app-header-profile /></ion-buttons>
        </ion-toolbar>
      </ion-header>
    }
    <ion-content [scrollY]="false">
      <div class="frame-box">
        @if (showIFrame() && serviceLink) {
          <!-- the sandbox is a fixed attribute: a page of the app's own origin keeps no origin -->
          @if (ownOrigin) {
            <iframe
              class="service-frame"
              sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
              referrerpolicy="no-referrer"
              [title]="frameTitle"
              [src]="serviceLink"
            ></iframe>
          } @else {
            <iframe
              class="service-frame"
              sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin"
              referrerpolicy="no-referrer"
              [title]="frameTitle"
              [src]="serviceLink"
            ></iframe>
          }
        }
      </div>
    </ion-content>
  `,
  styles: `
    .frame-box {
      width: 100%;
      height: 100%;
    }
    .service-frame {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FramePage extends ProfilePageBase {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  /**
   * Angular refuses a plain string as the src of an iframe, so the accepted address has to be
   * wrapped as a resource URL.
   */
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);

  /** Opened under the service tab. */
  readonly fromMer: boolean;
  /** The https address accepted for the frame; null leaves the slot empty. */
  readonly serviceLink: SafeResourceUrl | null = null;
  /** The address is of the app's own origin. */
  readonly ownOrigin: boolean = false;
  readonly frameTitle: string = '';
  /**
   * A signal because it changes after construction, and under OnPush the change must notify the
   * view. The other fields are fixed by then.
   */
  readonly showIFrame = signal(false);

  constructor() {
    super();
    // Registers the icon that the template requests by the name 'chevron-back'.
    addIcons({ chevronBack });
    const location = this.document.location;
    this.fromMer = location.pathname.includes(AppRoutes.SERVICE.ZEPA_FRAME);
    // The history state is consulted only when the current navigation is absent or carries no
    // state. A state object without a url, such as {}, is not nullish and therefore ends in the
    // navigation back below.
    const state =
      this.router.currentNavigation()?.extras.state ??
      (this.document.defaultView?.history.state as Record<string, unknown> | null);
    const url = state?.['url'];
    // Returns before the timer starts, so serviceLink stays null and the slot stays empty while
    // the page is being left.
    if (typeof url !== 'string' || url === '') {
      this.onClickBack();
      return;
    }
    const address = frameAddress(url);
    if (address) {
      // only an https address checked above is trusted as frame content
      this.serviceLink = this.sanitizer.bypassSecurityTrustResourceUrl(address.href);
      // Scripts combined with allow-same-origin would let a framed page of the app's own origin
      // reach the surrounding document and lift its own sandbox. The template therefore drops
      // allow-same-origin when this is true. Pages of other origins keep it, so that their own
      // storage and cookies work.
      this.ownOrigin = address.origin === location.origin;
      this.frameTitle = address.host;
    }
    // Runs for a rejected address too; the template also requires serviceLink, so the slot stays
    // empty then.
    void TimerUtil.delay(FRAME_DELAY_MS).then(() => this.showIFrame.set(true));
  }

  /**
   * Used by the toolbar button and by the constructor when there is no address.
   */
  onClickBack(): void {
    this.nav.back();
  }
}
