/*
 * Loads the demo patients when the page opens and signs in as the one that is tapped. Loading and
 * sign-in each put up their own loader and close it before showing a failure. A failed load is
 * kept in signals that replace the rows in the template, while a failed sign-in is only a toast
 * and leaves the list in place. Signing in takes two steps: the demo login returns tokens, and
 * once they are stored SignInCompletionService does the rest.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { repeat } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { Platforms } from '@app/foundation/enums/platforms';
import { UserRole } from '@app/foundation/enums/user-role';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { ImageGeneratorPipe } from '@app/foundation/pipes/image-generator.pipe';
import { Patient } from '@app/foundation/records/patient';
import { AuthService } from '@app/foundation/services/auth.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { OneRun } from '../signin/one-run';
import { pleaseWaitLoader } from '../signin/please-wait-loader';
import { messageText, requestFailure } from '../signin/request-failure';
import { SignInCompletionService, SignInLoader } from '../signin/sign-in-completion.service';
import { BrandLogoLargeComponent } from '@app/shell/widgets/brand-logo-large.component';
import { demoErrorText, demoListErrorText } from './demo-error-text';

/** The provider's demo accounts: a tap signs in as that patient. */
@Component({
  selector: 'app-demo',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    TranslatePipe,
    ImageGeneratorPipe,
    BrandLogoLargeComponent,
  ],
  templateUrl: './demo.page.html',
  styleUrl: './demo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DemoPage implements OnInit {
  private readonly authService = inject(AuthService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly signIn = inject(SignInCompletionService);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);

  /**
   * Undefined means that no list has arrived yet, which is different from an empty array:
   * showEmpty needs the latter, so the empty note does not appear during the first load.
   */
  readonly patientList = signal<Patient[] | undefined>(undefined);
  readonly fetchFailed = signal(false);
  readonly errorMessage = signal('');
  readonly platform = toSignal(this.ionControllerService.currentPlatform$, {
    initialValue: '',
  });
  /**
   * Everything but the hybrid app counts as web, including desktop and the initial '' before a
   * platform is known.
   */
  readonly isWeb = computed(() => this.platform() !== Platforms.HYBRID);
  readonly isDesktop = computed(() => this.platform() === Platforms.DESKTOP);
  readonly showList = computed(() => !this.fetchFailed() && !!this.patientList()?.length);
  readonly showEmpty = computed(
    () => !this.fetchFailed() && this.patientList() !== undefined && !this.patientList()!.length,
  );

  constructor() {
    addIcons({ repeat });
  }

  ngOnInit(): void {
    this.ionControllerService.getPlatform();
    void this.getPatients();
  }

  async getPatients(): Promise<void> {
    // Cleared before the loader appears so that a retry takes the old failure block away at once.
    this.fetchFailed.set(false);
    const loader = await this.presentLoader();
    try {
      // A call that completes without a value makes firstValueFrom reject, so it ends in the
      // failure block as well.
      const answer = await firstValueFrom(
        this.authService.getDemoPatientList({ sortBy: 'Title', pageSize: 1000 }),
      );
      // An answer without data counts as an empty list and not as a failure.
      this.patientList.set(answer.result.data ?? []);
      await loader.dismiss();
      this.fetchFailed.set(false);
    } catch (e) {
      AppLogger.warn('Demo patients not loaded', e);
      await loader.dismiss();
      this.fetchFailed.set(true);
      this.errorMessage.set(messageText(this.translate, demoListErrorText(requestFailure(e))));
    }
  }

  /** One sign-in at a time: a second tap on a row while one runs is ignored. */
  readonly signingIn = new OneRun();

  demoLoginPatient(identifier: string | null | undefined): Promise<void> {
    return this.signingIn.run(() => this.signInAs(identifier));
  }

  /**
   * Only the login call is inside this try. A failure there returns early, before anything is
   * stored; failures after the tokens are stored are caught in getPaitentProfile. Each failure
   * therefore closes the loader and shows its toast once.
   */
  private async signInAs(identifier: string | null | undefined): Promise<void> {
    const loader = await this.presentLoader();
    let tokens;
    try {
      const answer = await firstValueFrom(
        this.authService.demoLoginPatient({
          role: UserRole.PATIENT,
          demoPatientIdentifier: identifier ?? '',
        }),
      );
      tokens = answer.result;
    } catch (e) {
      await loader.dismiss();
      this.validateError(e);
      return;
    }
    // The tokens must be stored before the profile step, whose requests belong to the signed-in
    // patient.
    this.signIn.storeTokens(tokens);
    await this.getPaitentProfile(loader);
  }

  /** The rest of the sign-in, as the demo variant: ends on the success route or the terms. */
  async getPaitentProfile(loader: SignInLoader): Promise<void> {
    try {
      // The loader is passed on and not closed here on success; only the catch closes it.
      await this.signIn.complete('demo', loader);
    } catch (e) {
      await loader.dismiss();
      this.validateError(e);
    }
  }

  validateError(error: unknown): void {
    AppLogger.warn('Demo sign-in failed', error);
    // The table picks the text from status and code: 404 with the patient-not-found code gives
    // ERR_PATIENT_NOT_FOUND, while a 401 gives 'Demo' followed by the general failure text.
    void this.ionControllerService.presentToast(
      messageText(this.translate, demoErrorText(requestFailure(error))),
    );
  }

  onClickBack(): void {
    void this.navController.navigateBack(buildRoutePath(AppRoutes.AUTH.LOGIN_METHOD));
  }

  private presentLoader(): Promise<SignInLoader> {
    return pleaseWaitLoader(this.ionControllerService, this.translate);
  }
}
