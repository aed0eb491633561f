/*
 * Checks the PIN cells together with the digit keyboard, through a host that owns the text, and
 * then the two helper functions on their own. A key press changes the host's code signal, change
 * detection passes it to the cells as content, and the cells follow 10 ms later, when a full row
 * also reports contentFilled. The host tests therefore use a fake clock and call settle between
 * changing the code and reading the cells.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { PinKeyboardComponent } from '../pin-keyboard/pin-keyboard.component';
import { buildPinCells, filledContent, PinComponent } from './pin.component';

/** A host as the PIN pages wire it: the page keeps the text, the widgets show and report. */
@Component({
  imports: [PinComponent, PinKeyboardComponent],
  template: `
    <app-pin
      [content]="code()"
      [hidden]="hidden()"
      [showFocused]="true"
      (contentFilled)="onFilled($event)"
      (itemClicked)="cellTaps = cellTaps + 1"
    ></app-pin>
    <app-pin-keyboard (itemClick)="type($event)" (backClick)="back()"></app-pin-keyboard>
  `,
})
class PinHostComponent {
  readonly code = signal('');
  readonly hidden = signal(false);
  filled: string[] = [];
  cellTaps = 0;
  /**
   * When true, the host writes each reported text back into its code, as a test of repeated
   * reports needs.
   */
  echoFilled = false;

  type(digit: number): void {
    // Text plus number joins them, so '90' and 7 give '907' and a leading 0 is kept.
    this.code.update((c) => c + digit);
  }
  back(): void {
    this.code.update((c) => c.slice(0, -1));
  }
  onFilled(value: string): void {
    this.filled.push(value);
    // For a code of '9075' and a report of '9075' the result is the same text, so the signal
    // notifies nobody.
    if (this.echoFilled) this.code.update((c) => filledContent(c, value, 4));
  }
}

describe('PinComponent', () => {
  let fixture: ComponentFixture<PinHostComponent>;
  let host: PinHostComponent;
  let el: HTMLElement;

  const cells = () => [...el.querySelectorAll('.pin-cell')].map((c) => c.textContent!.trim());
  // Gives -1 when no cell has the focus class.
  const focused = () =>
    [...el.querySelectorAll('.pin-cell')].findIndex((c) => c.classList.contains('focused'));
  // A single character is looked up as a digit key, a longer name as a key's class, so 'back'
  // finds ".key.back".
  const press = (key: string) =>
    (
      el.querySelector(key.length === 1 ? `[data-digit="${key}"]` : `.key.${key}`) as HTMLElement
    ).click();
  // The first pass hands the new content to the cells, the clock then covers their 10 ms delay,
  // and the second pass draws the result.
  const settle = async () => {
    fixture.detectChanges();
    vi.advanceTimersByTime(10);
    fixture.detectChanges();
    await fixture.whenStable();
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      imports: [PinHostComponent],
      providers: [provideTranslateService()],
    });
    fixture = TestBed.createComponent(PinHostComponent);
    host = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.detectChanges();
    await fixture.whenStable();
  });

  afterEach(() => vi.useRealTimers());

  it('starts with four empty cells, the focus on the first, and emits nothing', () => {
    expect(cells()).toEqual(['', '', '', '']);
    expect(focused()).toBe(0);
    expect(host.filled).toEqual([]);
  });

  it('fills from the keyboard, moves the focus and removes the last digit on backspace', async () => {
    press('1');
    press('2');
    await settle();
    expect(cells()).toEqual(['1', '2', '', '']);
    expect(focused()).toBe(2);

    press('back');
    await settle();
    expect(cells()).toEqual(['1', '', '', '']);
    expect(focused()).toBe(1);
    expect(host.filled).toEqual([]);
  });

  it('masks typed digits when hidden', async () => {
    host.hidden.set(true);
    for (const k of '123') press(k);
    await settle();
    expect(cells()).toEqual(['*', '*', '*', '']);
    expect(focused()).toBe(3);
  });

  it('emits contentFilled 10 ms after the last digit, once, also when the host echoes it back', async () => {
    host.echoFilled = true;
    for (const k of '907') press(k);
    await settle();
    press('5');
    fixture.detectChanges();
    // The first three digits have already settled, so only the fourth is pending: nothing at 9 ms,
    // the report at 10.
    vi.advanceTimersByTime(9);
    expect(host.filled).toEqual([]);
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(host.filled).toEqual(['9075']);
    // With all four cells full the focus stays on the last one, index 3, instead of moving past
    // the end.
    expect(focused()).toBe(3);
    await settle();
    // Time for a second report, which the echoed text must not cause.
    vi.advanceTimersByTime(100);
    expect(host.filled).toEqual(['9075']);
  });

  it('cuts a longer content to the size and emits the cut text', async () => {
    host.code.set('123456');
    await settle();
    expect(cells()).toEqual(['1', '2', '3', '4']);
    expect(host.filled).toEqual(['1234']);
  });

  it('empties every cell when the host clears a refused code', async () => {
    host.code.set('1234');
    await settle();
    host.code.set('');
    fixture.detectChanges();
    // Change detection alone leaves the old digits in place; clearing waits for the delay as
    // typing does.
    expect(cells()).toEqual(['1', '2', '3', '4']);
    await settle();
    expect(cells()).toEqual(['', '', '', '']);
    expect(focused()).toBe(0);
    expect(host.filled).toEqual(['1234']);
  });

  it('reports a tap on the cells, and Enter on the focused row', () => {
    (el.querySelector('.pin-cell') as HTMLElement).click();
    const row = el.querySelector('.pin-row') as HTMLElement;
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    row.dispatchEvent(new KeyboardEvent('keydown', { key: '5', bubbles: true }));
    // The click and Enter count, the key 5 does not.
    expect(host.cellTaps).toBe(2);
  });
});

describe('PinComponent created with a complete code', () => {
  it('builds at once and emits the code', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(PinComponent);
    const emitted: string[] = [];
    // Subscribed before the first change detection, because an output does not replay what it
    // emitted earlier.
    fixture.componentInstance.contentFilled.subscribe((v) => emitted.push(v));
    fixture.componentRef.setInput('content', '4321');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(emitted).toEqual(['4321']);
    expect(fixture.componentInstance.focusedIndex()).toBe(3);
  });
});

describe('buildPinCells', () => {
  // The focus falls on the first empty cell but never beyond the last: '12' in four cells gives 2,
  // while '1234' gives 3 rather than 4. Masking changes the shown characters, not the focus.
  it.each([
    ['', 4, false, ['', '', '', ''], 0],
    ['12', 4, false, ['1', '2', '', ''], 2],
    ['123', 4, true, ['*', '*', '*', ''], 3],
    ['1234', 4, false, ['1', '2', '3', '4'], 3],
    ['12345', 6, true, ['*', '*', '*', '*', '*', ''], 5],
  ])('%j in %i cells (hidden %s)', (content, size, hidden, expected, focus) => {
    expect(buildPinCells(content, size, hidden)).toEqual({ cells: expected, focusedIndex: focus });
  });
});

describe('filledContent', () => {
  // A report must not overwrite text that has since changed: after '2468' a host holding '' or
  // '13' keeps it. Where the texts agree, the result is cut to the size, so '12345' with size 4
  // gives '1234'.
  it.each([
    ['1357', '1357', 4, '1357'],
    ['1234567', '123456', 6, '123456'],
    ['', '2468', 4, ''],
    ['13', '2468', 4, '13'],
    ['12345', '12345', 4, '1234'],
  ])('host %j, cells %j, size %i: %j', (current, filled, size, kept) => {
    expect(filledContent(current, filled, size)).toBe(kept);
  });
});
