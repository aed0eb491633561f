/*
 * Runs the edit page against a mocked HTTP backend and fake timers, so each test decides when an
 * answer arrives and when the quiet time of the phone field ends. Most of them open the page,
 * answer the fetch it starts, type into the form controls and then look at the requests sent, the
 * status line and the storage. The order matters: the phone check is subscribed only after the
 * fetch has been answered.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { failWith, ok, pathOf } from '@app/auth/signin/testing/sign-in-test-bed';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { configureProfileTestBed, storePatient, storeUser } from '../testing/profile-test-bed';
import { ProfileEditPage } from './profile-edit.page';

const K = AppStorage.keys;
const GUID = 'p-1';
/**
 * Differs from the patient stored in `beforeEach` in both contact fields, so a test can tell which
 * source filled them.
 */
const RECORD = {
  guid: GUID,
  identifier: { value: '198503122387' },
  name: { given: 'Maja', family: 'Ekström' },
  emailAddress: 'maja@example.se',
  sms: '+46701234567',
  postalCode: '0150',
  active: true,
  extension: [{ name: 'ZEPA.PatientGroup', value: 'demo' }],
};

describe('ProfileEditPage', () => {
  let t: ReturnType<typeof configureProfileTestBed>;
  let fixture: ComponentFixture<ProfileEditPage>;
  let page: ProfileEditPage;

  beforeEach(() => {
    // Set before the page exists, so that its debounce runs on the fake clock.
    vi.useFakeTimers();
    t = configureProfileTestBed();
    storeUser('Patient');
    storePatient({
      guid: GUID,
      name: { given: 'Maja' },
      emailAddress: 'stored@example.se',
      sms: '070',
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    t.restore();
  });

  // The constructor already fills the fields from storage and sends the fetch, so anything stored
  // for a test must be in place before this call.
  function open(): void {
    fixture = TestBed.createComponent(ProfileEditPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }
  // `match` also takes the requests it finds off the open list, so a second call returns only
  // those sent since.
  const take = (path: string, method?: string): TestRequest[] =>
    t.http.match(
      (r) => pathOf({ request: r } as never) === path && (!method || r.method === method),
    );
  const answerFetch = (record: object = RECORD) =>
    take(`patient/${GUID}`, 'GET')[0].flush(ok(record));
  // `setValue` emits a change as typing does, but leaves the control pristine.
  const typeSms = (value: string) => page.sms.setValue(value);
  const status = () => page.statusLine();

  it('fills the fields from storage, then from the fetched record, which it stores', () => {
    open();
    expect([page.emailAddress.value, page.sms.value]).toEqual(['stored@example.se', '070']);
    answerFetch();
    expect([page.emailAddress.value, page.sms.value]).toEqual(['maja@example.se', '+46701234567']);
    expect(AppStorage.get(K.PATIENT_INFO, true)).toMatchObject({ emailAddress: 'maja@example.se' });
    // the loaded value is never sent for a check
    vi.advanceTimersByTime(1000);
    expect(take('syntax/validation')).toEqual([]);
  });

  it('a late fetched record fills only the fields not typed in meanwhile', () => {
    open();
    page.emailAddress.setValue('typed@example.se');
    // Needed because `setValue` alone does not mark a control dirty, and dirty is what spares a
    // field from the fetched record.
    page.emailAddress.markAsDirty();
    answerFetch();
    expect([page.emailAddress.value, page.sms.value]).toEqual(['typed@example.se', '+46701234567']);
  });

  it('checks the typed text 500 ms after the last change, the newest check winning', () => {
    open();
    answerFetch();
    typeSms('+46 70');
    vi.advanceTimersByTime(300);
    typeSms('+46 70 12');
    // The second change at 300 ms restarts the wait: at 300 + 499 = 799 ms nothing is sent, at 800
    // ms the check goes out with the newer text.
    vi.advanceTimersByTime(499);
    expect(take('syntax/validation')).toEqual([]);
    vi.advanceTimersByTime(1);
    const [first] = take('syntax/validation');
    expect(first.request.body).toEqual({ syntaxCode: 'Phone', value: '+46 70 12' });
    first.flush(ok({ major: 'Invalid' }));
    expect(status()).toEqual({ status: 'failed', message: 'VAL_VALID_SMS' });

    typeSms('+46 70 123');
    vi.advanceTimersByTime(500);
    const [older] = take('syntax/validation');
    typeSms('+46 70 1234');
    vi.advanceTimersByTime(500);
    // `switchMap` drops the running check when the next one starts, which cancels its request, so
    // an old verdict cannot overwrite a newer one.
    expect(older.cancelled).toBe(true);
    // lower case "ok" clears the line too
    take('syntax/validation')[0].flush(ok({ major: 'ok' }));
    expect(status().status).toBe('');
  });

  it('formats on leaving the field with the text as typed; the formatted value starts no check', () => {
    open();
    answerFetch();
    typeSms('+46 (0)70-123 45 67');
    page.formatSms();
    expect(page.requesting()).toBe(true);
    const [format] = take('syntax/format');
    expect(format.request.body).toEqual({ syntaxCode: 'Phone', value: '+46 (0)70-123 45 67' });
    format.flush(ok({ major: 'OK', formattedValue: '+46701234567' }));
    expect(page.sms.value).toBe('+46701234567');
    expect(page.requesting()).toBe(false);
    // the change that waited out its 500 ms before the format, and the formatted value: no check
    vi.advanceTimersByTime(1000);
    // The answer ends the old check subscription before it sets the value and starts a new one
    // afterwards; neither the waiting change nor the formatted value reaches the server.
    expect(take('syntax/validation')).toEqual([]);
  });

  it('a failed format says so and keeps the typed text', () => {
    open();
    answerFetch();
    typeSms('070 12a');
    page.formatSms();
    failWith(take('syntax/format')[0], 400, 'SyntaxFormatFailedError');
    expect(page.sms.value).toBe('070 12a');
    // The rejected format alone sets this message; no check has run yet, as the clock was not
    // advanced.
    expect(status()).toEqual({ status: 'failed', message: 'VAL_VALID_SMS' });
    expect(page.requesting()).toBe(false);
  });

  it('a save pressed during a format waits for it, then saves once with the formatted number', () => {
    open();
    answerFetch();
    page.emailAddress.setValue('new@example.se');
    typeSms('070-123 45 67');
    page.formatSms();
    page.onSave();
    // Both presses only leave `willSave` set while the format runs; its answer then starts the one
    // save.
    page.onSave();
    expect(take(`patient/${GUID}`, 'PUT')).toEqual([]);
    take('syntax/format')[0].flush(ok({ major: 'OK', formattedValue: '+46701234567' }));
    const saves = take(`patient/${GUID}`, 'PUT');
    expect(saves).toHaveLength(1);
    // `postalCode` is not on the form: the body is built from the received record with the two
    // typed values put in.
    expect(saves[0].request.body).toMatchObject({
      emailAddress: 'new@example.se',
      sms: '+46701234567',
      postalCode: '0150',
      status: 0,
      patientGroup: 'demo',
    });
    // Save again while the request runs: still one request
    page.onSave();
    // The first request was already taken from the open list, so an empty result means that no
    // second one was sent.
    expect(take(`patient/${GUID}`, 'PUT')).toEqual([]);
    saves[0].flush(ok({ ...RECORD, emailAddress: 'new@example.se', sms: '+46701234567' }));
    expect(status()).toEqual({ status: 'success', message: 'SCS_SAVED' });
    expect(AppStorage.get(K.PATIENT_INFO, true)).toMatchObject({ emailAddress: 'new@example.se' });
  });

  it('saves a valid form whatever the last check said, and refuses an invalid one', () => {
    open();
    answerFetch();
    page.emailAddress.setValue('not an address');
    page.onSave();
    // The form check refuses before any request is made, so the wrong address never leaves the
    // page.
    expect(status()).toEqual({ status: 'failed', message: 'VAL_VALID_EMAIL' });
    expect(take(`patient/${GUID}`, 'PUT')).toEqual([]);
    page.emailAddress.setValue('maja@example.se');
    vi.advanceTimersByTime(500);
    page.onSave();
    expect(take(`patient/${GUID}`, 'PUT')).toHaveLength(1);
  });

  it('after a failed fetch, a save reads the record again and keeps what was typed', () => {
    open();
    // Leaves the page without a received record, which is what makes the later save fetch first.
    failWith(take(`patient/${GUID}`, 'GET')[0], 500, 'LookpFailedError');
    expect(t.ion.toasts.map((x) => x.key)).toEqual(['ERR_PATIENT_LOOKUP_FAILED']);
    page.emailAddress.setValue('typed@example.se');
    page.sms.setValue('+46709999999');
    page.onSave();
    // The save has so far sent only a second GET; the PUT follows from its answer.
    expect(take(`patient/${GUID}`, 'PUT')).toEqual([]);
    // The changed city shows that the save builds on the record just read, not on older data.
    answerFetch({ ...RECORD, city: 'Newer city' });
    const [save] = take(`patient/${GUID}`, 'PUT');
    expect(save.request.body).toMatchObject({
      emailAddress: 'typed@example.se',
      sms: '+46709999999',
      city: 'Newer city',
    });
    // The fetch made for a save updates the record and storage but does not refill the fields.
    expect(page.emailAddress.value).toBe('typed@example.se');
  });

  it('a failed save keeps the fields and storage, and says why', () => {
    open();
    answerFetch();
    page.emailAddress.setValue('new@example.se');
    page.onSave();
    failWith(take(`patient/${GUID}`, 'PUT')[0], 500, 'StatusFailedError');
    expect(status()).toEqual({ status: 'failed', message: 'ERR_FAILED_SAVED_INFORMATION' });
    expect(t.ion.toasts.map((x) => x.key)).toEqual(['ERR_PATIENT_STATUS_FAILED']);
    expect(page.emailAddress.value).toBe('new@example.se');
    // Storage still holds the fetched record, since a record is stored only when a fetch or save
    // succeeds.
    expect(AppStorage.get(K.PATIENT_INFO, true)).toMatchObject({ emailAddress: 'maja@example.se' });
    // If it stayed set, the next successful format would start a save nobody asked for.
    expect(page.willSave).toBe(false);
  });

  it("in the practitioner role the chosen patient's record leaves the language alone", () => {
    // Replaces the Patient role from `beforeEach` before the page is created.
    storeUser('Practitioner');
    open();
    answerFetch({ ...RECORD, extension: [{ name: 'ZEPA.Language', value: 'sv' }] });
    // `answerFetch` has already taken the GET, so an empty list proves that the record's language
    // extension led to no further request of any kind.
    expect(t.http.match(() => true).map((r) => pathOf(r))).toEqual([]);
  });
});
