/*
 * Exercises the patient's profile page as rendered, while the test bed captures requests, activity
 * calls, navigation, toasts and loaders. The helper open creates the page, runs its entry hook and
 * renders it, so a test that needs a patient must store one first. Tests then answer the captured
 * calls and compare the card text, storage, toasts and forward navigation. The nested group covers
 * the shortcut that opens a single consent directly, where the loader delays the fetch and the
 * tests have to wait for it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { toQueryText } from '@app/foundation/api/query-text';
import { failWith, ok, pathOf, seedProviders } from '@app/auth/signin/testing/sign-in-test-bed';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { configureProfileTestBed, storePatient, storeUser } from '../testing/profile-test-bed';
import { CONSENT_QUERY, MyProfilePage } from './my-profile.page';

const K = AppStorage.keys;
const GUID = 'p-1';

describe('MyProfilePage', () => {
  let t: ReturnType<typeof configureProfileTestBed>;
  let fixture: ComponentFixture<MyProfilePage>;
  let page: MyProfilePage;
  let el: HTMLElement;

  beforeEach(() => {
    t = configureProfileTestBed();
    storeUser('Patient');
    seedProviders();
  });
  afterEach(() => t.restore());

  function open(): void {
    fixture = TestBed.createComponent(MyProfilePage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    // Creating the component does not run Ionic's entry hook, so it is called by hand; it loads
    // the stored record before the first rendering.
    page.ionViewWillEnter();
    fixture.detectChanges();
  }
  // Matching takes the requests out of the controller's open ones, so a later call returns only
  // newer requests.
  const patientRequests = () =>
    t.http.match((r) => pathOf({ request: r } as never) === `patient/${GUID}`);
  // Collapses the template's line breaks and indentation, so names can be compared with single
  // spaces.
  const text = () => el.textContent?.replace(/\s+/g, ' ') ?? '';

  it('shows the stored record at once, then the fetched one, which it stores', () => {
    storePatient({ guid: GUID, name: { given: 'Maja', family: 'Ekström' }, sms: '+4670' });
    open();
    expect(text()).toContain('Maja Ekström');
    const [req] = patientRequests();
    // The answer lacks the family name and the sms number. Their absence from the card below shows
    // that the fetched record replaces the stored one and is not merged into it.
    req.flush(ok({ guid: GUID, name: { given: 'Maja' }, emailAddress: 'maja@example.se' }));
    fixture.detectChanges();
    expect(text()).toContain('Maja ');
    expect(text()).not.toContain('Ekström');
    expect(text()).toContain('maja@example.se');
    expect(text()).not.toContain('+4670');
    expect(AppStorage.get(K.PATIENT_INFO, true)).toMatchObject({ emailAddress: 'maja@example.se' });
    // Compares the version only up to its first dot, so a later 3.x still passes.
    expect(text()).toContain('ZEPA App 3.');
  });

  it('a failed fetch keeps the stored record on the card and in storage and shows the toast', () => {
    storePatient({ guid: GUID, name: { given: 'Maja', family: 'Ekström' } });
    open();
    failWith(patientRequests()[0], 404, 'PatientNotFoundError');
    fixture.detectChanges();
    expect(text()).toContain('Maja Ekström');
    expect(AppStorage.get(K.PATIENT_INFO, true)).toMatchObject({ name: { family: 'Ekström' } });
    expect(t.ion.toasts).toEqual([
      { key: 'ERR_PATIENT_NOT_FOUND', duration: 4000, color: 'primary' },
    ]);
  });

  it('a new entry drops the answer of the fetch before it', () => {
    storePatient({ guid: GUID, name: { given: 'Maja' } });
    open();
    // Entering again before the first answer makes getPatientProfile dispose the running
    // subscription, which cancels its request.
    page.ionViewWillEnter();
    const [first, second] = patientRequests();
    expect(first.cancelled).toBe(true);
    second.flush(ok({ guid: GUID, name: { given: 'Second' } }));
    fixture.detectChanges();
    expect(text()).toContain('Second');
  });

  it('without a stored patient the card stays empty and nothing is fetched', () => {
    // With no stored patient, userId is null and prepareUserData does not start the profile fetch.
    open();
    expect(patientRequests()).toEqual([]);
    expect(el.querySelector('app-profile-card .name')?.textContent?.trim()).toBe('');
  });

  it('offers the removal of the pairing only while the provider holds a pair token', () => {
    open();
    expect(el.querySelector('.remove-pairing')).toBeNull();
    TestBed.inject(AppCacheService).updateProviderPairToken('demo-care', 'pair-1');
    // The pair token is read on entry only, so the page has to be entered again to notice the new
    // one.
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(el.querySelector('.remove-pairing')?.textContent).toContain(
      'LBL_REMOVE_PAIRING_AND_LOGOUT',
    );
  });

  it('lists the entries of each menu in order', async () => {
    open();
    // the label element's own textContent is patched by the component library
    const labels = [...el.querySelectorAll('ion-label')].map((l) =>
      l.innerHTML.replace(/<[^>]*>/g, '').trim(),
    );
    expect(labels.slice(1)).toEqual([
      'MENU_ITEM_CONSENTS',
      'MENU_ITEM_ZEPA_HELP',
      'MENU_ITEM_ABOUT_ZEPA',
      'MENU_ITEM_CONTACT_DETAILS',
      'MENU_ITEM_LANGUAGE',
      'MENU_ITEM_PIN',
    ]);
  });

  describe('consent shortcut', () => {
    beforeEach(() => {
      storePatient({ guid: GUID });
      open();
    });
    // Builds an answer with n records: consents(2) holds c-0 and c-1, and consents(1) holds just
    // c-0, the guid at the end of the direct address below.
    const consents = (n: number) =>
      ok({ data: Array.from({ length: n }, (_, i) => ({ guid: 'c-' + i })) });

    it('asks for every consent activity of the patient', async () => {
      void page.getConsentList('/m/t/profile/p-consent-list');
      // getConsentList awaits the loader before it asks for the activities, so the call is not
      // there yet when the method returns its promise.
      await vi.waitFor(() => expect(t.activities.calls).toHaveLength(1));
      expect(t.activities.calls[0].patientGuid).toBe(GUID);
      // The types array becomes a repeated key, one per element, and the fields keep the order
      // they have in CONSENT_QUERY.
      expect(toQueryText(t.activities.calls[0].params)).toBe(
        'all=true&types=0&types=1&pageSize=1000&code=RQ.Consent',
      );
      expect(CONSENT_QUERY).toBe(t.activities.calls[0].params);
    });

    it.each([
      [0, '/m/t/profile/p-consent-list'],
      [1, '/m/t/profile/p-consent/c-0'],
      [2, '/m/t/profile/p-consent-list'],
    ])('with %i consents opens %s and closes the overlay', async (n, address) => {
      page.onActionTapped('/m/t/profile/p-consent-list');
      // a second tap while the overlay is up starts nothing
      page.onActionTapped('/m/t/profile/p-consent-list');
      await vi.waitFor(() => expect(t.activities.calls).toHaveLength(1));
      expect(t.ion.loaders).toEqual([{ message: '', dismissed: false }]);
      // The answer triggers the navigation, but the loader is dismissed in finalize, which needs
      // the completion on the next line.
      t.activities.calls[0].answer.next(consents(n));
      t.activities.calls[0].answer.complete();
      // One address after two taps shows that the second tap was ignored while the first was busy.
      expect(t.nav.forward.map((f) => f.url)).toEqual([address]);
      expect(t.nav.forward[0].extras).toBeUndefined();
      expect(t.ion.loaders[0].dismissed).toBe(true);
    });

    it('a failed fetch closes the overlay, shows the toast and stays', async () => {
      page.onActionTapped('/m/t/profile/p-consent-list');
      await vi.waitFor(() => expect(t.activities.calls).toHaveLength(1));
      t.activities.calls[0].answer.error({ status: 500, error: { errorCode: 'LookpFailedError' } });
      // No completion is needed here, because finalize runs on an error too.
      expect(t.ion.loaders[0].dismissed).toBe(true);
      expect(t.nav.forward).toEqual([]);
      expect(t.ion.toasts.map((x) => x.key)).toEqual(['ERR_PATIENT_LOOKUP_FAILED']);
    });
  });

  it('opens other entries by address and the manual in the stored language outside the app', () => {
    AppStorage.save(K.LANGUAGE_KEY, 'no');
    open();
    page.onActionTapped('/m/t/profile/pin-code');
    page.onHelpTapped(page.menus.actionOtherItemsZepaHelp[0]);
    expect(t.nav.forward.map((f) => f.url)).toEqual(['/m/t/profile/pin-code']);
    // The stored code "no" becomes the suffix _NB; the entry's pageRoute holds the address without
    // language and extension.
    expect(t.browser.opened).toEqual([
      page.menus.actionOtherItemsZepaHelp[0].pageRoute + '_NB.pdf',
    ]);
  });
});
