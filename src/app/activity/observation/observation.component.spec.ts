/*
 * Drives the status strip through a small host component and checks its text, its CSS class, its
 * spinner and the events it sends out. The clock is faked and starts in the middle of a minute, so
 * a test can walk to the next turn of the minute and see the countdown change. The observation
 * service is replaced by functions that log each request and answer at once, which lets a test
 * tell a result taken from the record from one that was fetched. Setup order matters: the patient
 * id is stored before the strip is first rendered, because the strip reads it at init.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { Activity } from '@app/foundation/records';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { ObservationComponent } from './observation.component';
import { ObservationService } from './observation.service';

/**
 * Feeds the record in through a real input binding, so the strip's setter and init run in
 * Angular's own order, and collects both outputs in the order they are emitted.
 */
@Component({
  imports: [ObservationComponent],
  template: `<app-observation
    [activityData]="record()"
    (hiddenChange)="hidden.push($event)"
    (observationChange)="fetched.push($event)"
  />`,
})
class StripHostComponent {
  readonly record = signal<Activity | null>(null);
  hidden: boolean[] = [];
  fetched: unknown[] = [];
}

describe('ObservationComponent', () => {
  let fixture: ComponentFixture<StripHostComponent>;
  let requests: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    // Month 11 is December. Starting at second 30 leaves exactly 30 s to the next minute, so a
    // check made at init and one made at the turn of the minute can be told apart.
    vi.setSystemTime(new Date(2026, 11, 19, 10, 0, 30));
    localStorage.clear();
    AppStorage.save(AppStorage.keys.USER_ID, 'p1');
    requests = [];
    // Builds one fake getter per kind. The answer comes synchronously through `of`, so the fetched
    // text is already in place when detectChanges returns.
    const fetch = (kind: string) => (patient: string, guid: string) => {
      requests.push(`${kind} ${patient}/${guid}`);
      return of({ result: { guid, display: kind + ' result' } });
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: ObservationService,
          useValue: {
            getBPObservation: fetch('bp'),
            getSpiroObservation: fetch('spiro'),
            getWeightObservation: fetch('weight'),
            getStepsbservation: fetch('steps'),
            getEformObservation: fetch('eform'),
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      LBL_TIME_NOTIF_IN_HOURS: 'In {{ number }} hours',
      LBL_TIME_NOTIF_IN_MINUTES: 'In {{ number }} minutes',
      LBL_STARTED: 'Started',
      LBL_CANCELLED: 'Cancelled',
      LBL_MISSED: 'Missed',
    });
    translate.use('en');
    fixture = TestBed.createComponent(StripHostComponent);
  });

  afterEach(() => vi.useRealTimers());

  // Wraps the form in a new Activity each time, so the input sees a changed reference and the
  // setter runs. The first call also does the first render, and with it ngOnInit.
  const show = (form: Record<string, unknown>) => {
    fixture.componentInstance.record.set(new Activity(form));
    fixture.detectChanges();
  };
  const el = () => fixture.nativeElement as HTMLElement;
  const line = () => el().querySelector('.strip')?.textContent?.trim() ?? null;
  // Gives the strip's modifier class, such as strip-hour, or undefined when no strip is drawn.
  const kind = () =>
    [...(el().querySelector('.strip')?.classList ?? [])].find((c) => c.startsWith('strip-'));
  const spinner = () => !!el().querySelector('ion-spinner');

  it('counts down to the start and looks again at each turn of the minute', async () => {
    show({ status: 'NotStarted', start: { value: '2026-12-19T12:01:45' } });
    // From 10:00:30 to 12:01:45 is 121 whole minutes, just above the 120 limit, so it is shown as
    // 2 hours.
    expect([kind(), line()]).toEqual(['strip-hour', 'In 2 hours']);
    await vi.advanceTimersByTimeAsync(29_000);
    fixture.detectChanges();
    expect(line()).toBe('In 2 hours');
    await vi.advanceTimersByTimeAsync(1_000);
    fixture.detectChanges();
    // At 10:01:00 there are 120 whole minutes left, which no longer exceeds 120, so the line
    // changes to minutes. The two false values come from the check at init and this one.
    expect([kind(), line()]).toEqual(['strip-minutes', 'In 120 minutes']);
    expect(fixture.componentInstance.hidden).toEqual([false, false]);
  });

  it('reports the start as come, keeping its last text, and a missed window', async () => {
    show({ status: 'NotStarted', start: { value: '2026-12-19T10:02:00' } });
    expect(line()).toBe('In 1 minutes');
    await vi.advanceTimersByTimeAsync(90_000);
    fixture.detectChanges();
    expect(line()).toBe('In 1 minutes');
    // The checks run at init, at 10:01:00 with 1 minute left and at 10:02:00 with 0 left. The last
    // emits true and leaves the text alone.
    expect(fixture.componentInstance.hidden).toEqual([false, false, true]);
    // The clock now stands at 10:02, and 09:00 plus 60 minutes ended at 10:00, so the window is
    // over.
    show({ status: 'NotStarted', start: { value: '2026-12-19T09:00:00', maxAfter: 60 } });
    expect([kind(), line()]).toEqual(['strip-missed', 'Missed']);
  });

  // Statuses the strip has no branch for keep the initial spinner and draw no line. The last row
  // is 76 whole hours ahead, which rounds down to 3 days.
  it.each([
    [{ status: 'NotStarted', start: null }, false, null],
    [{ status: 'Scheduled', start: { value: '2026-12-19T12:00:00' } }, true, null],
    [{ status: 'OnHold' }, true, null],
    [{ status: 'InProgress' }, false, 'Started'],
    [{ status: 'Cancelled' }, false, 'Cancelled'],
    [
      { status: 'Cancelled', history: { time: '2026-12-18T16:12:09' } },
      false,
      'Cancelled - 2026-12-18 16:12',
    ],
    [
      {
        status: 'Completed',
        type: 'Single',
        code: { code: 'HT.PB' },
        outcomeReferenceDisplay: '120/80',
      },
      false,
      '120/80',
    ],
    [{ status: 'NotStarted', start: { value: '2026-12-22T15:00:00' } }, false, 'In 3 days'],
  ])('%j: spinner %s, line %j', (form, spinning, text) => {
    show(form);
    expect(spinner()).toBe(spinning);
    expect(line()).toBe(text);
  });

  it("shows a completed open measurement's own observation without asking for it", () => {
    show({
      status: 'Completed',
      type: 'Open',
      code: { code: 'HT.Weight' },
      outcomeReference: [{ guid: 'o1' }, { guid: 'o2' }],
      observation: { guid: 'o2', display: '72.5 kg' },
    });
    // The record's observation has the guid of the last outcome, o2, so it counts as current.
    expect(line()).toBe('72.5 kg');
    expect(requests).toEqual([]);
  });

  it('asks once for the last outcome when the observation at hand is another or none', () => {
    show({
      status: 'Completed',
      type: 'Open',
      code: { code: 'HT.Weight' },
      outcomeReference: [{ guid: 'o1' }, { guid: 'o2' }],
      observation: { guid: 'o1', display: 'old' },
    });
    // The observation at hand is o1 but the last outcome is o2, so o2 is requested and its answer
    // replaces the old text.
    expect(requests).toEqual(['weight p1/o2']);
    expect(line()).toBe('weight result');
    expect(fixture.componentInstance.fetched).toEqual([{ guid: 'o2', display: 'weight result' }]);
    show({
      status: 'Completed',
      type: 'Open',
      code: { code: 'EF' },
      outcomeReference: [{ guid: 'i9' }],
    });
    expect(requests).toEqual(['weight p1/o2', 'eform p1/i9']);
  });

  it('keeps the spinner for a completed open measurement without outcomes', () => {
    show({ status: 'Completed', type: 'Open', code: { code: 'HT.Steps' }, outcomeReference: [] });
    // An observed code with no outcome to ask for ends without a text and without clearing the
    // loading flag.
    expect(spinner()).toBe(true);
    expect(requests).toEqual([]);
    show({
      status: 'Completed',
      type: 'Open',
      code: { code: 'AC.Action' },
      outcomeReferenceDisplay: 'Done',
    });
    expect(line()).toBe('Done');
  });
});
