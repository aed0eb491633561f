/*
 * Runs the month grid inside a small host component, which feeds its two inputs through signals
 * and collects its two outputs in arrays. Each test changes an input or clicks a button, runs
 * change detection, then reads the drawn title, day buttons and markers. The clock stands at 28
 * December 2026 and the host starts on 31 January 2027, so today and the selected day lie in
 * different months.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { CalendarViewComponent } from './calendar-view.component';
import { DayInfo } from './month-grid';

@Component({
  imports: [CalendarViewComponent],
  template: `<app-calendar-view
    [date]="date()"
    [dateInfo]="info()"
    (dateClicked)="picked.push($event)"
    (monthChanged)="months.push($event)"
  />`,
})
class GridHostComponent {
  /**
   * The 31st is chosen because February lacks it, so the first move forward has to shorten the
   * day.
   */
  readonly date = signal(new Date(2027, 0, 31));
  readonly info = signal<DayInfo[]>([]);
  picked: Date[] = [];
  months: Date[] = [];
}

/**
 * Months count from 1 and nothing is padded: 28 February 2027 reads 2027-2-28.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()].join('-');

describe('CalendarViewComponent', () => {
  let fixture: ComponentFixture<GridHostComponent>;
  let host: GridHostComponent;
  let el: HTMLElement;

  beforeEach(() => {
    // Faking Date alone leaves real timers running for the framework.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0));
    // The language must be stored before the first change detection, since the grid reads it in
    // ngOnInit.
    AppStorage.save(AppStorage.keys.LANGUAGE_KEY, 'en');
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    fixture = TestBed.createComponent(GridHostComponent);
    host = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.detectChanges();
  });
  afterEach(() => vi.useRealTimers());

  const title = () => el.querySelector('.title')!.textContent!.trim();
  const days = () => [...el.querySelectorAll<HTMLButtonElement>('button.day')];
  // A grid can hold the same number twice, such as 31 December and 31 January in January's grid;
  // `muted` picks the one outside the shown month.
  const dayOf = (n: number, muted = false) =>
    days().find(
      (b) =>
        b.classList.contains('muted') === muted &&
        b.querySelector('.number')!.textContent!.trim() === String(n),
    )!;
  const moveButton = (which: 'previous' | 'next') =>
    el.querySelectorAll<HTMLElement>('ion-button.move')[which === 'previous' ? 0 : 1];

  it('moves from 31 January to February, handing the page its last day', () => {
    expect(title()).toBe('January 2027');
    moveButton('next').click();
    fixture.detectChanges();
    expect(title()).toBe('February 2027');
    expect(host.months.map(ymd)).toEqual(['2027-2-28']);
    // the selected day stays: 31 January opens February's grid
    expect(days().filter((b) => b.classList.contains('selected'))).toEqual([dayOf(31, true)]);
    moveButton('next').click();
    fixture.detectChanges();
    expect(title()).toBe('March 2027');
    // March's grid from Sunday opens on 28 February, so 31 January is no longer in it.
    expect(days().filter((b) => b.classList.contains('selected'))).toEqual([]);
    for (let i = 0; i < 3; i++) moveButton('previous').click();
    fixture.detectChanges();
    expect(title()).toBe('December 2026');
    // The day shortened to 28 is the base of the next move, so the way back gives 28 January and
    // not the 31st.
    expect(host.months.map(ymd)).toEqual([
      '2027-2-28',
      '2027-3-28',
      '2027-2-28',
      '2027-1-28',
      '2026-12-28',
    ]);
    expect(host.picked).toEqual([]);
  });

  it('a muted day of the next month selects it and moves there, without a month change', () => {
    // This date is today by the faked clock, which is what moves the grid to December.
    host.date.set(new Date(2026, 11, 28));
    fixture.detectChanges();
    expect(title()).toBe('December 2026');
    dayOf(2, true).click();
    fixture.detectChanges();
    expect(host.picked.map(ymd)).toEqual(['2027-1-2']);
    // Picking a day reports through dateClicked alone, even when the shown month changes with it.
    expect(host.months).toEqual([]);
    expect(title()).toBe('January 2027');
    expect(dayOf(2).classList.contains('selected')).toBe(true);
    expect(dayOf(2).getAttribute('aria-pressed')).toBe('true');
  });

  it('follows a new selected day to its month only when it is today', () => {
    host.date.set(new Date(2026, 9, 3));
    fixture.detectChanges();
    expect(title()).toBe('January 2027');
    // One hour off the faked clock: today is matched by day, not by time.
    host.date.set(new Date(2026, 11, 28, 9));
    fixture.detectChanges();
    expect(title()).toBe('December 2026');
    const today = dayOf(28);
    expect(today.classList.contains('today')).toBe(true);
    expect(today.getAttribute('aria-current')).toBe('date');
  });

  it('draws three markers and "+" for a busy day, and markers arriving later', () => {
    host.date.set(new Date(2026, 11, 28));
    fixture.detectChanges();
    // Each marker is a new object because the grid writes the category into the markers it is
    // given.
    const m = (code: string) => ({ code, color: '', calendarIconColor: null });
    host.info.set([
      { date: new Date(2026, 11, 10), info: ['HT.PB', 'EF', 'AP', 'AC'].map(m) },
      { date: new Date(2026, 11, 11), info: ['HT.PB', 'EF', 'AP'].map(m) },
    ]);
    fixture.detectChanges();
    const dots = (n: number) => dayOf(n).querySelectorAll('.dot').length;
    const plus = (n: number) => dayOf(n).querySelectorAll('.more').length;
    // Four markers draw three dots and a "+", exactly three draw no "+", and a day without an
    // entry draws nothing.
    expect([dots(10), plus(10), dots(11), plus(11), dots(12)]).toEqual([3, 1, 3, 0, 0]);
  });

  it('starts the week on Monday in Swedish after a language change', () => {
    expect(el.querySelector('.weekdays')!.textContent!.replace(/\s/g, '')).toBe('SMTWTFS');
    // Storage comes first: the language event only triggers a reload, and the grid takes the
    // language from storage.
    AppStorage.save(AppStorage.keys.LANGUAGE_KEY, 'sv');
    TestBed.inject(TranslateService).use('sv');
    fixture.detectChanges();
    expect(el.querySelector('.weekdays')!.textContent!.replace(/\s/g, '')).toBe('MTOTFLS');
    expect(title()).toBe('Januari 2027');
    // Monday 28 December 2026 opens the first row of January's grid
    expect(days()[0].getAttribute('aria-label')).toBe('måndag 28 december 2026');
  });
});
