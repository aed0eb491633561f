/*
 * Signs a user in by exchanging a pairing code for a pair token, and that token for access tokens.
 * Keypad and hardware keys pass through the pure functions of the keypad module, which return a
 * new entry that is written back to the signals. Each entry to the page also tries a saved pair
 * token, and both ways meet in getUserData. They share one guard, so they can't overlap. The
 * loader is handed along the chain, and the step that fails shows the toast and dismisses it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  HostListener,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { Platforms } from '@app/foundation/enums/platforms';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { registerSecret } from '@app/foundation/logger/scrub';
import { AuthService } from '@app/foundation/services/auth.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { TimerUtil } from '@app/foundation/utils/timer-util';
import { PinKeyboardComponent } from '@app/foundation/widgets/pin-keyboard/pin-keyboard.component';
import { pinKeyOf } from '@app/foundation/widgets/pin-keyboard/pin-keys';
import { filledContent, PinComponent } from '@app/foundation/widgets/pin/pin.component';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { OneRun } from '../signin/one-run';
import { pleaseWaitLoader } from '../signin/please-wait-loader';
import { messageText, requestFailure } from '../signin/request-failure';
import { SignInCompletionService, SignInLoader } from '../signin/sign-in-completion.service';
import { BrandLogoLargeComponent } from '@app/shell/widgets/brand-logo-large.component';
import { pairCodeErrorText } from './pair-code-error-text';
import {
  PAIR_CODE_SIZE,
  PairEntry,
  PERSON_NUMBER_LENGTH,
  typeBack,
  typeDigit,
  verificationValue,
} from './pair-code-keypad';

/** Wait before a saved pair token is used, so the page can be seen first. */
export const PAIR_TOKEN_DELAY_MS = 1000;

/** Sign-in with the provider's pairing code, alone or with the personal number. */
@Component({
  selector: 'app-pair-code',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonSpinner,
    TranslatePipe,
    PinComponent,
    PinKeyboardComponent,
    BrandLogoLargeComponent,
  ],
  templateUrl: './pair-code.page.html',
  styleUrl: './pair-code.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PairCodePage implements OnInit {
  private readonly authService = inject(AuthService);
  private readonly appCacheService = inject(AppCacheService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly signIn = inject(SignInCompletionService);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);

  readonly pairCodeSize = PAIR_CODE_SIZE;
  readonly pairCodeValue = signal('');
  readonly pairCodeFocused = signal(false);
  readonly personNumber = signal('');
  readonly personNumberInputFocused = signal(false);
  /**
   * Three states: true when the last check found the number incomplete, null when no number is
   * asked for, and false when it was complete or hasn't been checked yet.
   */
  readonly invalidPersonNumber = signal<boolean | null>(false);
  readonly showPersonNumber = signal(true);
  readonly pageLoaded = signal(false);
  readonly platform = toSignal(this.ionControllerService.currentPlatform$, {
    initialValue: '',
  });
  /**
   * Read once when the page is created; '' when nothing is stored.
   */
  readonly accountName: string = AppStorage.get(AppStorage.keys.ACCOUNT_NAME) ?? '';

  readonly isDesktop = computed(() => this.platform() === Platforms.DESKTOP);
  /**
   * Compares with true because null, the code-only case, must not block. With a complete number,
   * five code digits keep the button disabled and the sixth enables it.
   */
  readonly connectDisabled = computed(
    () => this.invalidPersonNumber() === true || this.pairCodeValue().length < PAIR_CODE_SIZE,
  );

  ngOnInit(): void {
    this.checkParams();
    this.ionControllerService.getPlatform();
  }

  ionViewWillEnter(): void {
    // Ionic calls this hook on each entry, while ngOnInit runs once per page instance, so a page
    // kept in the stack tries the saved token again when the user returns.
    void this.checkPairToken();
  }

  ionViewDidEnter(): void {
    this.pageLoaded.set(true);
    this.inFront = true;
  }

  ionViewWillLeave(): void {
    this.inFront = false;
  }

  /**
   * Keeps the document-wide key listener quiet while another page is on top.
   */
  private inFront = false;

  /** Digits, Backspace and Enter from a hardware keyboard go where the page's keypad types. */
  @HostListener('document:keydown', ['$event'])
  onKey(event: KeyboardEvent): void {
    if (!this.inFront) return;
    const key = pinKeyOf(event);
    if (key === null) return;
    event.preventDefault();
    if (key === 'back') this.keyboardBackClick();
    else if (key === 'enter') {
      // Enter follows the same rule as the button, so an incomplete code isn't sent from the
      // keyboard.
      if (!this.connectDisabled()) this.willSubmit();
    } else this.keyboardItemClick(key.digit);
  }

  /** With `tokenEx` (any value) only the code is asked. */
  checkParams(): void {
    if (this.route.snapshot.queryParamMap.has('tokenEx')) {
      // Must come before the focus call, which checks the number at once: with the field still
      // shown, the empty number would be marked invalid and block the button.
      this.showPersonNumber.set(false);
      this.onClickPaircodeInput();
    } else {
      this.onClickPersonumberInput();
    }
  }

  onClickPersonumberInput(): void {
    this.pairCodeFocused.set(false);
    this.personNumberInputFocused.set(true);
  }

  onClickPaircodeInput(): void {
    this.personNumberInputFocused.set(false);
    this.pairCodeFocused.set(true);
    // Leaving the number for the code is the moment to judge it, so a half-typed number isn't
    // marked while the user is still in that field.
    this.checkPnr();
  }

  keyboardItemClick(digit: number): void {
    // For example, '19850312-238' plus one digit reaches 13 characters, so the check runs without
    // the user leaving the field. It has to follow apply, because checkPnr reads the signal.
    const { entry, checkPnr } = typeDigit(this.entry(), digit);
    this.apply(entry);
    if (checkPnr) this.checkPnr();
  }

  keyboardBackClick(): void {
    this.apply(typeBack(this.entry()));
  }

  contentFilled(value: string): void {
    this.pairCodeValue.update((v) => filledContent(v, value, PAIR_CODE_SIZE));
  }

  checkPnr(): void {
    // Only the length is compared; the digits themselves are not examined here.
    this.invalidPersonNumber.set(
      this.showPersonNumber() ? this.personNumber().length !== PERSON_NUMBER_LENGTH : null,
    );
  }

  willSubmit(): void {
    if (this.invalidPersonNumber() !== true) void this.pairAndConnect();
  }

  /** One sign-in at a time: the automatic one on entry, or a tap on "Pair and connect". */
  readonly signingIn = new OneRun();

  pairAndConnect(): Promise<void> {
    return this.signingIn.run(() => this.pairWithCode());
  }

  private async pairWithCode(): Promise<void> {
    const loader = await this.presentLoader();
    // Both values are read once, so what is registered as secret is exactly what is sent, even if
    // the fields change during the request.
    const code = this.pairCodeValue();
    const number = this.personNumber();
    // Registered before the request goes out, so that the log scrubber already knows the values if
    // the call fails and is logged.
    registerSecret(code);
    registerSecret(number);
    let pairToken: string | null;
    // Covers the first exchange only. getUserData handles its own errors, and keeping it outside
    // means one failure shows one toast.
    try {
      const answer = await firstValueFrom(
        this.authService.getPairCodeToken(verificationValue(this.showPersonNumber(), number, code)),
      );
      pairToken = answer.result.token;
    } catch (e) {
      this.validateError(e);
      await loader.dismiss();
      return;
    }
    registerSecret(pairToken);
    // Saved before the second exchange, so a failure there keeps the token and the next entry can
    // try it without a new code.
    this.appCacheService.updateProviderPairToken(null, pairToken);
    await this.getUserData(loader, pairToken);
  }

  /** Exchanges the pair token for the access tokens and completes the sign-in. */
  async getUserData(loader: SignInLoader, pairToken: string | null): Promise<void> {
    try {
      const answer = await firstValueFrom(this.authService.getPairJwt(pairToken ?? ''));
      this.signIn.storeTokens(answer.result);
      // On success the loader isn't dismissed here, as it is passed on to the completion step. The
      // catch below handles a failure of either step.
      await this.signIn.complete('pairCode', loader);
    } catch (e) {
      this.validateError(e);
      await loader.dismiss();
    }
  }

  /** On every entry: a pair token saved for the provider signs the user in again. */
  checkPairToken(): Promise<void> {
    return this.signingIn.run(() => this.signInWithSavedToken());
  }

  private async signInWithSavedToken(): Promise<void> {
    const loader = await this.presentLoader();
    const pairToken = this.appCacheService.getProviderPairToken();
    registerSecret(pairToken);
    // The wait applies even with no saved token, so the loader stays for that second too. The
    // guard is held meanwhile, and a tap on connect is ignored.
    await TimerUtil.delay(PAIR_TOKEN_DELAY_MS);
    if (pairToken) await this.getUserData(loader, pairToken);
    else await loader.dismiss();
  }

  validateError(error: unknown): void {
    // only the status and the server's code: the request's address carries the typed values
    const failure = requestFailure(error);
    AppLogger.warn('Pairing-code sign-in failed', failure);
    // Not awaited, so the caller can go on to dismiss its loader while the toast is being
    // presented.
    void this.ionControllerService.presentToast(
      messageText(this.translate, pairCodeErrorText(failure)),
    );
  }

  onClickBack(): void {
    void this.navController.navigateBack(buildRoutePath(AppRoutes.AUTH.LOGIN_METHOD));
  }

  /**
   * Takes a snapshot of the signals for the keypad functions. The two click handlers switch one
   * focus off before the other on; with neither on, focus is null and keys change nothing.
   */
  private entry(): PairEntry {
    return {
      personNumber: this.personNumber(),
      pairCodeValue: this.pairCodeValue(),
      focus: this.personNumberInputFocused()
        ? 'personNumber'
        : this.pairCodeFocused()
          ? 'pairCode'
          : null,
    };
  }

  private apply(entry: PairEntry): void {
    this.personNumber.set(entry.personNumber);
    this.pairCodeValue.set(entry.pairCodeValue);
  }

  private presentLoader(): Promise<SignInLoader> {
    return pleaseWaitLoader(this.ionControllerService, this.translate);
  }
}
