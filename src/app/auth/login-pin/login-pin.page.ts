/*
 * Collects four digits from the on-screen keypad, the cells or a hardware keyboard into one
 * signal, and checks them with the PIN service when the user unlocks. A right PIN leads through a
 * loader and a short wait to the root route. A wrong one empties the cells and either marks the
 * PIN invalid or, once the service reports too many tries, ends the session. Without a stored PIN
 * the page goes straight to the root route. Hardware keys count only between Ionic's enter and
 * leave hooks.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  HostListener,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Platforms } from '@app/foundation/enums/platforms';
import { ImageGeneratorPipe } from '@app/foundation/pipes/image-generator.pipe';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { TimerUtil } from '@app/foundation/utils/timer-util';
import { PinKeyboardComponent } from '@app/foundation/widgets/pin-keyboard/pin-keyboard.component';
import { pinKeyOf } from '@app/foundation/widgets/pin-keyboard/pin-keys';
import { filledContent, PinComponent } from '@app/foundation/widgets/pin/pin.component';
import { PinCodeService } from '@app/profile/pin-code.service';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { OneRun } from '../signin/one-run';
import { pleaseWaitLoader } from '../signin/please-wait-loader';

export const PIN_SIZE = 4;
/** The loader's wait after a right PIN. */
export const UNLOCK_DELAY_MS = 1500;
/**
 * Stored under PIN_SHOW once the PIN has been accepted.
 */
const PIN_SHOWN = 'show';

/** Asks for the app PIN before the app goes on; the only way out is the right PIN. */
@Component({
  selector: 'app-login-pin',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonButton,
    TranslatePipe,
    ImageGeneratorPipe,
    PinComponent,
    PinKeyboardComponent,
  ],
  templateUrl: './login-pin.page.html',
  styleUrl: './login-pin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPinPage implements OnInit {
  private readonly pinCodeService = inject(PinCodeService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly appCacheService = inject(AppCacheService);

  readonly pinSize = PIN_SIZE;
  readonly pinValue = signal('');
  readonly invalidPin = signal(false);
  readonly showKeyboard = signal(false);
  /**
   * Needs ionControllerService to be assigned above it, since field initialisers run in order.
   * Until a platform arrives the value is '', so isDesktop is false and the page behaves as on a
   * phone.
   */
  readonly platform = toSignal(this.ionControllerService.currentPlatform$, {
    initialValue: '',
  });
  readonly isDesktop = computed(() => this.platform() === Platforms.DESKTOP);
  /**
   * Three digits keep the button disabled and the fourth enables it. The Enter key obeys the same
   * signal.
   */
  readonly unlockDisabled = computed(() => this.pinValue().length < PIN_SIZE);

  private readonly pinSection = viewChild<ElementRef<HTMLElement>>('pinSection');
  private readonly keypad = viewChild<ElementRef<HTMLElement>>('keypad');

  ngOnInit(): void {
    this.ionControllerService.getPlatform();
    // With no PIN to compare against there is nothing to ask, so the user is sent on at once.
    if (!this.pinCodeService.isPinSet()) void this.navController.navigateRoot('');
  }

  keyboardItemClick(digit: number): void {
    // the cells hold four digits; a fifth is dropped
    if (this.pinValue().length >= PIN_SIZE) return;
    // The value is a string, so adding the number appends it: '12' and 3 give '123', and a leading
    // zero is kept.
    this.pinValue.update((v) => v + digit);
  }

  keyboardBackClick(): void {
    // On an empty value slice returns '' again, so an extra Backspace does no harm.
    this.pinValue.update((v) => v.slice(0, -1));
  }

  contentFilled(value: string): void {
    this.pinValue.update((v) => filledContent(v, value, PIN_SIZE));
  }

  /** One unlock at a time: a second tap while the PIN is checked is ignored. */
  readonly unlocking = new OneRun();

  onLoginPin(): Promise<void> {
    return this.unlocking.run(() => this.unlock());
  }

  private async unlock(): Promise<void> {
    // Clears the mark of the previous try, so it isn't shown while the new PIN is being checked.
    this.invalidPin.set(false);
    if (await this.pinCodeService.verifyPin(this.pinValue())) {
      await this.willLogin();
      return;
    }
    // A wrong PIN empties the cells before the try count is looked at, so the next attempt starts
    // from the first digit.
    this.pinValue.set('');
    if (this.pinCodeService.tooManyTries()) {
      await this.endSession();
      return;
    }
    this.invalidPin.set(true);
  }

  /** Too many wrong PINs: the PIN record goes and the user is signed out, with a message. */
  private async endSession(): Promise<void> {
    this.pinCodeService.removePin();
    this.appCacheService.logoutUser();
    await this.ionControllerService.presentToast('MSG_PIN_TOO_MANY_TRIES');
  }

  /**
   * Still runs inside the unlocking guard when reached from unlock, so taps during the wait start
   * nothing. The flag is saved before navigation, so it is already in storage when the root route
   * opens.
   */
  async willLogin(): Promise<void> {
    const loader = await pleaseWaitLoader(this.ionControllerService, this.translate);
    await TimerUtil.delay(UNLOCK_DELAY_MS);
    AppStorage.save(AppStorage.keys.PIN_SHOW, PIN_SHOWN);
    await loader.dismiss();
    await this.navController.navigateRoot('');
  }

  /** Digits, Backspace and Enter from a hardware keyboard, while this page is in front. */
  @HostListener('document:keydown', ['$event'])
  onKey(event: KeyboardEvent): void {
    // The listener sits on the document and Ionic can keep a page alive beneath another, so
    // without this check digits typed elsewhere would land here.
    if (!this.inFront) return;
    const key = pinKeyOf(event);
    if (key === null) return;
    // Reached only for keys the PIN uses; others keep their normal browser behaviour.
    event.preventDefault();
    if (key === 'back') this.keyboardBackClick();
    else if (key === 'enter') {
      if (!this.unlockDisabled()) void this.onLoginPin();
    } else this.keyboardItemClick(key.digit);
  }

  private inFront = false;

  ionViewDidEnter(): void {
    this.inFront = true;
  }

  ionViewWillLeave(): void {
    this.inFront = false;
  }

  toggleKeyboardVisibility(): void {
    this.showKeyboard.update((v) => !v);
  }

  /** On the phone a tap outside the keypad and the PIN section hides the keypad. */
  @HostListener('document:click', ['$event'])
  @HostListener('document:touchstart', ['$event'])
  onOutsideTap(event: Event): void {
    // One tap can raise touchstart and then click. The first hides the keypad and the second stops
    // here, since toggling again would bring it back.
    if (this.isDesktop() || !this.showKeyboard()) return;
    const target = event.target as Node | null;
    if (!target) return;
    if (this.keypad()?.nativeElement.contains(target)) return;
    if (this.pinSection()?.nativeElement.contains(target)) return;
    this.toggleKeyboardVisibility();
  }
}
