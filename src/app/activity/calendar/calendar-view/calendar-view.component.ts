/*
 * Draws a month as a grid of day cells and lets the user pick a day or step through months. Two
 * dates drive it: the selected day, kept in a plain field, and a date of the shown month, kept in
 * a signal. They can point to different months, since stepping moves only the second. The cells
 * are rebuilt by generateCalendar, so a change to the selected day, shown month, markers or
 * language has to be followed by that call, whereas the title follows its signals by itself.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnChanges,
  OnDestroy,
  OnInit,
  output,
  signal,
  SimpleChanges,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { DateUtil } from '@app/foundation/utils/date-util';
import {
  dayLabel,
  DayInfo,
  DayMarker,
  firstDayOfWeek,
  GridCell,
  languageOf,
  MARKERS_SHOWN,
  markerColour,
  monthTitle,
  monthWeeks,
  moveMonth,
  weekdayLetters,
} from './month-grid';

/**
 * The month grid: six weeks from the language's first weekday, with the selected day, today and
 * up to three markers a day. It reports a picked day and a change of the shown month.
 */
@Component({
  selector: 'app-calendar-view',
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: './calendar-view.component.html',
  styleUrl: './calendar-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarViewComponent implements OnInit, OnChanges, OnDestroy {
  private readonly translate = inject(TranslateService);

  readonly date = input<Date>(new Date());
  readonly dateInfo = input<readonly DayInfo[]>([]);
  readonly dateClicked = output<Date>();
  readonly monthChanged = output<Date>();

  readonly markersShown = MARKERS_SHOWN;
  readonly language = signal('en');
  readonly firstDayOfWeek = signal(0);
  readonly dayNames = signal<string[]>([]);
  /** A date of the month shown. */
  readonly currentMoment = signal(new Date());
  readonly weeks = signal<GridCell[][]>([]);
  readonly title = computed(() => monthTitle(this.currentMoment(), this.language()));

  /** The selected day: the bound date, or the day picked since. */
  private selected = new Date();
  private languageListener: Subscription | null = null;

  constructor() {
    addIcons({ 'chevron-back': chevronBack, 'chevron-forward': chevronForward });
  }

  ngOnInit(): void {
    // Must precede setupLocale, which opens the grid on the month of the selected day.
    this.selected = this.date();
    this.setupLocale();
    this.languageListener = this.translate.onLangChange.subscribe(() => this.setupLocale());
  }

  ngOnChanges(changes: SimpleChanges): void {
    // The first binding is skipped because ngOnInit draws it. A change of both inputs needs one
    // rebuild, as generateCalendar reads the current markers anyway.
    if (changes['date'] && !changes['date'].firstChange) {
      this.selected = this.date();
      // Another day than today is marked if it is in the grid, but the shown month stays.
      if (DateUtil.isToday(this.selected)) this.currentMoment.set(this.selected);
      this.generateCalendar();
    } else if (changes['dateInfo'] && !changes['dateInfo'].firstChange) {
      this.generateCalendar();
    }
  }

  ngOnDestroy(): void {
    this.languageListener?.unsubscribe();
  }

  setupLocale(): void {
    const language = languageOf(AppStorage.get(AppStorage.keys.LANGUAGE_KEY));
    this.language.set(language);
    this.firstDayOfWeek.set(firstDayOfWeek(language));
    // A language change also returns the grid to the selected day's month, undoing any steps.
    this.currentMoment.set(this.selected);
    this.dayNames.set(weekdayLetters(language, this.firstDayOfWeek()));
    this.generateCalendar();
  }

  generateCalendar(month: Date = this.currentMoment()): void {
    this.weeks.set(
      monthWeeks(
        month,
        this.selected,
        DateUtil.dateToday(),
        this.firstDayOfWeek(),
        this.dateInfo(),
      ),
    );
  }

  onSelectDate(cell: GridCell): void {
    // A cell of a neighbouring month moves the grid there; monthChanged stays silent, so a
    // listener learns of that move from dateClicked.
    this.selected = cell.mDate;
    this.currentMoment.set(cell.mDate);
    this.generateCalendar(cell.mDate);
    this.dateClicked.emit(cell.mDate);
  }

  prevMonth(): void {
    this.moveBy(-1);
  }

  nextMonth(): void {
    this.moveBy(1);
  }

  private moveBy(months: number): void {
    // The moved date becomes the base of the next move: 31 January goes to 28 February, then to 28
    // March.
    this.currentMoment.set(moveMonth(this.currentMoment(), months));
    this.monthChanged.emit(this.currentMoment());
    this.generateCalendar();
  }

  colour(marker: DayMarker): string | null {
    return markerColour(marker);
  }

  label(cell: GridCell): string {
    return dayLabel(cell.mDate, this.language());
  }

  cellKey(cell: GridCell): number {
    // Cells are distinct local midnights, so the time is unique within a grid.
    return cell.mDate.getTime();
  }
}
