/*
 * Runs the practitioner's profile page against stored records and a fake HTTP backend. Each test
 * stores a user and, where needed, a chosen patient, opens the page, then answers, fails or
 * supersedes the lookup. Results are read from the rendered text, from storage and from the
 * recorded toasts, alerts and navigations.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { failWith, ok, pathOf } from '@app/auth/signin/testing/sign-in-test-bed';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { configureProfileTestBed, storePatient, storeUser } from '../testing/profile-test-bed';
import { ProfilePractitionerPage } from './profile-practitioner.page';

const K = AppStorage.keys;

describe('ProfilePractitionerPage', () => {
  let t: ReturnType<typeof configureProfileTestBed>;
  let fixture: ComponentFixture<ProfilePractitionerPage>;
  let page: ProfilePractitionerPage;
  let el: HTMLElement;

  beforeEach(() => {
    // The user is stored before any page exists, because the page reads the role once, at
    // creation.
    t = configureProfileTestBed();
    storeUser('Practitioner', 'Sara Holm');
  });
  afterEach(() => t.restore());

  function open(): void {
    fixture = TestBed.createComponent(ProfilePractitionerPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    // No Ionic outlet runs here, so the entry hook is called by hand, before the first rendering,
    // so that the stored choice is already in place.
    page.ionViewWillEnter();
    fixture.detectChanges();
  }
  // match also takes the requests it finds off the open list, so this returns only those that no
  // earlier call has taken.
  const requests = () => t.http.match(() => true).map((r) => ({ req: r, path: pathOf(r) }));
  // The predicate receives the bare request, while pathOf expects an object holding it, hence the
  // wrapping.
  const patientRequest = (guid: string) =>
    t.http.match((r) => pathOf({ request: r } as never) === 'patient/' + guid);
  // Runs of white space from the template become one blank, so that names can be compared as plain
  // text.
  const text = () => el.textContent?.replace(/\s+/g, ' ') ?? '';

  it('without a chosen patient shows the user block and the general menus, and sends nothing', () => {
    open();
    expect(el.querySelector('.current-patient')).toBeNull();
    expect(text()).toContain('LBL_CURRENT_PRACTITIONER');
    expect(text()).toContain('Sara Holm');
    expect(text()).toContain('LBL_GENERAL');
    expect(requests()).toEqual([]);
  });

  it("shows the chosen patient, then the fetched record, without switching the app's language", () => {
    storePatient({ guid: 'a', name: { given: 'Maja', family: 'Ekström' } });
    open();
    // The stored record has no identifier yet, so the brackets are empty until the answer arrives.
    expect(text()).toContain('Maja Ekström ()');
    patientRequest('a')[0].flush(
      ok({
        guid: 'a',
        name: { given: 'Maja', family: 'Ekström' },
        identifierDisplay: '19850312-2387',
        extension: [{ name: 'ZEPA.Language', value: 'sv' }],
      }),
    );
    fixture.detectChanges();
    expect(text()).toContain('Maja Ekström (19850312-2387)');
    // The answer also replaces the stored record, not just the one on screen.
    expect(AppStorage.get(K.PATIENT_INFO, true)).toMatchObject({
      identifierDisplay: '19850312-2387',
    });
    // the language choice would ask for the language list and the provider's default
    expect(requests().map((r) => r.path)).toEqual([]);
  });

  it('follows a new choice, and an answer for the earlier patient never replaces it', () => {
    storePatient({ guid: 'a', name: { given: 'Anna' } });
    open();
    const [forA] = patientRequest('a');

    // the patient list stores the new choice and announces it
    storePatient({ guid: 'b', name: { given: 'Bertil' } });
    // Storage has to change before the announcement: the page takes the new patient from storage
    // and does not use the announced value.
    t.ion.nursePatient$.next('b');
    fixture.detectChanges();
    expect(text()).toContain('Bertil');
    // The request was taken off the open list above, but its object still tells that the page
    // unsubscribed from it.
    expect(forA.cancelled).toBe(true);

    patientRequest('b')[0].flush(ok({ guid: 'b', name: { given: 'Bertil', family: 'Berg' } }));
    fixture.detectChanges();
    expect(text()).toContain('Bertil Berg');
    expect(AppStorage.get(K.PATIENT_INFO, true)).toMatchObject({ guid: 'b' });
  });

  it('reads the choice again on every entry, also when it was dropped', () => {
    storePatient({ guid: 'a', name: { given: 'Anna' } });
    open();
    const [forA] = patientRequest('a');
    AppStorage.clean(K.PATIENT_INFO);
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(forA.cancelled).toBe(true);
    expect(el.querySelector('.current-patient')).toBeNull();
    // With the lookup cancelled, no late answer can write the dropped patient back.
    expect(AppStorage.get(K.PATIENT_INFO)).toBeNull();
  });

  it('shows the request-failed toast for a failed lookup and keeps the stored record', () => {
    storePatient({ guid: 'a', name: { given: 'Anna' } });
    open();
    failWith(patientRequest('a')[0], 500, 'LookpFailedError');
    fixture.detectChanges();
    // The practitioner's table has no entry for a 500 with this code, so the general toast
    // appears: "LBL_PROFILE" and "ERR_REQUEST_FAILED" joined without a separator.
    expect(t.ion.toasts.map((x) => x.key)).toEqual(['LBL_PROFILEERR_REQUEST_FAILED']);
    expect(text()).toContain('Anna');
  });

  it('always offers the removal of the pairing, which asks first', async () => {
    open();
    const entry = page.menus.actionCurrentUser.find((i) => i.action === 'removePair')!;
    page.onActionTapped(entry);
    // The tap handler returns before the alert is open, so the test waits for it.
    await vi.waitFor(() => expect(t.alerts.openAlerts).toHaveLength(1));
    expect(t.alerts.openAlerts[0].options.header).toBe('LBL_REMOVE_PAIRING');
  });

  it('opens the patient list and the entries by address', () => {
    open();
    page.onClickPatients();
    // The first entry of this list is the consents, which gives the second address below.
    page.onActionTapped(page.menus.actionCurrentPatient[0]);
    expect(t.nav.forward.map((f) => f.url)).toEqual([
      '/m/t/profile/p-patients-list',
      '/m/t/profile/p-consent-list',
    ]);
  });
});
