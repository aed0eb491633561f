/*
 * Asks for consent to the terms before the setup can be finished. One signal holds the state of
 * the box; the checkbox, its text and the Continue button all work from it. The terms open in a
 * modal on top of this page, so reading them leaves the signal as it was. Continue stores the
 * setup mark and goes on to the success page, while Back returns to the welcome page.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { Platforms } from '@app/foundation/enums/platforms';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { LogoRowComponent } from '../widgets/logo-row.component';
import { VersionLineComponent } from '../widgets/version-line.component';
import { TermsPage } from './terms.page';

/** The user accepts the app's terms of use; Continue marks the setup as done. */
@Component({
  selector: 'app-terms-checkbox',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCheckbox,
    TranslatePipe,
    LogoRowComponent,
    VersionLineComponent,
  ],
  template: `
    @if (!isDesktop) {
      <ion-header class="ion-no-border">
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button (click)="onClickBack()">
              <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
              {{ 'BTN_BACK' | translate }}
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding">
      <div class="setup-column">
        @if (isDesktop) {
          <div class="back-top">
            <ion-button fill="clear" (click)="onClickBack()">
              <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
              {{ 'BTN_BACK' | translate }}
            </ion-button>
          </div>
        }
        <app-logo-row></app-logo-row>
        <p>{{ 'LBL_READ_APPROVE_TERMS' | translate }}</p>
        <div class="accept-row">
          <ion-checkbox
            labelPlacement="end"
            [checked]="termsCheck()"
            (ionChange)="termsCheck.set($event.detail.checked)"
            [attr.aria-label]="('LBL_I_HAVE_READ' | translate) + ('LBL_TERMS_OF_USE' | translate)"
          ></ion-checkbox>
          <span class="accept-text"
            ><span
              id="terms-accept-text"
              role="button"
              tabindex="0"
              (click)="clickCheckLabel()"
              (keydown)="onLabelKey($event)"
              >{{ 'LBL_I_HAVE_READ' | translate }}</span
            ><a href="#" (click)="showTermsPage($event)">{{
              'LBL_TERMS_OF_USE' | translate
            }}</a></span
          >
        </div>
        <ion-button
          expand="block"
          [color]="termsCheck() ? 'primary' : 'medium'"
          [disabled]="!termsCheck()"
          (click)="onClickContinue()"
        >
          {{ 'LBL_CONTINUE' | translate }}
        </ion-button>
        <app-version-line></app-version-line>
      </div>
    </ion-content>
  `,
  styleUrl: './setup-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsCheckboxPage {
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly translate = inject(TranslateService);

  /**
   * Starts unticked whenever the page is created; the choice is not read from storage or saved on
   * its own.
   */
  readonly termsCheck = signal(false);
  readonly currentPlatform = this.ionControllerService.getPlatform();
  /**
   * Worked out once per page. On desktop the Back button sits at the top of the column, elsewhere
   * in a header toolbar. The fields above must be initialised first.
   */
  readonly isDesktop = this.currentPlatform === Platforms.DESKTOP;

  constructor() {
    // Registers the icon that the template refers to by the name chevron-back; without it the Back
    // button would have no icon to draw.
    addIcons({ chevronBack });
  }

  /**
   * The text is a separate span and not the checkbox's own label, so a tap on it has to flip the
   * signal here. The box follows through its checked binding.
   */
  clickCheckLabel(): void {
    this.termsCheck.update((v) => !v);
  }

  /** Enter and Space on the text flip the box, as a tap does. */
  onLabelKey(event: KeyboardEvent): void {
    // The span has only the role of a button, and browsers do not turn key presses on a span into
    // clicks. Other keys, Tab among them, pass through untouched so that focus can move on.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise scroll the page as well.
    event.preventDefault();
    this.clickCheckLabel();
  }

  /** Opens the terms of use; the tap does not reach the label, so the box keeps its state. */
  async showTermsPage(event?: Event): Promise<void> {
    // The link's href is '#', which the browser would follow and so change the address.
    event?.preventDefault();
    event?.stopPropagation();
    try {
      // The modal gets no inputs, because TermsPage picks the language and starts fetching in its
      // constructor. The label is translated at this moment and does not follow a later change of
      // language.
      const modal = await this.modalController.create({
        component: TermsPage,
        htmlAttributes: { 'aria-label': this.translate.instant('LBL_TERMS_OF_USE') },
      });
      await modal.present();
    } catch (e) {
      // The template does not wait for the promise, so a failure to create or present the modal
      // ends here as a log entry and the page stays usable.
      AppLogger.error('Terms of use could not be opened', e);
    }
  }

  onClickContinue(): void {
    // The button is disabled while the box is empty; this check keeps the same rule for a call
    // that does not come from the button.
    if (!this.termsCheck()) return;
    // Stored before the navigation, since the success page writes nothing itself.
    AppStorage.save(AppStorage.keys.INITIAL_SETUP, { setup: true }, true);
    void this.navController.navigateForward(buildRoutePath(AppRoutes.SETUP.SUCCESS));
  }

  onClickBack(): void {
    // Goes to a fixed address with the backward animation and does not depend on the browser
    // history.
    void this.navController.navigateBack(buildRoutePath(AppRoutes.SETUP.ZEPA));
  }
}
