/*
 * Turns an activity record into a line of text, a status name and a loading flag, held in signals
 * for the template. Init, and each later record, runs checkActivityStatus, which stops the ticker
 * and picks a branch by the record's status. Waiting activities go through startCheck and
 * countdown and report through hiddenChange; completed open ones go through checkCode, which uses
 * the observation at hand or fetches the last outcome. Fixed and translated texts share the result
 * signal, so setting either one first drops a translation still on its way.
 */
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  inject,
  Input,
  OnDestroy,
  OnInit,
  Output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close, ellipsisHorizontal } from 'ionicons/icons';
import { Observable, Subscription, timer } from 'rxjs';
import { DateFormatPipe } from '@app/foundation/pipes/date-format.pipe';
import { resolutionSourceSet } from '@app/foundation/pipes/resolution-source-set';
import { Activity, ApiResult } from '@app/foundation/records';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { ActivityCode } from '../activity-code';
import { countdown, startCheck, StripStatus } from './observation-status';
import { ObservationService } from './observation.service';

const BELL = 'assets/icon/bell.png';

/** Codes whose result is the text of their own observation record. */
const OBSERVED_CODES: readonly string[] = [
  ActivityCode.ACTIVITY_HTBP,
  ActivityCode.ACTIVITY_HTSPIRO,
  ActivityCode.ACTIVITY_HTWEIGHT,
  ActivityCode.ACTIVITY_HTSTEPS,
  ActivityCode.ACTIVITY_EF,
];

/**
 * The status line of an activity: time to its start, missed, started, cancelled, or its result.
 * While the activity waits to start it looks again at every turn of the minute.
 */
@Component({
  selector: 'app-observation',
  imports: [IonIcon, IonSpinner, TranslatePipe],
  templateUrl: './observation.component.html',
  styleUrl: './observation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ObservationComponent implements OnInit, OnDestroy {
  private readonly observationService = inject(ObservationService);
  private readonly translate = inject(TranslateService);
  private readonly dateFormat = new DateFormatPipe();

  /** The record shown; an empty value is ignored. */
  @Input() set activityData(record: Activity | null | undefined) {
    if (!record) return;
    this.record = record;
    // Angular sets inputs before ngOnInit, so the first record is only stored here and checked
    // from ngOnInit, once the patient guid has been read. Later records are checked at once,
    // provided there is a patient guid.
    if (this.started && this.patientGuid) this.checkActivityStatus();
  }
  get activityData(): Activity | null {
    return this.record;
  }
  /** Centred text without a symbol. */
  @Input() resultView = false;
  /** Accepted; the strip works from `activityData.observation`. */
  @Input() observation: unknown;
  /** Accepted; the strip reports through `hiddenChange`. */
  @Input() hidden: unknown;

  /** false: something to tell about the coming start or a miss; true: the start has come. */
  @Output() readonly hiddenChange = new EventEmitter<boolean>();
  /** The observation record the strip fetched. */
  @Output() readonly observationChange = new EventEmitter<unknown>();

  readonly status = signal<StripStatus>('');
  readonly result = signal('');
  /**
   * Starts true, so the spinner stands until a branch below has settled what to show.
   */
  readonly loading = signal(true);

  readonly bell = BELL;
  readonly bellSet = resolutionSourceSet(BELL);

  private record: Activity | null = null;
  private started = false;
  private patientGuid: string | null = null;
  /**
   * Filled by hasValidOutcomeReferenceData and read by checkCode right after it.
   */
  private observationGuid: string | null = null;
  private ticker: Subscription | null = null;
  private texts: Subscription | null = null;
  private fetch: Subscription | null = null;

  constructor() {
    // Registers the icons under their names, so the template can refer to them by name.
    addIcons({ checkmark, close, ellipsisHorizontal });
  }

  ngOnInit(): void {
    this.started = true;
    this.patientGuid = AppStorage.get(AppStorage.keys.USER_ID);
    this.checkActivityStatus();
  }

  /**
   * The ticker never completes by itself; without this it would go on checking and emitting after
   * the strip is gone.
   */
  ngOnDestroy(): void {
    this.ticker?.unsubscribe();
    this.texts?.unsubscribe();
    this.fetch?.unsubscribe();
  }

  /**
   * Stops the old ticker before anything else, so a record that is no longer waiting, or a new
   * record, is not overwritten by the countdown of the one before.
   */
  checkActivityStatus(): void {
    this.ticker?.unsubscribe();
    this.ticker = null;
    const record = this.record;
    if (!record) return;
    switch (record.status) {
      case 'NotStarted':
        if (record.start) {
          // Shows the countdown right away; the ticker acts only at second 0, so without this call
          // the line could stay empty for up to a minute.
          this.getTimer();
          this.runTimeChecker();
        }
        this.loading.set(false);
        break;
      case 'InProgress':
        this.status.set('started');
        this.showText('LBL_STARTED');
        this.loading.set(false);
        break;
      case 'Completed':
        this.status.set('completed');
        // Open activities take their text from an observation, and checkCode ends the loading when
        // it has one. Other types carry the finished text in the record.
        if (record.type === 'Open') {
          this.checkCode(record.observation);
        } else {
          this.setResult(record.outcomeReferenceDisplay ?? '');
          this.loading.set(false);
        }
        break;
      case 'Cancelled': {
        this.status.set('cancelled');
        const time = record.history?.time;
        // A history time of 2026-12-18T16:12:09 gives " - 2026-12-18 16:12"; without a time just
        // the translated word is shown.
        const suffix = time ? ' - ' + this.dateFormat.transform(time, 'yyyy-MM-dd HH:mm') : '';
        this.showText('LBL_CANCELLED', undefined, suffix);
        this.loading.set(false);
        break;
      }
      // Any other status leaves the signals as they are, so a strip that starts with one keeps its
      // spinner.
      default:
        break;
    }
  }

  /**
   * Runs at the first check and again at each turn of the minute. A start that gives no time
   * changes nothing and emits nothing.
   */
  getTimer(): void {
    const check = startCheck(this.record?.start, new Date());
    if (!check) return;
    // Must come before the countdown: a missed start usually has negative minutes left, which
    // calculateTimeStatus would report as a start that has come.
    if (check.missed) {
      this.status.set('missed');
      this.showText('LBL_MISSED');
      this.hiddenChange.emit(false);
      return;
    }
    this.calculateTimeStatus(check.minutes);
  }

  calculateTimeStatus(minutes: number): void {
    const line = countdown(minutes);
    // With less than a whole minute left there is no countdown. Status and text keep their last
    // values and just the event tells the parent, so "In 1 minutes" stays in the strip.
    if (!line) {
      this.hiddenChange.emit(true);
      return;
    }
    this.status.set(line.status === 'hour' ? 'hour' : line.status);
    // Hours and minutes have a translation key; days come as ready English text. For example 120
    // gives the minutes key with 120, 121 the hours key with 2, and 1500 the text "In 1 day".
    if (line.key) this.showText(line.key, { number: line.number });
    else this.setResult(line.text ?? '');
    this.hiddenChange.emit(false);
  }

  /** At once, then every second; at the turn of each minute the countdown and miss are checked. */
  runTimeChecker(): void {
    this.ticker?.unsubscribe();
    this.ticker = timer(0, 1000).subscribe(() => {
      // Tests the second of the wall clock, not the time since opening, so a strip opened at
      // 10:00:30 is next checked at 10:01:00, when startCheck's whole minutes change for starts on
      // a full minute.
      if (new Date().getSeconds() === 0) this.getTimer();
    });
  }

  /** The result of a completed open activity: its own observation, fetched when not at hand. */
  checkCode(observation: any): void {
    const record = this.record!;
    const code = record.code?.code ?? '';
    const refs = Array.isArray(record.outcomeReference) ? record.outcomeReference : [];
    const last = refs.length ? refs[refs.length - 1] : null;
    // Both sides must exist before the guids are compared; otherwise a missing observation and a
    // missing outcome would match as undefined.
    const matches = !!observation && !!last && observation?.guid === last?.guid;
    // Codes outside the list never cause a fetch; prepareObservationResult then takes the record's
    // own outcome text and ignores the observation.
    if (!OBSERVED_CODES.includes(code)) {
      this.prepareObservationResult(observation);
      this.loading.set(false);
      return;
    }
    if (matches) {
      this.prepareObservationResult(observation);
      return;
    }
    // Without outcomes there is no guid to ask for, so the loading flag is left as it is. The call
    // also stores the guid read on the next line, so it has to come first.
    if (!this.hasValidOutcomeReferenceData()) return;
    const guid = this.observationGuid;
    const patient = this.patientGuid;
    const s = this.observationService;
    // The entries are functions, so just the one chosen sends a request. Each code in
    // OBSERVED_CODES needs an entry here, or the lookup below gives undefined and the call throws.
    const fetches: Record<string, () => Observable<ApiResult<any>>> = {
      [ActivityCode.ACTIVITY_HTBP]: () => s.getBPObservation(patient, guid),
      [ActivityCode.ACTIVITY_HTSPIRO]: () => s.getSpiroObservation(patient, guid),
      [ActivityCode.ACTIVITY_HTWEIGHT]: () => s.getWeightObservation(patient, guid),
      [ActivityCode.ACTIVITY_HTSTEPS]: () => s.getStepsbservation(patient, guid),
      [ActivityCode.ACTIVITY_EF]: () => s.getEformObservation(patient, guid),
    };
    // Drops an earlier request still running, so its late answer cannot replace the newer one.
    this.fetch?.unsubscribe();
    this.fetch = fetches[code]().subscribe({
      next: (answer) => {
        const found = answer?.result ?? null;
        // Kept on the record, so a later check of the same record can match it by guid and skip
        // the request.
        if (this.record) this.record.observation = found;
        this.observationChange.emit(found);
        this.prepareObservationResult(found);
      },
      // A failed fetch ends the spinner and leaves the result text unchanged.
      error: () => this.loading.set(false),
    });
  }

  /** True when the record has an outcome reference; the last one is the observation to fetch. */
  hasValidOutcomeReferenceData(): boolean {
    const refs = this.record?.outcomeReference;
    if (!Array.isArray(refs) || refs.length === 0) return false;
    // Set only when there is an outcome; after a false return the field still holds its previous
    // value.
    this.observationGuid = refs[refs.length - 1]?.guid ?? null;
    return true;
  }

  /**
   * Common end of the fetched and the at-hand path. It chooses the source by code again, and a
   * missing observation or display gives an empty text.
   */
  prepareObservationResult(observation: any): void {
    const code = this.record?.code?.code ?? '';
    this.setResult(
      OBSERVED_CODES.includes(code)
        ? (observation?.display ?? '')
        : (this.record?.outcomeReferenceDisplay ?? ''),
    );
    this.loading.set(false);
  }

  private setResult(text: string): void {
    // A translation asked for earlier may still arrive later and would overwrite this text.
    this.texts?.unsubscribe();
    this.result.set(String(text ?? ''));
  }

  /** The translated text, shown once the translation service delivers it. */
  private showText(key: string, params?: object, suffix = ''): void {
    this.texts?.unsubscribe();
    this.texts = this.translate.get(key, params).subscribe((text: string) => {
      // The suffix is added after translation, so it is shown as it stands.
      this.result.set(text + suffix);
    });
  }
}
