/*
 * Runs the app PIN as a small state machine: a landing and three entry steps, with the current
 * step held in one signal that decides which value the keys edit and which texts and buttons show.
 * Setting a PIN goes from NEW through CONFIRM to a delayed store, while changing or removing one
 * passes CURRENT first and remembers in `pending` what follows a right PIN. Screen keys, hardware
 * keys and buttons end in the same handlers, which check the step themselves, so an action meant
 * for another step is ignored. Separate signals for checking, saving and removing keep other
 * actions out during a wait.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  HostListener,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { TimerUtil } from '@app/foundation/utils/timer-util';
import { PinKeyboardComponent } from '@app/foundation/widgets/pin-keyboard/pin-keyboard.component';
import { pinKeyOf } from '@app/foundation/widgets/pin-keyboard/pin-keys';
import { filledContent, PinComponent } from '@app/foundation/widgets/pin/pin.component';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { PinCodeService } from '../pin-code.service';
import { ProfilePageBase } from '../profile-page-base';
import { SettingsBackComponent } from '../widgets/settings-back.component';
import { SettingsToolbarComponent } from '../widgets/settings-toolbar.component';

/**
 * An exact length, not a minimum: the step buttons stay disabled until it is reached, and further
 * digits are dropped.
 */
export const PIN_SIZE = 4;
/** The wait before a new PIN is stored or the PIN is removed. */
export const PIN_CHANGE_DELAY_MS = 1000;

/** 0 landing, 1 new PIN, 2 confirmation, 3 the current PIN before a change or removal. */
export const PinStep = Object.freeze({ LANDING: 0, NEW: 1, CONFIRM: 2, CURRENT: 3 } as const);
/**
 * The union 0 | 1 | 2 | 3 taken from the object's values; sharing the name lets `PinStep` serve as
 * value and as type.
 */
export type PinStep = (typeof PinStep)[keyof typeof PinStep];

/**
 * What a right current PIN leads to: the NEW step or the removal.
 */
type PendingChange = 'change' | 'remove';

/** Sets, changes or removes the app PIN; works on the device alone. */
@Component({
  selector: 'app-pin-code',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonSpinner,
    TranslatePipe,
    PinComponent,
    PinKeyboardComponent,
    SettingsToolbarComponent,
    SettingsBackComponent,
  ],
  templateUrl: './pin-code.page.html',
  styleUrls: ['../profile-page.scss', './pin-code.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinCodePage extends ProfilePageBase {
  /**
   * Must stay above `pinEnabled`, whose initializer already calls this service; fields are
   * initialized in order.
   */
  private readonly pinCodeService = inject(PinCodeService);
  private readonly appCacheService = inject(AppCacheService);

  readonly pinSize = PIN_SIZE;
  /**
   * Templates reach only members of the class, so the constants are exposed here.
   */
  readonly step = PinStep;
  readonly pinPageIndex = signal<PinStep>(PinStep.LANDING);
  /**
   * Kept while CONFIRM is shown, because `saveDisabled` compares the second entry with it; cleared
   * on cancel and after a save attempt.
   */
  readonly pinValue = signal('');
  readonly pinConfirmValue = signal('');
  readonly currentPinValue = signal('');
  readonly pinEnabled = signal(this.pinCodeService.isPinSet());
  readonly pinSaving = signal(false);
  readonly pinRemoving = signal(false);
  /** The current PIN is being checked. */
  readonly checking = signal(false);
  /** The last current PIN typed was wrong. */
  readonly invalidCurrentPin = signal(false);
  /**
   * Survives a wrong PIN, so that a retry still knows its goal; cleared by a right PIN or by
   * cancel.
   */
  private pending: PendingChange | null = null;
  /**
   * Ionic can keep a page alive beneath another one, and its document listener with it; this flag
   * keeps such a page from taking keys.
   */
  private inFront = false;

  readonly nextDisabled = computed(() => this.pinValue().length !== PIN_SIZE);
  /**
   * With '1234' as the new PIN, '123' fails on length and '1235' on the comparison; only '1234'
   * enables Save.
   */
  readonly saveDisabled = computed(
    () => this.pinConfirmValue().length !== PIN_SIZE || this.pinConfirmValue() !== this.pinValue(),
  );
  readonly currentDisabled = computed(
    () => this.currentPinValue().length !== PIN_SIZE || this.checking(),
  );
  /** The cells' content of the step shown. */
  readonly stepValue = computed(() => this.valueFor(this.pinPageIndex())?.() ?? '');
  /** A save or the check of the current PIN runs. */
  readonly waiting = computed(() => this.pinSaving() || this.checking());
  /** Text and buttons of the entry steps. */
  readonly stepView = computed(() => {
    switch (this.pinPageIndex()) {
      case PinStep.CURRENT:
        return {
          text: 'LBL_ENTER_CURRENT_PIN_CODE',
          secondary: 'BTN_CANCEL',
          primary: 'BTN_NEXT',
          primaryDisabled: this.currentDisabled(),
        };
      case PinStep.CONFIRM:
        return {
          text: 'LBL_CONFIRM_NEW_PIN_CODE',
          secondary: 'BTN_BACK',
          primary: 'BTN_SAVE',
          primaryDisabled: this.saveDisabled(),
        };
      // Serves NEW, and the landing too, where the computed value still needs a result.
      default:
        return {
          text: 'LBL_SET_NEW_PIN_CODE',
          secondary: 'BTN_CANCEL',
          primary: 'BTN_NEXT',
          primaryDisabled: this.nextDisabled(),
        };
    }
  });

  /** Set (no PIN yet) or change; a change first asks for the current PIN. */
  startPinCode(): void {
    // During a removal the page is already back on the landing, so the step alone would let a new
    // start through; `busy()` stops it.
    if (this.pinPageIndex() !== PinStep.LANDING || this.busy()) return;
    if (this.pinEnabled()) this.askCurrentPin('change');
    else this.goTo(PinStep.NEW);
  }

  /** Removal first asks for the current PIN. */
  removePinCode(): void {
    if (this.pinPageIndex() !== PinStep.LANDING || !this.pinEnabled() || this.busy()) return;
    this.askCurrentPin('remove');
  }

  /**
   * Verifies the typed PIN, then carries out `pending`; a wrong PIN empties the cells and stays on
   * this step, unless the tries are used up.
   */
  async onCurrentPinNext(): Promise<void> {
    if (this.pinPageIndex() !== PinStep.CURRENT || this.currentDisabled()) return;
    const typed = this.currentPinValue();
    // Set before the await: it disables Next and locks the keys, so one entry cannot be verified
    // twice or edited during the check.
    this.checking.set(true);
    this.invalidCurrentPin.set(false);
    const right = await this.pinCodeService.verifyPin(typed);
    this.checking.set(false);
    // Other code may run during the await, so the result counts only if this step is still shown.
    if (this.pinPageIndex() !== PinStep.CURRENT) return;
    if (!right) {
      this.currentPinValue.set('');
      if (this.pinCodeService.tooManyTries()) {
        await this.endSession();
        return;
      }
      this.invalidCurrentPin.set(true);
      return;
    }
    // Copied first, since the field is reset before the copy decides the way on.
    const pending = this.pending;
    this.pending = null;
    this.currentPinValue.set('');
    if (pending === 'change') {
      this.goTo(PinStep.NEW);
      return;
    }
    // The landing is shown first and the removal waits there, with `pinRemoving` blocking another
    // start.
    this.goTo(PinStep.LANDING);
    await this.removeAfterWait();
  }

  /**
   * Refused during a check, which would otherwise come back to a `pending` already dropped.
   */
  onCurrentPinCancel(): void {
    if (this.pinPageIndex() !== PinStep.CURRENT || this.checking()) return;
    this.pending = null;
    this.currentPinValue.set('');
    this.goTo(PinStep.LANDING);
  }

  onPinNextClick(): void {
    if (this.pinPageIndex() !== PinStep.NEW || this.nextDisabled()) return;
    // The second entry starts empty even after an earlier visit to CONFIRM.
    this.pinConfirmValue.set('');
    this.goTo(PinStep.CONFIRM);
  }

  onPinCancelClick(): void {
    if (this.pinPageIndex() !== PinStep.NEW) return;
    this.pinValue.set('');
    this.goTo(PinStep.LANDING);
  }

  /**
   * `pinValue` stays, so NEW shows the first entry again with its cells filled, ready for
   * Backspace.
   */
  onPinBackToNewClick(): void {
    if (this.pinPageIndex() !== PinStep.CONFIRM || this.pinSaving()) return;
    this.pinConfirmValue.set('');
    this.goTo(PinStep.NEW);
  }

  /** Stores the PIN confirmed at the tap after the wait; taps meanwhile are ignored. */
  async onSavePin(): Promise<void> {
    if (this.pinPageIndex() !== PinStep.CONFIRM || this.pinSaving() || this.saveDisabled()) return;
    const pin = this.pinConfirmValue();
    this.pinSaving.set(true);
    await TimerUtil.delay(PIN_CHANGE_DELAY_MS);
    try {
      await this.pinCodeService.setPin(pin);
    } catch (e) {
      AppLogger.warn('The PIN was not stored', e);
    }
    this.pinValue.set('');
    this.pinConfirmValue.set('');
    this.pinSaving.set(false);
    // Asked of the service instead of assumed true, because a failed store also gets here.
    this.pinEnabled.set(this.pinCodeService.isPinSet());
    this.goTo(PinStep.LANDING);
  }

  /**
   * Also reached by the hardware Enter key, which knows nothing of a disabled button; the handlers
   * therefore repeat the disabled checks.
   */
  onPrimaryClick(): void {
    const step = this.pinPageIndex();
    if (step === PinStep.CURRENT) void this.onCurrentPinNext();
    else if (step === PinStep.NEW) this.onPinNextClick();
    else if (step === PinStep.CONFIRM) void this.onSavePin();
  }

  onSecondaryClick(): void {
    const step = this.pinPageIndex();
    if (step === PinStep.CURRENT) this.onCurrentPinCancel();
    else if (step === PinStep.NEW) this.onPinCancelClick();
    else if (step === PinStep.CONFIRM) this.onPinBackToNewClick();
  }

  /** Digits, Backspace and Enter from a hardware keyboard, while this page is in front. */
  @HostListener('document:keydown', ['$event'])
  onKey(event: KeyboardEvent): void {
    if (!this.inFront || this.pinPageIndex() === PinStep.LANDING) return;
    const key = pinKeyOf(event);
    if (key === null) return;
    // Only keys the PIN uses lose their default action; without this, Enter on a focused button
    // would trigger its click as well.
    event.preventDefault();
    if (key === 'back') this.keyboardBackClick();
    else if (key === 'enter') this.onPrimaryClick();
    else this.keyboardItemClick(key.digit);
  }

  ionViewDidEnter(): void {
    this.inFront = true;
  }

  /**
   * Keys are given up when the leaving starts, not after the transition has ended.
   */
  ionViewWillLeave(): void {
    this.inFront = false;
  }

  keyboardItemClick(digit: number): void {
    const value = this.editableValue();
    if (!value || value().length >= PIN_SIZE) return;
    // Text is joined, not added: '12' and 3 give '123', and a leading 0 is kept.
    value.update((v) => v + digit);
  }

  keyboardBackClick(): void {
    this.editableValue()?.update((v) => v.slice(0, -1));
  }

  contentFilled(content: string): void {
    this.editableValue()?.update((v) => filledContent(v, content, PIN_SIZE));
  }

  /** Too many wrong PINs, here as on the unlock page: the PIN goes and the user is signed out. */
  private async endSession(): Promise<void> {
    this.pinCodeService.removePin();
    this.appCacheService.logoutUser();
    await this.ionControllerService.presentToast('MSG_PIN_TOO_MANY_TRIES');
  }

  /**
   * Clears what an earlier attempt left, so the step opens with empty cells and no error.
   */
  private askCurrentPin(pending: PendingChange): void {
    this.pending = pending;
    this.currentPinValue.set('');
    this.invalidCurrentPin.set(false);
    this.goTo(PinStep.CURRENT);
  }

  private async removeAfterWait(): Promise<void> {
    this.pinRemoving.set(true);
    // runs to its end even when the page is left meanwhile
    await TimerUtil.delay(PIN_CHANGE_DELAY_MS);
    this.pinCodeService.removePin();
    // Only now does the landing offer setting instead of changing; until then `pinRemoving`
    // refuses both actions.
    this.pinEnabled.set(false);
    this.pinRemoving.set(false);
  }

  /**
   * `checking` is not needed here: it is true only on the CURRENT step, and both callers require
   * the landing.
   */
  private busy(): boolean {
    return this.pinSaving() || this.pinRemoving();
  }

  private goTo(step: PinStep): void {
    this.pinPageIndex.set(step);
  }

  /**
   * Hands out the signal itself, not its content, so that the callers can read and update it.
   */
  private valueFor(step: PinStep) {
    if (step === PinStep.NEW) return this.pinValue;
    if (step === PinStep.CONFIRM) return this.pinConfirmValue;
    if (step === PinStep.CURRENT) return this.currentPinValue;
    return null;
  }

  /** The value the keys act on: none on the landing, while saving, or while checking. */
  private editableValue() {
    // With null the key handlers do nothing, so the entry stays as it was when the wait began.
    if (this.pinSaving() || this.checking()) return null;
    return this.valueFor(this.pinPageIndex());
  }
}
