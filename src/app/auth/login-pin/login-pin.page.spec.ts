/*
 * Checks the PIN unlock page: typing, refusing, unlocking, signing out after too many tries, and
 * showing the keypad. A case stores a PIN through the real PinCodeService, opens the page on a
 * chosen platform, types digits and submits them, then reads storage, loaders, toasts and root
 * navigations. The PIN has to be stored before the page opens, because without one the page goes
 * to the root at once. The delay before the unlock is replaced where a case would otherwise wait
 * for it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { TimerUtil } from '@app/foundation/utils/timer-util';
import { PinCodeService } from '@app/profile/pin-code.service';
import { configureSignInTestBed } from '../signin/testing/sign-in-test-bed';
import { LoginPinPage } from './login-pin.page';

const K = AppStorage.keys;

describe('LoginPinPage', () => {
  let t: ReturnType<typeof configureSignInTestBed>;
  let fixture: ComponentFixture<LoginPinPage>;
  let page: LoginPinPage;
  let el: HTMLElement;

  beforeEach(() => {
    t = configureSignInTestBed();
  });
  afterEach(() => {
    // Puts the real TimerUtil.delay back, so that a replaced delay does not leak into the next
    // case.
    vi.restoreAllMocks();
    t.restore();
  });

  // The platform is set before the component is created, because the keypad starts open on the
  // desktop and closed on the phone.
  async function open(kind: 'desktop' | 'mobileweb' = 'desktop'): Promise<void> {
    t.ion.kind = kind;
    fixture = TestBed.createComponent(LoginPinPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.detectChanges();
    await fixture.whenStable();
  }
  // Enters the digits one by one as the keypad would, but does not submit; a case calls onLoginPin
  // itself.
  const type = (keys: string) => {
    for (const k of keys) page.keyboardItemClick(Number(k));
    fixture.detectChanges();
  };
  const invalidShown = () => el.querySelector('.invalid') !== null;

  it('refuses a wrong PIN, keeps the message while typing, and unlocks with the right one', async () => {
    await TestBed.inject(PinCodeService).setPin('2468');
    await open();
    type('1357');
    await page.onLoginPin();
    fixture.detectChanges();
    // A refused PIN empties the cells and shows the message without a loader; the wait belongs to
    // the successful path alone.
    expect(page.pinValue()).toBe('');
    expect(invalidShown()).toBe(true);
    expect(t.ion.loaders).toEqual([]);

    type('2468');
    // Typing does not clear the message. It goes away once the right PIN is accepted, as the check
    // during the wait shows.
    expect(invalidShown()).toBe(true);
    const waits: number[] = [];
    let release!: () => void;
    // The replaced delay records its length and stays pending until `release` is called, so the
    // state in the middle of the unlock can be examined.
    vi.spyOn(TimerUtil, 'delay').mockImplementation((ms: number) => {
      waits.push(ms);
      return new Promise<void>((r) => (release = r));
    });
    // Not awaited here: the promise cannot finish before release() runs further down, so awaiting
    // it would hang the case.
    const unlocking = page.onLoginPin();
    await vi.waitFor(() => expect(waits).toEqual([1500]));
    fixture.detectChanges();
    expect(invalidShown()).toBe(false);
    expect(t.ion.loaders.map((l) => l.dismissed)).toEqual([false]);
    // While the delay is pending, neither the PIN_SHOW mark nor the navigation may have happened;
    // both follow after the release.
    expect(AppStorage.get(K.PIN_SHOW)).toBeNull();
    expect(t.nav.roots).toEqual([]);
    release();
    await unlocking;
    expect(AppStorage.get(K.PIN_SHOW)).toBe('show');
    expect(t.ion.loaders[0].dismissed).toBe(true);
    expect(t.nav.roots).toEqual(['']);
  });

  it('five wrong PINs in a row sign out, remove the PIN and say why; fewer only warn', async () => {
    await TestBed.inject(PinCodeService).setPin('2468');
    AppStorage.save(K.TOKEN, 'access');
    AppStorage.save(K.REFRESH_TOKEN, 'refresh');
    await open();
    // Runs four wrong tries, i from 1 to 4, which only warn. The fifth follows after the loop and
    // triggers the sign-out.
    for (let i = 1; i < 5; i++) {
      type('1357');
      await page.onLoginPin();
      expect(page.invalidPin()).toBe(true);
    }
    expect(AppStorage.get(K.TOKEN)).toBe('access');
    expect(t.ion.toasts).toEqual([]);
    type('1357');
    await page.onLoginPin();
    expect(AppStorage.get(K.PIN_CODE)).toBeNull();
    expect(AppStorage.get(K.TOKEN)).toBeNull();
    expect(AppStorage.get(K.REFRESH_TOKEN)).toBeNull();
    expect(t.ion.toasts.map((x) => x.key)).toEqual(['MSG_PIN_TOO_MANY_TRIES']);
    expect(t.nav.roots).toEqual(['']);
    // The sign-out goes to the same root as an unlock, but it must not leave the mark that a right
    // PIN sets.
    expect(AppStorage.get(K.PIN_SHOW)).toBeNull();
  });

  it('a right PIN after four wrong ones starts the count again', async () => {
    await TestBed.inject(PinCodeService).setPin('2468');
    AppStorage.save(K.TOKEN, 'access');
    vi.spyOn(TimerUtil, 'delay').mockResolvedValue(undefined);
    await open();
    // Four is the highest count that does not sign out, so this shows that a right PIN still works
    // there and brings the counter back to 0.
    for (let i = 0; i < 4; i++) {
      type('1357');
      await page.onLoginPin();
    }
    type('2468');
    await page.onLoginPin();
    expect(TestBed.inject(PinCodeService).failedTries()).toBe(0);
    expect(AppStorage.get(K.TOKEN)).toBe('access');
  });

  it('a double tap on Unlock unlocks once', async () => {
    await TestBed.inject(PinCodeService).setPin('2468');
    await open();
    vi.spyOn(TimerUtil, 'delay').mockResolvedValue(undefined);
    type('2468');
    // Both calls start before either has finished. One loader and one navigation show that the
    // second call is dropped while the first is running.
    await Promise.all([page.onLoginPin(), page.onLoginPin()]);
    expect(t.ion.loaders).toHaveLength(1);
    expect(t.nav.roots).toEqual(['']);
  });

  it('takes four digits at most, removes the last on backspace, and needs all four', async () => {
    await TestBed.inject(PinCodeService).setPin('2468');
    await open();
    // The fifth digit is ignored, leaving "1234". Backspace makes it "123", which is too short to
    // unlock, and typing 9 gives "1239" and enables the button again.
    type('12345');
    expect(page.pinValue()).toBe('1234');
    page.keyboardBackClick();
    expect(page.pinValue()).toBe('123');
    expect(page.unlockDisabled()).toBe(true);
    type('9');
    expect(page.unlockDisabled()).toBe(false);
  });

  it('hands over to the root at once when no PIN is stored', async () => {
    await open();
    expect(t.nav.roots).toEqual(['']);
  });

  it('keeps the keypad below the PIN on the desktop', async () => {
    await TestBed.inject(PinCodeService).setPin('2468');
    await open('desktop');
    expect(el.querySelector('app-pin-keyboard')).not.toBeNull();
    expect(el.querySelector('.key.down')).toBeNull();
  });

  it('on the phone shows the keypad from the cells and hides it on a tap outside the PIN', async () => {
    await TestBed.inject(PinCodeService).setPin('2468');
    await open('mobileweb');
    // Detects changes before looking, because the taps below only change state and the markup
    // would otherwise be out of date.
    const keypadShown = () => {
      fixture.detectChanges();
      return el.querySelector('app-pin-keyboard') !== null;
    };
    // The event has to bubble, so that listeners on elements above the target receive it as they
    // would a real click.
    const tap = (target: Element) =>
      target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(keypadShown()).toBe(false);
    tap(el.querySelector('.pin-row')!);
    expect(keypadShown()).toBe(true);
    // Taps on the "forgot" element and on a key leave the keypad open, and the key still enters
    // its digit.
    tap(el.querySelector('.forgot')!);
    tap(el.querySelector('.key[data-digit="5"]')!);
    expect(keypadShown()).toBe(true);
    expect(page.pinValue()).toBe('5');
    // A second tap on the cells closes the keypad, so the row works as a toggle; the next tap
    // opens it again for the touch check.
    tap(el.querySelector('.pin-row')!);
    expect(keypadShown()).toBe(false);
    tap(el.querySelector('.pin-row')!);
    // Outside the page a touchstart is enough to close the keypad, without a click after it.
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(keypadShown()).toBe(false);
  });
});
