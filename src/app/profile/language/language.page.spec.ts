/*
 * Covers the sorting of the language choices on its own, then the language page against a mocked
 * HTTP backend. The page tests follow one path: creating the page requests the list, a test
 * answers it, picks a language and saves. Saving stores and switches the language on the device
 * first, then sends it to the server and reloads the list. Requests stay pending until a test
 * flushes them, which makes the states in between observable.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { failWith, ok, pathOf } from '@app/auth/signin/testing/sign-in-test-bed';
import { LanguageService } from '@app/foundation/services/language.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { configureProfileTestBed, storePatient, storeUser } from '../testing/profile-test-bed';
import { languageOptions } from './language-list';
import { LanguagePage } from './language.page';

const K = AppStorage.keys;
const entry = (code: string, text: string) => ({ coding: { code }, text });

describe('language list', () => {
  const SERVER = [
    entry('sv', 'svenska'),
    entry('de', 'Deutsch'),
    entry('fi', 'suomi'),
    entry('ar', 'العربية'),
    entry('x1', 'Öst'),
    entry('x2', 'Zulu'),
    entry('x3', 'Äpple'),
  ];
  it.each([
    // Swedish puts Ä and Ö after Z, German does not
    ['sv', ['Deutsch', 'suomi', 'svenska', 'Zulu', 'Äpple', 'Öst', 'العربية']],
    ['de', ['Äpple', 'Deutsch', 'Öst', 'suomi', 'svenska', 'Zulu', 'العربية']],
  ])('sorted by name under the collation of %s', (language, names) => {
    expect(languageOptions({ data: SERVER }, language).map((o) => o.text)).toEqual(names);
  });

  // Null and '' skip the language's collator, and 'not a tag!' makes Intl.Collator throw; all
  // three end with the default collation.
  it.each([null, '', 'not a tag!'])('a stored language %j cannot break the sort', (language) => {
    expect(
      languageOptions({ data: [entry('b', 'b'), entry('a', 'a')] }, language).map((o) => o.code),
    ).toEqual(['a', 'b']);
  });

  // Equal names compare as 0 and the array sort is stable, so 'a' stays ahead of 'b'.
  it('keeps the server order of equal names and falls back to the built-in list when empty', () => {
    expect(
      languageOptions({ data: [entry('a', 'Same'), entry('b', 'Same')] }, 'en').map((o) => o.code),
    ).toEqual(['a', 'b']);
    // The third page does hold an entry, but one without a code is filtered out, so it counts as
    // empty as well.
    for (const page of [{ data: [] }, null, { data: [{ text: 'no code' }] }]) {
      expect(languageOptions(page, 'sv')).toEqual([
        { code: 'en', text: 'engelska' },
        { code: 'sv', text: 'svenska' },
      ]);
    }
  });
});

describe('LanguagePage', () => {
  let t: ReturnType<typeof configureProfileTestBed>;
  let page: LanguagePage;

  beforeEach(() => {
    t = configureProfileTestBed();
    storeUser('Patient');
    storePatient({ guid: 'p-1' });
    // The starting point of the tests below: 'en' is the current language, so choosing it again is
    // no change.
    AppStorage.save(K.LANGUAGE_KEY, 'en');
  });
  afterEach(() => t.restore());

  // Creates the instance without running change detection; the list request is already pending
  // afterwards.
  const open = () => {
    page = TestBed.createComponent(LanguagePage).componentInstance;
  };
  // Matching also removes the requests from the pending ones, so a later call with the same path
  // finds only newer requests.
  const take = (path: string): TestRequest[] =>
    t.http.match((r) => pathOf({ request: r } as never) === path);
  const answerList = (data: unknown[]) => take('language?pageSize=1000')[0].flush(ok({ data }));

  it('offers the server list and enables Save only for another language', () => {
    open();
    answerList([entry('sv', 'svenska'), entry('en', 'English')]);
    // The server sent 'sv' first; sorted by name, 'English' comes before 'svenska'.
    expect(page.languageList().map((l) => l.code)).toEqual(['en', 'sv']);
    expect(page.saveDisabled()).toBe(true);
    page.onSelectLanguage('sv');
    expect(page.saveDisabled()).toBe(false);
    page.onSelectLanguage('en');
    expect(page.saveDisabled()).toBe(true);
  });

  it('a failed list shows the toast and the built-in list', () => {
    open();
    failWith(take('language?pageSize=1000')[0], 500);
    expect(t.ion.toasts.map((x) => x.key)).toEqual(['ERR_REQUEST_FAILED']);
    expect(page.languageList().map((l) => l.code)).toEqual(['en', 'sv']);
  });

  it('a stored language the list lacks shows no choice and keeps Save off', () => {
    // Replaces the 'en' from beforeEach, and has to happen before the page is created.
    AppStorage.save(K.LANGUAGE_KEY, 'fi');
    open();
    answerList([entry('sv', 'svenska')]);
    expect(page.selectedKnown()).toBe(false);
    expect(page.saveDisabled()).toBe(true);
  });

  it('stores, switches and marks the lists at once', () => {
    open();
    answerList([entry('sv', 'svenska'), entry('en', 'English')]);
    const used: string[] = [];
    // Records the code together with the language stored at that moment, so 'sv:sv' proves that
    // storing came first.
    vi.spyOn(t.translate, 'use').mockImplementation((code: string) => {
      // the language is stored before the switch, which loads its table
      used.push(code + ':' + AppStorage.get(K.LANGUAGE_KEY));
      return undefined as never;
    });
    page.onSelectLanguage('sv');
    // Not awaited on purpose: the checks below cover what happens before the server has answered.
    void page.onSaveLanguage();
    expect(used).toEqual(['sv:sv']);
    expect(page.saveDisabled()).toBe(true);
    const flags = TestBed.inject(LanguageService).hasLanguageChanged;
    expect(flags).toEqual({ activityPage: true, calendarPage: true });
  });

  it('sends the choice, shows the overlay until the list is back, and keeps it on failure', async () => {
    open();
    answerList([entry('sv', 'svenska'), entry('en', 'English')]);
    page.onSelectLanguage('sv');
    // The promise is kept so that the test can inspect the overlay while saving is still under
    // way.
    let saving = page.onSaveLanguage();
    let patch!: TestRequest;
    // The request is sent some time after the call, so this retries until it appears. An empty
    // array is still truthy, so the expectation runs and fails on undefined until then.
    await vi.waitFor(() => ([patch] = take('patient/language/p-1')) && expect(patch).toBeDefined());
    expect(patch.request.method).toBe('PATCH');
    expect(patch.request.body).toEqual({ language: 'sv' });
    expect(t.ion.loaders).toEqual([{ message: '', dismissed: false }]);
    patch.flush(ok(true));
    let reload!: TestRequest;
    await vi.waitFor(
      () => ([reload] = take('language?pageSize=1000')) && expect(reload).toBeDefined(),
    );
    // The reload already asks for names in the new language.
    expect(reload.request.headers.get('Accept-Language')).toBe('sv');
    // The overlay has to outlast the update and stay until the reloaded list arrives.
    expect(t.ion.loaders[0].dismissed).toBe(false);
    reload.flush(ok({ data: [entry('en', 'engelska'), entry('sv', 'svenska')] }));
    await saving;
    expect(t.ion.loaders[0].dismissed).toBe(true);

    // a failed update: the toast, and the language stays switched on the device
    page.onSelectLanguage('en');
    saving = page.onSaveLanguage();
    await vi.waitFor(() => ([patch] = take('patient/language/p-1')) && expect(patch).toBeDefined());
    failWith(patch, 500);
    await saving;
    // The failed update does not roll back the stored language.
    expect(AppStorage.get(K.LANGUAGE_KEY)).toBe('en');
    expect(t.ion.toasts.map((x) => x.key)).toEqual(['ERR_REQUEST_FAILED']);
    expect(t.ion.loaders[1].dismissed).toBe(true);
    // After a failed update the list is not requested again.
    expect(take('language?pageSize=1000')).toEqual([]);
  });

  it("in the practitioner role the choice goes into the practitioner's record, not the patient's", async () => {
    // Overrides the patient role from beforeEach, while the patient p-1 remains stored. That makes
    // the check on the patient path below meaningful.
    storeUser('Practitioner');
    open();
    answerList([entry('sv', 'svenska'), entry('en', 'English')]);
    page.onSelectLanguage('sv');
    void page.onSaveLanguage();
    await vi.waitFor(() => expect(take('patient/language/user-1')).toHaveLength(1));
    expect(take('patient/language/p-1')).toEqual([]);
    expect(page.title).toBe('LBL_PROFILE');
  });
});
