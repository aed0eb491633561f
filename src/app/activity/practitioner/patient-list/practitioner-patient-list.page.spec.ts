/*
 * Tests the practitioner's patient list page as a class, with its template emptied and its
 * services replaced. Each faked request is recorded in calls and stays open until the test answers
 * it, so a test can look at the page between request and reply and see which requests were
 * dropped. The cases follow the page from loading and searching through starring and failures to
 * choosing a patient and keeping the scroll offset.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { Patient } from '@app/foundation/records';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { PatientService } from '@app/foundation/services/patient.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { CareplanContributorService } from '../careplan-contributor.service';
import { PractitionerPatientListPage } from './practitioner-patient-list.page';

/** One request of the page, answered by the test. */
interface Call {
  kind: 'starred' | 'search' | 'star' | 'unstar';
  args: unknown[];
  answer: Subject<unknown>;
  dropped: boolean;
}

const person = (guid: string) => ({
  guid,
  title: 'Patient ' + guid,
  identifierDisplay: 'id-' + guid,
});

describe('PractitionerPatientListPage', () => {
  let calls: Call[];
  let ion: FakeIonControllerService;
  let router: { url: string };
  let back: string[];

  // Makes a fake service method. The call is recorded as soon as the method is invoked, and its
  // observable forwards whatever the test sends through answer.
  const request =
    (kind: Call['kind']) =>
    (...args: unknown[]) => {
      const answer = new Subject<unknown>();
      const call: Call = { kind, args, answer, dropped: false };
      calls.push(call);
      return new Observable((sub) => {
        // Set before an error or completion is forwarded, because forwarding runs the teardown
        // below. Only an unsubscribe that comes earlier marks the call as dropped.
        let ended = false;
        const inner = answer.subscribe({
          next: (v) => sub.next(v),
          error: (e) => ((ended = true), sub.error(e)),
          complete: () => ((ended = true), sub.complete()),
        });
        return () => {
          if (!ended) call.dropped = true;
          inner.unsubscribe();
        };
      });
    };

  beforeEach(() => {
    // Only these two timers are faked, which lets the test step through the page's delay after a
    // choice.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    calls = [];
    ion = new FakeIonControllerService();
    // A plain mutable object, so a test can change the address before it opens the page.
    router = { url: '/m/t/activity/a-patients-list' };
    back = [];
    // This guid comes back as the contributor in the expected arguments of the starred, star and
    // unstar calls.
    AppStorage.save(
      AppStorage.keys.USER_DATA,
      { role: 'Practitioner', userRef: { guid: 'nurse-1' } },
      true,
    );
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: IonControllerService, useValue: ion },
        { provide: Router, useValue: router },
        { provide: NavController, useValue: { navigateBack: async (u: string) => back.push(u) } },
        {
          provide: CareplanContributorService,
          useValue: {
            getPractitionerPatients: request('starred'),
            putPractitionerPatientStar: request('star'),
            deletePractitionerPatientStar: request('unstar'),
          },
        },
        { provide: PatientService, useValue: { getPatients: request('search') } },
      ],
    });
    TestBed.overrideComponent(PractitionerPatientListPage, { set: { template: '', imports: [] } });
    // The general failure text begins with a space because the page's toast joins it directly to
    // 'Patient'.
    TestBed.inject(TranslateService).setTranslation('en', {
      LBL_PATIENT: 'Patient',
      ERR_REQUEST_FAILED: ' error. Please contact support',
      ERR_SEARCH_PATIENTS_FAILED: 'Search patient service failed.',
      LBL_PLEASE_WAIT: 'Please wait...',
    });
    TestBed.inject(TranslateService).use('en');
  });
  afterEach(() => vi.useRealTimers());

  // The first change detection runs ngOnInit, so the page is already loading when it is returned.
  function open(): PractitionerPatientListPage {
    const fixture = TestBed.createComponent(PractitionerPatientListPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  const last = (kind: Call['kind']) => calls.filter((c) => c.kind === kind).at(-1)!;
  // Completes after the value, so the request counts as finished and not as dropped when the page
  // lets go of it.
  const reply = (kind: Call['kind'], value: unknown) => {
    const call = last(kind);
    call.answer.next(value);
    call.answer.complete();
  };
  const page = (guids: string[]) => ({
    result: { data: guids.map((g) => new Patient(person(g))) },
  });
  const shown = (p: PractitionerPatientListPage) =>
    p.patientSearchList().map((r) => [r.guid, r.starred]);

  it('opens on every patient with the starred ones marked', () => {
    const p = open();
    expect(calls.map((c) => [c.kind, c.args])).toEqual([
      ['starred', ['nurse-1', { pageSize: 100 }]],
    ]);
    expect(p.showSpinner()).toBe(true);
    reply('starred', page(['b']));
    // The search starts only after the starred list has arrived, as the marks depend on it. With
    // no text typed, neither query carries a filter.
    expect(calls.at(-1)!.args).toEqual([{ sortBy: 'Title', pageSize: 100 }]);
    reply('search', page(['a', 'b', 'c']));
    expect(shown(p)).toEqual([
      ['a', false],
      ['b', true],
      ['c', false],
    ]);
    expect(p.showSpinner()).toBe(false);
  });

  it('searches the typed text only from the button', () => {
    const p = open();
    reply('starred', page([]));
    reply('search', page([]));
    p.onTyped('Berg');
    // Still the two opening requests: typing alone sends nothing.
    expect(calls.length).toBe(2);
    p.onClickSearch();
    expect(last('search').args).toEqual([{ anyField: 'Berg', sortBy: 'Title', pageSize: 100 }]);
    // a new search drops the one still running
    p.onClickSearch();
    // The opening search was answered, the second was cut off by the third, and the third is still
    // open.
    expect(calls.filter((c) => c.kind === 'search').map((c) => c.dropped)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('a star changes only the star: the starred list and then the search are loaded again', () => {
    const p = open();
    reply('starred', page([]));
    reply('search', page(['a', 'b']));
    p.onTyped('a');
    const tap = { stopPropagation: vi.fn() } as unknown as Event;
    p.onClickStar(tap, 'a');
    expect(tap.stopPropagation).toHaveBeenCalled();
    expect(last('star').args).toEqual(['nurse-1', 'a']);
    expect(p.showSpinner()).toBe(true);
    reply('star', null);
    // The reload uses the text in the field, 'a', although the search button was never pressed.
    expect(last('starred').args).toEqual(['nurse-1', { pageSize: 100, filter: 'a' }]);
    reply('starred', page(['a']));
    reply('search', page(['a', 'b']));
    expect(shown(p)).toEqual([
      ['a', true],
      ['b', false],
    ]);
    p.onClickUnstar(tap, 'a');
    expect(last('unstar').args).toEqual(['nurse-1', 'a']);
    // Neither starring nor unstarring counted as choosing the patient.
    expect(AppStorage.get(AppStorage.keys.PATIENT_INFO)).toBeNull();
  });

  it('a failure says so and keeps the list shown before', async () => {
    const p = open();
    reply('starred', page(['a']));
    reply('search', page(['a', 'b']));
    p.onClickSearch();
    // A 500 with a listed code gets its own text. The 403 below fails the status check, so its
    // toast is made of the two general keys: 'Patient' plus ' error. Please contact support'.
    last('search').answer.error({ status: 500, error: { errorCode: 'SearchPatientsFailedError' } });
    p.onClickStar({ stopPropagation: () => undefined } as unknown as Event, 'b');
    last('star').answer.error({ status: 403, error: { errorCode: 'AccessDeniedError' } });
    // Moves no time forward but lets pending promises settle, so the toasts are recorded before
    // they are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(ion.toasts.map((t) => t.key)).toEqual([
      'Search patient service failed.',
      'Patient error. Please contact support',
    ]);
    expect(shown(p)).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(p.showSpinner()).toBe(false);
  });

  it.each([
    ['/m/t/activity/a-patients-list', '/m/t/activity/a-list-p'],
    ['/m/t/calendar/c-patients-list', '/m/t/calendar/c-list'],
    ['/m/t/profile/p-patients-list', '/m/t/profile/profile-p'],
  ])('a choice on %s stores and announces the patient, then goes back to %s', async (url, to) => {
    router.url = url;
    const p = open();
    const chosen = new Patient(person('a'));
    // Not awaited yet: the choice waits on a faked timer, so awaiting it here would never finish.
    const choosing = p.onClickItem(chosen);
    await vi.advanceTimersByTimeAsync(0);
    expect(AppStorage.get(AppStorage.keys.PATIENT_INFO, true).guid).toBe('a');
    expect(ion.nursePatient$.value).toBe('a');
    expect(ion.loaders).toEqual([{ message: 'Please wait...', dismissed: false }]);
    // a second tap meanwhile does nothing
    void p.onClickItem(new Patient(person('b')));
    // The wait is 1500 ms: nothing has happened after 1499, and one more millisecond releases the
    // navigation.
    await vi.advanceTimersByTimeAsync(1499);
    expect(back).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await choosing;
    // The guid is still 'a', which shows that the tap on 'b' was ignored.
    expect([ion.loaders[0].dismissed, back, ion.nursePatient$.value]).toEqual([true, [to], 'a']);
  });

  it('keeps the scroll offset from before a request and puts it back after', () => {
    const p = open();
    const scroll = (top: number) =>
      p.scrollHandler(new CustomEvent('ionScroll', { detail: { scrollTop: top } }));
    scroll(120);
    // The starred request is still open, so the offset 120 is not taken.
    expect(p.scrollTop).toBe(0);
    reply('starred', page([]));
    reply('search', page([]));
    scroll(240);
    p.onClickSearch();
    scroll(0);
    // 240 was taken while nothing was loading; the 0 arrived during the new search and did not
    // overwrite it.
    expect(p.scrollTop).toBe(240);
  });
});
