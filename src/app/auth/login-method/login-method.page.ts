/*
 * Loads the sign-in methods of the chosen provider and turns a tap on one into a navigation. On
 * start the page requests the methods and their display texts independently, so missing texts do
 * not hold back the list. The answers go into signals, from which the computed flags derive
 * whether the list, the empty state or the failure is shown. The saved pair token is read after a
 * successful load and can be removed here, and going back first resets the provider choice in the
 * cache.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { Platforms } from '@app/foundation/enums/platforms';
import { PlatformType } from '@app/foundation/enums/platform-type';
import { UserRole } from '@app/foundation/enums/user-role';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { registerSecret } from '@app/foundation/logger/scrub';
import { LoginMethodPipe } from '@app/foundation/pipes/login-method.pipe';
import { Coding } from '@app/foundation/records/coding';
import { AuthService } from '@app/foundation/services/auth.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { AppBrandService } from '@app/shell/services/app-brand.service';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { VersionLineComponent } from '../widgets/version-line.component';
import { pleaseWaitLoader } from '../signin/please-wait-loader';
import { messageText, requestFailure } from '../signin/request-failure';
import { BrandLogoLargeComponent } from '@app/shell/widgets/brand-logo-large.component';
import { loginMethodErrorText, loginMethodTarget } from './login-method-route';

/** A display text of the method list: only coding.code and text are read. */
export interface LoginMethodText {
  coding?: { code?: string | null; system?: string | null } | null;
  text?: string | null;
}

/** The sign-in methods the chosen provider offers, and the saved pairing. */
@Component({
  selector: 'app-login-method',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    LoginMethodPipe,
    BrandLogoLargeComponent,
    VersionLineComponent,
  ],
  templateUrl: './login-method.page.html',
  styleUrl: './login-method.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginMethodPage implements OnInit {
  private readonly authService = inject(AuthService);
  private readonly appCacheService = inject(AppCacheService);
  private readonly appBrandService = inject(AppBrandService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Undefined means that no answer has arrived yet, while an empty array is an answer without
   * methods. showEmpty depends on this difference.
   */
  readonly loginMethods = signal<Coding[] | undefined>(undefined);
  readonly loginMethodText = signal<LoginMethodText[]>([]);
  /**
   * Filled after a successful load, so a failed first request leaves it null even when a pairing
   * is saved.
   */
  readonly pairToken = signal<string | null>(null);
  readonly requestFailed = signal(false);
  readonly errorMessage = signal('');
  readonly platform = toSignal(this.ionControllerService.currentPlatform$, {
    initialValue: '',
  });
  /**
   * Read once when the page is created; a name stored later does not reach this instance.
   */
  readonly accountName: string = AppStorage.get(AppStorage.keys.ACCOUNT_NAME) ?? '';

  readonly isDesktop = computed(() => this.platform() === Platforms.DESKTOP);
  /**
   * The initial platform value '' counts as web too, until the service reports the phone app.
   */
  readonly isWeb = computed(() => this.platform() !== Platforms.HYBRID);
  /**
   * At most one of showList and showEmpty is true. Both are false while the first answer is
   * pending and after a failure.
   */
  readonly showList = computed(() => !this.requestFailed() && !!this.loginMethods()?.length);
  readonly showEmpty = computed(
    () =>
      !this.requestFailed() && this.loginMethods() !== undefined && !this.loginMethods()!.length,
  );

  /**
   * getPlatform is called first, and the two loads then run without waiting for each other. The
   * parameter subscription ends with the page and applies the branding again for each `url` that
   * arrives.
   */
  ngOnInit(): void {
    this.ionControllerService.getPlatform();
    void this.getLoginMethodText();
    void this.getLoginMethods();
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const url = params.get('url');
      if (url) void this.appBrandService.getBranding(url);
    });
  }

  async getLoginMethodText(): Promise<void> {
    try {
      const list = await firstValueFrom(this.authService.getLoginMethodText());
      this.loginMethodText.set(Array.isArray(list) ? list : []);
    } catch (e) {
      // A failure here is only logged: the rows can still be labelled from their codes, so it must
      // not set requestFailed.
      AppLogger.warn('Login method texts not loaded', e);
    }
  }

  /**
   * Also serves as the retry. The old failure is cleared once the loader is up, and both outcomes
   * dismiss that loader before the page shows its result.
   */
  async getLoginMethods(): Promise<void> {
    const loader = await pleaseWaitLoader(this.ionControllerService, this.translate);
    this.requestFailed.set(false);
    // Asks the service directly rather than the signal, which may still hold its initial value.
    // The specs expect device=0 for the phone app and device=1 for the web.
    const device =
      this.ionControllerService.getPlatform() === Platforms.HYBRID
        ? PlatformType.APP
        : PlatformType.WEB;
    try {
      const answer = await firstValueFrom(
        this.authService.getLoginMethods({ device, role: UserRole.PATIENT }),
      );
      // A null list becomes an empty one, so the page shows the empty state instead of looking as
      // if it were still loading.
      this.loginMethods.set(answer.result.data ?? []);
      await loader.dismiss();
      const pairToken = this.appCacheService.getProviderPairToken();
      // The token is registered with the logger's scrub module before it enters the page state.
      registerSecret(pairToken);
      this.pairToken.set(pairToken);
      this.requestFailed.set(false);
    } catch (e) {
      // Whatever throws in the block above ends here, including an answer without `result`.
      // Methods from an earlier load stay in their signal, but requestFailed hides them.
      await loader.dismiss();
      this.requestFailed.set(true);
      this.validateError(e);
    }
  }

  /**
   * The branding is saved before the lookup, so a code without a page saves it as well. Such a
   * code leads to a toast of 4000 ms and no navigation.
   */
  onSelectMethod(code: string | null | undefined): void {
    this.appBrandService.saveAppBranding();
    const target = loginMethodTarget(code);
    if (!target) {
      void this.ionControllerService.presentToast('MSG_SUBTITLE_FEATURE_NOT_AVAILABLE', 4000);
      return;
    }
    void this.navController.navigateForward(buildRoutePath(target.path), {
      queryParams: target.queryParams,
    });
  }

  async removePairingCode(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant('LBL_REMOVE_PAIRING'),
      message: this.translate.instant('LBL_NEW_PAIRING_REQUIRED'),
      buttons: [
        { text: this.translate.instant('BTN_CANCEL'), role: 'cancel' },
        {
          text: this.translate.instant('MSG_BTN_FEATURE_NOT_AVAILABLE_OK'),
          // The token is read from the cache before the discard call, which needs it as an
          // argument. Clearing the signal hides the pairing at once, and the result of the discard
          // is not awaited.
          handler: () => {
            const pairToken = this.appCacheService.getProviderPairToken();
            this.pairToken.set(null);
            this.appCacheService.discardPairingToken(pairToken, false);
          },
        },
      ],
    });
    await alert.present();
  }

  onClickBack(): void {
    // The reset has to come before the navigation, so that the selection page does not start from
    // the old choice.
    this.appCacheService.resetProviderUsedAndMethod();
    void this.navController.navigateBack(buildRoutePath(AppRoutes.AUTH.INSTANCE));
  }

  /**
   * Runs in the same turn as requestFailed.set(true), so the failure and its text appear together.
   * A 503, for example, gives the two general message parts, while a 500 with the setting view
   * code gives one.
   */
  validateError(error: unknown): void {
    AppLogger.warn('Login methods not loaded', error);
    this.errorMessage.set(messageText(this.translate, loginMethodErrorText(requestFailure(error))));
  }
}
