/*
 * Renders the digit keyboard alone and checks its layout and its three outputs. The helper keys
 * reduces the grid to a list in DOM order, so that a whole layout can be compared at once.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { PinKeyboardComponent } from './pin-keyboard.component';

describe('PinKeyboardComponent', () => {
  let fixture: ComponentFixture<PinKeyboardComponent>;
  let el: HTMLElement;

  beforeEach(async () => {
    // The translate pipe in the keys' labels needs this provider.
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    fixture = TestBed.createComponent(PinKeyboardComponent);
    el = fixture.nativeElement;
    fixture.detectChanges();
    await fixture.whenStable();
  });

  // A digit key gives its text; another cell gives its first class other than 'key', so "key down"
  // becomes 'down'.
  const keys = () =>
    [...el.querySelectorAll('.pin-keyboard > *')].map((k) =>
      k.classList.contains('digit')
        ? k.textContent!.trim()
        : [...k.classList].find((c) => c !== 'key'),
    );

  it('lays out 1 to 9, then hide, 0 and backspace', () => {
    expect(keys()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'down', '0', 'back']);
  });

  it('keeps 0 in the middle of the last row without the hide key', async () => {
    fixture.componentRef.setInput('showDownButton', false);
    fixture.detectChanges();
    await fixture.whenStable();
    // Nine digits come first, so slice(9) is the last row of the three-column grid.
    expect(keys().slice(9)).toEqual(['empty', '0', 'back']);
    expect(el.querySelector('.key.down')).toBeNull();
  });

  it('emits the digit of each key, and the back and hide presses', () => {
    const digits: number[] = [];
    let backs = 0;
    let downs = 0;
    const kb = fixture.componentInstance;
    kb.itemClick.subscribe((d) => digits.push(d));
    kb.backClick.subscribe(() => backs++);
    kb.downClick.subscribe(() => downs++);
    el.querySelectorAll<HTMLElement>('.key.digit').forEach((k) => k.click());
    el.querySelector<HTMLElement>('.key.back')!.click();
    el.querySelector<HTMLElement>('.key.down')!.click();
    // 0 comes last because its key follows 9 in the DOM.
    expect(digits).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 0]);
    expect([backs, downs]).toEqual([1, 1]);
  });
});
