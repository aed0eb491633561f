/*
 * Drives the graph page through its Ionic and Angular lifecycle with hand-answered services and
 * checks what it asks for and shows. The fakes record each call together with a Subject, so a test
 * decides when an answer arrives and can see whether the page unsubscribed first. The stored
 * patient, the window width and the system date are the other inputs. Calls land in two lists in
 * call order, so an index such as graphs[1] means the second list request of that test.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { SettingsService } from '@app/foundation/services/settings.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { ObservationService } from '../observation/observation.service';
import { GraphFilter } from './graph-rules';
import { GraphViewPage } from './graph-view.page';

/**
 * One recorded service call: its arguments, the Subject that answers it, and whether the page let
 * go of it before it ended.
 */
interface Asked<T> {
  args: unknown[];
  answer: Subject<T>;
  dropped: boolean;
}

/**
 * Builds a fake service method. The call is recorded when the method is called, not when its
 * result is subscribed to, so the list length counts calls.
 */
function asker<T>(list: Asked<T>[]) {
  return (...args: unknown[]) => {
    const answer = new Subject<T>();
    const asked: Asked<T> = { args, answer, dropped: false };
    list.push(asked);
    return new Observable<T>((sub) => {
      // RxJS also runs the teardown after a normal end, so this flag tells an early unsubscribe
      // from a finished request. It must be set before the end is passed on, because
      // sub.complete() and sub.error() run the teardown at once.
      let ended = false;
      const inner = answer.subscribe({
        next: (v) => sub.next(v),
        error: (e) => ((ended = true), sub.error(e)),
        complete: () => ((ended = true), sub.complete()),
      });
      return () => {
        if (!ended) asked.dropped = true;
        inner.unsubscribe();
      };
    });
  };
}

/**
 * An entry that passes shownGraphs: the address has no open path part, and the empty header object
 * is truthy.
 */
const graph = (title: string) => ({
  title,
  url: title,
  apiUrl: 'https://p/api/x/' + title,
  header: {},
});

describe('GraphViewPage', () => {
  let diagrams: Asked<unknown>[];
  let graphs: Asked<unknown[]>[];
  let width: number;

  beforeEach(() => {
    // Only Date is faked, which fixes the period windows while timers and promises keep running
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 10));
    diagrams = [];
    graphs = [];
    width = 390;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: IonControllerService, useValue: new FakeIonControllerService() },
        { provide: Platform, useValue: { width: () => width } },
        { provide: SettingsService, useValue: { getDiagram: asker(diagrams) } },
        { provide: ObservationService, useValue: { getEformScoreGraphs: asker(graphs) } },
      ],
    });
    // The empty template leaves just the class logic under test, without child components to
    // provide for.
    TestBed.overrideComponent(GraphViewPage, { set: { template: '', imports: [] } });
  });
  afterEach(() => vi.useRealTimers());

  const patient = (guid: string) => AppStorage.save(AppStorage.keys.PATIENT_INFO, { guid }, true);
  // The first change detection runs ngOnInit, which asks for the configuration; the enter hook is
  // then called by hand, as Ionic would do. No answer has arrived by then, so entering selects
  // nothing yet.
  function open(): GraphViewPage {
    const fixture = TestBed.createComponent(GraphViewPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    return page;
  }
  // Answers synchronously, so a test can check the page on the next line without waiting.
  const reply = <T>(asked: Asked<T>, value: T) => {
    asked.answer.next(value);
    asked.answer.complete();
  };
  const zoom = (initialZoom: unknown) => ({ result: { initialZoom } });

  it('opens on the provider default period and asks for its graphs', () => {
    patient('p-1');
    const page = open();
    expect(diagrams.length).toBe(1);
    reply(diagrams[0], zoom('ThreeMonths'));
    expect(page.selectedFilter()).toBe(GraphFilter.THREEMONTHS);
    expect(graphs[0].args).toEqual([
      'p-1',
      { all: true, startDateTime: '2026-09-19T00:00', endDateTime: '2026-12-19T23:59' },
      {
        height: 300,
        width: 390,
        startDateTime: '2026-09-19T00:00',
        endDateTime: '2026-12-19T23:59',
        all: true,
      },
    ]);
    expect(page.graphLoading()).toBe(true);
    reply(graphs[0], [graph('PHQ-9'), { title: 'no address' }, graph('GAD-7')]);
    expect(page.graphAsImgList().map((g) => g['title'])).toEqual(['PHQ-9', 'GAD-7']);
    expect(page.graphLoading()).toBe(false);
  });

  // The two cases take different paths: an unknown zoom goes through defaultPeriod, a failure
  // through the error handler of getDiagram.
  it.each([
    ['an unknown value', (a: Asked<unknown>) => reply(a, zoom('Fortnight'))],
    ['a failure', (a: Asked<unknown>) => a.answer.error({ status: 500 })],
  ])('falls back to one month on %s', (_, answer) => {
    patient('p-1');
    const page = open();
    answer(diagrams[0]);
    expect(page.selectedFilter()).toBe(GraphFilter.ONEMONTH);
    expect((graphs[0].args[1] as { startDateTime: string }).startDateTime).toBe('2026-11-19T00:00');
  });

  it('a period tapped again sends nothing; Max asks without a window', () => {
    width = 900;
    patient('p-1');
    const page = open();
    reply(diagrams[0], zoom('OneWeek'));
    page.onSelectFilter(GraphFilter.ONEWEEK);
    expect(graphs.length).toBe(1);
    page.onSelectFilter(GraphFilter.MAX);
    // Choosing Max while the week's list is still open must cancel that request, or its late
    // answer could replace the newer graphs.
    expect(graphs[0].dropped).toBe(true);
    expect(graphs[1].args.slice(1)).toEqual([
      { all: true },
      { height: 300, width: 500, startDateTime: null, endDateTime: null, all: true },
    ]);
    reply(graphs[1], [graph('all')]);
    expect(page.graphAsImgList().length).toBe(1);
    // a failed list keeps what is shown
    page.onSelectFilter(GraphFilter.ONEYEAR);
    graphs[2].answer.error({ status: 500 });
    expect([page.graphAsImgList().length, page.graphLoading()]).toEqual([1, false]);
    expect(page.graphsFailed()).toBe(false);
  });

  it('a failed first list says so, not "no results", and Try again asks for the same period', () => {
    patient('p-1');
    const page = open();
    reply(diagrams[0], zoom('OneWeek'));
    graphs[0].answer.error({ status: 0 });
    expect([page.graphsFailed(), page.graphLoading()]).toEqual([true, false]);
    page.getEformGraphs();
    expect(page.graphsFailed()).toBe(false);
    // The retry reads the kept window instead of choosing the period again, which would return
    // early as already selected.
    expect(graphs[1].args).toEqual(graphs[0].args);
    reply(graphs[1], []);
    expect([page.graphsFailed(), page.graphAsImgList().length]).toEqual([false, 0]);
  });

  it('coming back selects the default again; the same period fetches nothing', () => {
    patient('p-1');
    const page = open();
    reply(diagrams[0], zoom('OneMonth'));
    page.onSelectFilter(GraphFilter.ONEYEAR);
    page.ionViewWillEnter();
    expect(page.selectedFilter()).toBe(GraphFilter.ONEMONTH);
    // One request each for the default month, the tapped year and the month selected again on
    // entry. The next entry finds the month already selected and adds none.
    expect(graphs.length).toBe(3);
    page.ionViewWillEnter();
    expect(graphs.length).toBe(3);
    expect(diagrams.length).toBe(1);
  });

  it("another patient's entry clears the graphs and asks the configuration again", () => {
    patient('p-1');
    const page = open();
    reply(diagrams[0], zoom('OneMonth'));
    reply(graphs[0], [graph('old')]);
    page.onSelectFilter(GraphFilter.ONEWEEK);
    patient('p-2');
    page.ionViewWillEnter();
    // graphs[0] was p-1's answered month, graphs[1] is the week still open when p-2 takes over,
    // and graphs[2] will be p-2's first request.
    expect(graphs[1].dropped).toBe(true);
    expect([page.graphAsImgList(), page.selectedFilter()]).toEqual([[], null]);
    expect(diagrams.length).toBe(2);
    reply(diagrams[1], zoom('OneWeek'));
    expect(graphs[2].args[0]).toBe('p-2');
  });

  it('a slow configuration answer for the patient before never fetches', () => {
    patient('p-1');
    const page = open();
    patient('p-2');
    page.ionViewWillEnter();
    // With the first configuration request dropped, only p-2's answer can select a period.
    expect(diagrams[0].dropped).toBe(true);
    reply(diagrams[1], zoom('OneYear'));
    expect(graphs.map((g) => g.args[0])).toEqual(['p-2']);
  });

  it('without a stored patient nothing is asked, also on a tap', () => {
    const page = open();
    // The tap does set the period, but getEformGraphs returns before calling the service because
    // there is no user.
    page.onSelectFilter(GraphFilter.ONEWEEK);
    expect([diagrams.length, graphs.length]).toEqual([0, 0]);
    expect(page.graphAsImgList()).toEqual([]);
  });
});
