/*
 * Drives the PIN page through its steps: landing, current PIN, new PIN and confirmation.
 * TimerUtil.delay is replaced by a promise that the test resolves through release, so the state
 * during the wait before a save or removal can be examined. The real PinCodeService works on local
 * storage, and results are checked through isPinSet and verifyPin. Digits go in through the helper
 * type, which also renders; one test sends keyboard events instead.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { TimerUtil } from '@app/foundation/utils/timer-util';
import { PIN_REBUILD_DELAY_MS } from '@app/foundation/widgets/pin/pin.component';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { PinCodeService } from '../pin-code.service';
import { configureProfileTestBed, storeUser } from '../testing/profile-test-bed';
import { PinCodePage, PinStep } from './pin-code.page';

const K = AppStorage.keys;

describe('PinCodePage', () => {
  let t: ReturnType<typeof configureProfileTestBed>;
  let fixture: ComponentFixture<PinCodePage>;
  let page: PinCodePage;
  let el: HTMLElement;
  let pins: PinCodeService;
  // Collects the milliseconds of each requested delay, so its length tells how many waits were
  // started.
  let waits: number[];
  // Ends the latest wait. It is assigned when delay is called, so a test must let the page reach
  // its wait first.
  let release: () => void;

  beforeEach(() => {
    t = configureProfileTestBed();
    storeUser('Patient');
    pins = TestBed.inject(PinCodeService);
    waits = [];
    vi.spyOn(TimerUtil, 'delay').mockImplementation((ms: number) => {
      waits.push(ms);
      return new Promise<void>((r) => (release = r));
    });
  });
  afterEach(() => {
    // The spy sits on the shared TimerUtil, so the real delay has to be put back for later tests.
    vi.restoreAllMocks();
    t.restore();
  });

  function open(): void {
    fixture = TestBed.createComponent(PinCodePage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.detectChanges();
  }
  // Clicks one key per digit, as a user would, then renders once.
  const type = (digits: string) => {
    for (const d of digits) page.keyboardItemClick(Number(d));
    fixture.detectChanges();
  };
  const buttons = () =>
    [...el.querySelectorAll('.pin-frame ion-button')].map((b) =>
      b.innerHTML.replace(/<[^>]*>/g, '').trim(),
    );

  it.each([
    [null, ['LBL_SET_PIN_CODE']],
    ['1234', ['LBL_CHANGE_PIN_CODE', 'LBL_REMOVE_PIN_CODE']],
    ['hashed', ['LBL_CHANGE_PIN_CODE', 'LBL_REMOVE_PIN_CODE']],
  ])('with the record %j the landing offers %j', async (record, offered) => {
    // Hashing is asynchronous, so this record is made here; the table's other records are written
    // as they stand.
    if (record === 'hashed') await pins.setPin('4711');
    else if (record) localStorage.setItem(K.PIN_CODE, record);
    open();
    expect(buttons()).toEqual(offered);
  });

  it('sets a PIN typed twice; a double tap on Save stores the PIN of the tap once', async () => {
    open();
    page.startPinCode();
    expect(page.pinPageIndex()).toBe(PinStep.NEW);
    type('123');
    expect(page.nextDisabled()).toBe(true);
    // The entry is full at four digits: 4 is taken and 5 is dropped, leaving 1234. Backspace and 9
    // then turn it into 1239.
    type('45');
    expect(page.pinValue()).toBe('1234');
    page.keyboardBackClick();
    type('9');
    page.onPinNextClick();
    expect(page.pinPageIndex()).toBe(PinStep.CONFIRM);

    type('1239');
    expect(page.saveDisabled()).toBe(false);
    const setPin = vi.spyOn(pins, 'setPin');
    // Left pending at the wait, so that the second tap, the digit and Back all fall into it. The
    // single entry in waits shows that the second tap started nothing.
    const saving = page.onSavePin();
    void page.onSavePin();
    // digits and Back are ignored during the wait
    type('0');
    page.onPinBackToNewClick();
    expect(page.pinPageIndex()).toBe(PinStep.CONFIRM);
    expect(waits).toEqual([1000]);
    // The record is written only after the wait, so storage is still empty here.
    expect(localStorage.getItem(K.PIN_CODE)).toBeNull();

    release();
    await saving;
    // One call, with the PIN as it was at the tap: the 0 typed during the wait did not get in.
    expect(setPin.mock.calls).toEqual([['1239']]);
    expect(await pins.verifyPin('1239')).toBe(true);
    expect(page.pinPageIndex()).toBe(PinStep.LANDING);
    expect([page.pinValue(), page.pinConfirmValue(), page.pinEnabled()]).toEqual(['', '', true]);
  });

  it('keeps Save disabled until the confirmation equals the new PIN', () => {
    open();
    page.startPinCode();
    type('1111');
    page.onPinNextClick();
    type('111');
    expect(page.saveDisabled()).toBe(true);
    // 1112 has the full length but differs from 1111, so length alone does not enable Save.
    type('2');
    expect(page.saveDisabled()).toBe(true);
    page.keyboardBackClick();
    type('1');
    expect(page.saveDisabled()).toBe(false);
  });

  it('Cancel empties the new PIN; Back empties only the confirmation', () => {
    open();
    page.startPinCode();
    type('5678');
    page.onPinNextClick();
    type('56');
    page.onPinBackToNewClick();
    expect([page.pinPageIndex(), page.pinValue(), page.pinConfirmValue()]).toEqual([
      PinStep.NEW,
      '5678',
      '',
    ]);
    page.onPinCancelClick();
    expect([page.pinPageIndex(), page.pinValue()]).toEqual([PinStep.LANDING, '']);
    // Backspace on the landing step, with nothing typed, must leave the PIN empty.
    page.keyboardBackClick();
    expect(page.pinValue()).toBe('');
  });

  it('masks the digits in the cells', async () => {
    open();
    page.startPinCode();
    type('42');
    // Waits out the PIN widget's delay in real time; only TimerUtil.delay is mocked, not
    // setTimeout.
    await new Promise((r) => setTimeout(r, PIN_REBUILD_DELAY_MS + 5));
    fixture.detectChanges();
    const cells = [...el.querySelectorAll('.pin-cell')].map((c) => c.textContent!.trim());
    expect(cells).toEqual(['*', '*', '', '']);
  });

  it('a change asks for the current PIN first and refuses a wrong one', async () => {
    await pins.setPin('2468');
    open();
    page.startPinCode();
    expect(page.pinPageIndex()).toBe(PinStep.CURRENT);
    type('1357');
    // A wrong PIN keeps the step, raises the flag and empties the entry, so the right one can be
    // typed straight away.
    await page.onCurrentPinNext();
    expect([page.pinPageIndex(), page.currentPinValue(), page.invalidCurrentPin()]).toEqual([
      PinStep.CURRENT,
      '',
      true,
    ]);
    type('2468');
    await page.onCurrentPinNext();
    expect(page.pinPageIndex()).toBe(PinStep.NEW);
    expect(page.pinValue()).toBe('');
  });

  it('the fifth wrong PIN in a row, here as on the unlock page, removes the PIN and signs out', async () => {
    await pins.setPin('2468');
    // Stubbed, so that the sign-out is only counted and not carried out.
    const logout = vi
      .spyOn(TestBed.inject(AppCacheService), 'logoutUser')
      .mockImplementation(() => undefined);
    open();
    page.startPinCode();
    // Four wrong entries are one short of PinCodeService.MAX_TRIES, so each still gives the
    // ordinary refusal and no sign-out.
    for (let i = 1; i <= 4; i++) {
      type('0000');
      await page.onCurrentPinNext();
      expect(page.invalidCurrentPin()).toBe(true);
    }
    expect(logout).not.toHaveBeenCalled();
    type('0000');
    await page.onCurrentPinNext();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(pins.isPinSet()).toBe(false);
    expect(t.ion.toasts.map((x) => x.key)).toEqual(['MSG_PIN_TOO_MANY_TRIES']);
  });

  it('a removal asks for the current PIN, then removes the record after the wait', async () => {
    await pins.setPin('2468');
    open();
    // The first request is cancelled, which must lead back to the landing step with the record
    // intact.
    page.removePinCode();
    page.onCurrentPinCancel();
    expect(page.pinPageIndex()).toBe(PinStep.LANDING);
    expect(pins.isPinSet()).toBe(true);

    page.removePinCode();
    type('2468');
    const removing = page.onCurrentPinNext();
    // The current PIN is verified asynchronously first, so the wait, and with it release, exists
    // only some time after the call.
    await vi.waitFor(() => expect(waits).toEqual([1000]));
    expect(page.pinRemoving()).toBe(true);
    // Neither button may do anything during the removal; otherwise the step would change to
    // CURRENT.
    page.removePinCode();
    page.startPinCode();
    expect(page.pinPageIndex()).toBe(PinStep.LANDING);
    expect(pins.isPinSet()).toBe(true);

    // leaving the page meanwhile does not stop the removal
    fixture.destroy();
    release();
    await removing;
    expect(pins.isPinSet()).toBe(false);
    expect([page.pinEnabled(), page.pinRemoving()]).toEqual([false, false]);
  });

  it('takes digits, Backspace and Enter from a hardware keyboard while in front', () => {
    open();
    // Keys are dispatched on the document, so no element needs the focus.
    const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key }));
    page.startPinCode();
    // The page has not entered yet, so this key must be ignored.
    press('1');
    expect(page.pinValue()).toBe('');
    page.ionViewDidEnter();
    // The x is dropped, 1, 2, 3, 3 fill the entry, Backspace leaves 123, 4 makes it 1234, and
    // Enter moves on as Next does.
    for (const key of ['1', '2', 'x', '3', '3', 'Backspace', '4', 'Enter']) press(key);
    expect([page.pinValue(), page.pinPageIndex()]).toEqual(['1234', PinStep.CONFIRM]);
    // After leaving, a key must no longer reach the confirmation, the step that is still open.
    page.ionViewWillLeave();
    press('1');
    expect(page.pinConfirmValue()).toBe('');
  });

  it.each([
    ['Patient', 'LBL_MY_PROFILE'],
    ['Practitioner', 'LBL_PROFILE'],
  ])('the title for the role %s is %s', (role, title) => {
    // Replaces the Patient stored in beforeEach before the page is created.
    storeUser(role);
    open();
    expect(page.title).toBe(title);
  });
});
