import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { Subscription, take } from 'rxjs';
import { AppLifecycleAdapter } from '@app/foundation/adapters/app-lifecycle.adapter';
import { MessageParts, messageText, requestFailure } from '@app/foundation/api/request-failure';
import { bankIdFailure } from '@app/foundation/bank-id/bank-id-failure';
import {
  BANK_ID_TIME_LIMIT_MS,
  BankIdFlowService,
  BankIdStopSignal,
  BankIdTimeLimitError,
  collectState,
} from '@app/foundation/bank-id/bank-id-flow.service';
import {
  bankIdHint,
  BankIdHintContext,
  failedOrderKey,
} from '@app/foundation/bank-id/bank-id-hint';
import { bankIdLaunchLink, withoutFirstDash } from '@app/foundation/bank-id/bank-id-launch';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { environment } from '@app/foundation/config/environment';
import { BankIdErrorCode } from '@app/foundation/enums/bank-id-error-code';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { Platforms } from '@app/foundation/enums/platforms';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { registerSecret } from '@app/foundation/logger/scrub';
import { resolutionSourceSet } from '@app/foundation/pipes/resolution-source-set';
import { BankIdCollect } from '@app/foundation/records/bank-id-collect';
import { BankIdOrder } from '@app/foundation/records/bank-id-order';
import { LoginToken } from '@app/foundation/records/login-token';
import { AuthService } from '@app/foundation/services/auth.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { BrandLogoLargeComponent } from '@app/shell/widgets/brand-logo-large.component';
import { pleaseWaitLoader } from '../signin/please-wait-loader';
import { SignInCompletionService, SignInLoader } from '../signin/sign-in-completion.service';

/** What the sign-up page takes from a completed order of a person the provider does not know. */
export interface BankSignupState {
  data: BankIdCollect;
  /** The order's personal number without its first "-". */
  personnummer: string;
}

const BANK_ID_LOGO = 'assets/icon/bankid-logo.png';

/** Sign-in with the e-ID, on this device or on another one that scans the QR code. */
@Component({
  selector: 'app-bank-auth',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonSpinner,
    TranslatePipe,
    QRCodeComponent,
    BrandLogoLargeComponent,
  ],
  templateUrl: './bank-auth.page.html',
  styleUrl: './bank-auth.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BankAuthPage implements OnDestroy {
  private readonly flow = inject(BankIdFlowService);
  private readonly authService = inject(AuthService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly signIn = inject(SignInCompletionService);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly lifecycle = inject(AppLifecycleAdapter);

  readonly bankIdLogo = BANK_ID_LOGO;
  readonly bankIdLogoSet = resolutionSourceSet(BANK_ID_LOGO);
  readonly platform = toSignal(this.ionControllerService.currentPlatform$, {
    initialValue: '',
  });
  /** The desktop layout: Cancel above the logo instead of a toolbar. */
  readonly desktopLayout = computed(() => this.platform() === Platforms.DESKTOP);

  /** Neither iOS nor Android. */
  readonly isDesktop = signal(false);
  /** The latest start was on this device. */
  readonly isExternalBankId = signal(false);
  readonly useBankIdInternalLoader = signal(false);
  readonly showBankIDAuth = signal(false);
  readonly bankIdQrCode = signal('');
  readonly bankIdScanned = signal(false);
  /** Failure mark: a start on this device is no longer possible in this visit. */
  readonly bankIDTimeout = signal(false);
  /** The latest road ended without a sign-in; a computer then offers a new start. */
  readonly roadEnded = signal(false);
  readonly accountName = signal('');

  authenticationResult: BankIdOrder | null = null;
  isExistingBankID = false;
  completedOrderReference: string | null = null;
  personalNumber = '';
  checkboxFlag = false;

  /** Everything the current visit runs; ended when the page is left. */
  private visit = new Subscription();
  private qrTimer: Subscription | null = null;
  private loginPoll: Subscription | null = null;
  private resumeSubscription: Subscription | null = null;
  private collectStop = new BankIdStopSignal();
  /** Reference of the latest order, whose failures end the road. */
  private currentOrderRef: string | null = null;
  /** When the latest order's road runs out of time. */
  private deadline = 0;

  ionViewWillEnter(): void {
    this.startVisit();
  }

  ionViewWillLeave(): void {
    this.endVisit();
  }

  ngOnDestroy(): void {
    this.endVisit();
  }

  /** A fresh visit: state from storage, and on a computer the QR road at once. */
  startVisit(): void {
    this.endVisit();
    this.visit = new Subscription();
    this.isExternalBankId.set(false);
    this.useBankIdInternalLoader.set(false);
    this.showBankIDAuth.set(false);
    this.bankIdQrCode.set('');
    this.bankIdScanned.set(false);
    this.bankIDTimeout.set(false);
    this.roadEnded.set(false);
    this.authenticationResult = null;
    this.isExistingBankID = false;
    this.completedOrderReference = null;
    this.personalNumber = '';
    this.currentOrderRef = null;
    this.collectStop = new BankIdStopSignal();

    this.accountName.set(AppStorage.get(AppStorage.keys.ACCOUNT_NAME) ?? '');
    this.checkboxFlag = AppStorage.get(AppStorage.keys.PERSONNUMMER_SIGNUP) !== null;
    this.ionControllerService.getPlatform();
    this.isDesktop.set(this.flow.device() === 'computer');
    if (this.isDesktop()) this.onClickLogin(false);
  }

  /** Stops every poll, the QR refresh and the wait for the resume. */
  endVisit(): void {
    this.collectStop.fire();
    this.stopQrTimer();
    this.loginPoll?.unsubscribe();
    this.loginPoll = null;
    this.releaseResume();
    this.visit.unsubscribe();
  }

  /** A start: true on this device, false on another device. */
  onClickLogin(thisDevice: boolean): void {
    this.isExternalBankId.set(thisDevice);
    this.useBankIdInternalLoader.set(true);
    this.roadEnded.set(false);
    this.collectStop = this.collectStop.renewed();
    this.visit.add(
      this.flow.getIpAddress().subscribe({
        next: (ip) => {
          if (thisDevice && this.bankIDTimeout()) {
            this.useBankIdInternalLoader.set(false);
            this.toast(['ERR_CANNOT_OPEN_BANKID']);
            return;
          }
          this.willValidateBankID(ip);
          if (thisDevice) this.stopQrTimer();
        },
        error: (e: unknown) => {
          AppLogger.warn('The IP address for the e-ID could not be looked up', e);
          this.toast(['ERR_BANKID_IP_LOOKUP_FAILED']);
          this.endRoad();
        },
      }),
    );
  }

  /** The order, made without a personal number. */
  willValidateBankID(ip: string): void {
    if (this.bankIdScanned()) this.stopQrTimer();
    this.visit.add(
      this.authService.postAuthenticateBankID({ userIpAddress: ip }).subscribe({
        next: (answer) => {
          const order = answer.result;
          this.authenticationResult = order;
          this.isExistingBankID = order.exists;
          this.currentOrderRef = order.orderReference;
          this.deadline = Date.now() + BANK_ID_TIME_LIMIT_MS;
          void this.openBankID(order);
        },
        error: (e: unknown) => {
          if (this.bankIdScanned()) {
            this.stopQrTimer();
            return;
          }
          this.validateError(e);
          this.endRoad();
        },
      }),
    );
  }

  openBankID(order: BankIdOrder): Promise<void> {
    return this.isDesktop() ? this.openBankIdDesktop(order) : this.openExternalBankID(order);
  }

  /** Computer: the scheme link for this device, else the QR code; then the collect poll. */
  async openBankIdDesktop(order: BankIdOrder): Promise<void> {
    if (this.bankIDTimeout()) this.toast(['ERR_BANKID_NO_SUCH_ORDER']);
    if (!(await this.show(order))) return;
    this.useBankIdInternalLoader.set(false);
    this.poolGetBankIdAuth(order);
  }

  /** iOS and Android: the QR code or the e-ID app, then the polls (in the phone app after the return). */
  async openExternalBankID(order: BankIdOrder): Promise<void> {
    if (!(await this.show(order))) return;
    this.useBankIdInternalLoader.set(false);
    if (!this.isExternalBankId() || this.platform() === Platforms.MOBILEWEB) {
      this.startPolls(order);
      return;
    }
    this.releaseResume();
    const resume = this.lifecycle.resume$.pipe(take(1)).subscribe(() => {
      this.resumeSubscription = null;
      this.startPolls(order);
    });
    this.resumeSubscription = resume;
    this.visit.add(resume);
  }

  /** The QR code, or the e-ID app on this device; false (with a message) when that fails. */
  private async show(order: BankIdOrder): Promise<boolean> {
    try {
      if (this.isExternalBankId()) {
        const link = bankIdLaunchLink(
          this.flow.device(),
          this.platform(),
          order.autoStartToken,
          environment.BANKID_APP_LINK,
        );
        await this.flow.launch(link);
      } else {
        this.refreshQrCode(order);
      }
      return true;
    } catch (e) {
      AppLogger.warn('The e-ID could not be opened', e);
      this.toast(['ERR_CANNOT_OPEN_BANKID']);
      this.endRoad();
      return false;
    }
  }

  /** A phone's known person signs in by the login poll of the order itself; everyone else is collected. */
  private startPolls(order: BankIdOrder): void {
    if (!this.isDesktop() && this.isExistingBankID) this.poolBankIdAuth(order.orderReference);
    else this.poolGetBankIdAuth(order);
  }

  /** Shows the order's QR code and refreshes it every second. */
  refreshQrCode(order: BankIdOrder): void {
    if (!order.qr) throw new Error('The order carries no QR code');
    this.bankIdQrCode.set(order.qr);
    this.showBankIDAuth.set(true);
    this.stopQrTimer();
    this.qrTimer = this.flow
      .qrRefresh(order, this.remaining())
      .subscribe((qr) => this.bankIdQrCode.set(qr));
  }

  /** Collects the order until it completes or fails. */
  poolGetBankIdAuth(order: BankIdOrder): void {
    const ref = order.orderReference;
    this.visit.add(
      this.flow.collect(ref, { stop: this.collectStop, timeLimitMs: this.remaining() }).subscribe({
        next: (answer) => void this.onCollect(answer, ref),
        error: (e: unknown) => this.onCollectFailed(e, ref),
      }),
    );
  }

  private async onCollect(answer: BankIdCollect, ref: string | null): Promise<void> {
    const state = collectState(answer);
    if (state === 'pending') return;
    if (state === 'failed') {
      // an earlier order of this visit ends quietly
      if (ref !== this.currentOrderRef || this.completedOrderReference) return;
      this.authenticationResult = null;
      this.toast([failedOrderKey(answer.hintCode, this.hintContext())]);
      this.endRoad();
      return;
    }
    this.stopQrTimer();
    this.completedOrderReference = answer.orderRef ?? ref;
    this.collectStop.fire();
    const loader = await this.presentLoader();
    this.isExistingBankID = !!answer.exist;
    this.personalNumber = String(answer.completionData?.user?.personalNumber ?? '');
    registerSecret(this.personalNumber);
    registerSecret(withoutFirstDash(this.personalNumber));
    this.savePersonnummerToStorage(this.personalNumber);
    await loader.dismiss();
    if (answer.exist) {
      this.poolBankIdAuth(this.completedOrderReference);
    } else if (answer.selfRegistration) {
      this.navigateToBankSignup(answer);
    } else {
      this.toast(['ERR_SELF_REGISRATION_DISABLED']);
      this.endRoad();
    }
  }

  private onCollectFailed(e: unknown, ref: string | null): void {
    const current = ref === this.currentOrderRef;
    if (e instanceof BankIdTimeLimitError) {
      if (current && !this.completedOrderReference) {
        this.toast(['ERR_BANKID_TIME_LIMIT']);
        this.endRoad();
      }
      return;
    }
    if (current) this.authenticationResult = null;
    if (this.completedOrderReference) return;
    this.validateError(e);
    if (current) this.endRoad();
  }

  /** Exchanges the completed order for the app's tokens, showing the hints meanwhile. */
  poolBankIdAuth(orderReference: string | null): void {
    this.loginPoll?.unsubscribe();
    let answered = false;
    const poll = this.flow.login(orderReference, { timeLimitMs: this.remaining() }).subscribe({
      next: (answer) => {
        answered = true;
        this.bankIdScanned.set(true);
        if (!answer.hintCode) {
          void this.completeSignIn(answer);
          return;
        }
        const hint = bankIdHint(answer.hintCode, this.hintContext());
        if (hint.key) this.toast([hint.key]);
        if (hint.ended) {
          poll.unsubscribe();
          this.endRoad();
        }
      },
      error: (e: unknown) => this.onLoginFailed(e, answered),
    });
    this.loginPoll = poll;
    this.visit.add(poll);
  }

  private onLoginFailed(e: unknown, answered: boolean): void {
    if (e instanceof BankIdTimeLimitError) {
      this.toast(['ERR_BANKID_TIME_LIMIT']);
      this.endRoad();
      return;
    }
    const failure = requestFailure(e);
    if (
      !answered &&
      failure.status === HttpStatus.UNAUTHORIZED &&
      failure.errorCode === BankIdErrorCode.BANKID_AUTHENTICATION_FAILED
    ) {
      this.onClickBack();
      return;
    }
    this.showFailure(e);
    this.endRoad();
  }

  /** Tokens, then the shared sign-in completion with the terms step under a loader. */
  private async completeSignIn(answer: LoginToken): Promise<void> {
    this.signIn.storeTokens(answer);
    let loader: SignInLoader | null = null;
    try {
      await this.signIn.complete('bankId', null, {
        beforeTerms: async () => (loader = await this.presentLoader()),
        beforeNavigate: () => this.releaseResume(),
      });
    } catch (e) {
      await (loader as SignInLoader | null)?.dismiss();
      this.showFailure(e);
      this.endRoad();
    }
  }

  /** The message of a failed request; nothing once the e-ID has answered a login. */
  validateError(error: unknown): void {
    if (this.bankIdScanned()) return;
    this.showFailure(error);
  }

  private showFailure(error: unknown): void {
    const failure = requestFailure(error);
    AppLogger.warn('e-ID sign-in request failed', failure);
    const action = bankIdFailure(failure, 'sign-in');
    if (action.noSuchOrder) {
      this.showBankIDAuth.set(false);
      this.collectStop.fire();
      this.stopQrTimer();
      this.onClickBack();
      return;
    }
    if (action.dropOrder) {
      this.bankIDTimeout.set(true);
      this.authenticationResult = null;
    }
    if (action.message) this.toast(action.message);
  }

  /** Stores the personal number when one was remembered on entry, else removes it. */
  savePersonnummerToStorage(personalNumber: string): void {
    if (this.checkboxFlag && personalNumber) {
      AppStorage.save(AppStorage.keys.PERSONNUMMER_SIGNUP, personalNumber);
    } else {
      AppStorage.clean(AppStorage.keys.PERSONNUMMER_SIGNUP);
    }
  }

  navigateToBankSignup(answer: BankIdCollect): void {
    this.releaseResume();
    const state: BankSignupState = {
      data: answer,
      personnummer: withoutFirstDash(this.personalNumber),
    };
    void this.navController.navigateForward(buildRoutePath(AppRoutes.AUTH.BANK_SIGNUP), {
      state: state as unknown as Record<string, unknown>,
    });
  }

  onClickBack(): void {
    this.endVisit();
    void this.navController.navigateBack(buildRoutePath(AppRoutes.AUTH.LOGIN_METHOD));
  }

  /** The road is over: back to the first screen, from which the person can start again. */
  private endRoad(): void {
    this.stopQrTimer();
    this.showBankIDAuth.set(false);
    this.useBankIdInternalLoader.set(false);
    this.roadEnded.set(true);
  }

  private stopQrTimer(): void {
    this.qrTimer?.unsubscribe();
    this.qrTimer = null;
  }

  private releaseResume(): void {
    this.resumeSubscription?.unsubscribe();
    this.resumeSubscription = null;
  }

  private remaining(): number {
    return this.deadline - Date.now();
  }

  private hintContext(): BankIdHintContext {
    return {
      device: this.flow.device(),
      kind: this.platform(),
      thisDevice: this.isExternalBankId(),
    };
  }

  private toast(parts: MessageParts): void {
    void this.ionControllerService.presentToast(
      parts.length === 1 ? parts[0] : messageText(this.translate, parts),
    );
  }

  private presentLoader(): Promise<SignInLoader> {
    return pleaseWaitLoader(this.ionControllerService, this.translate);
  }
}
