/*
 * Checks the two failure tables of the demo sign-in as plain functions, then drives the rendered
 * demo page through clicks against a fake HTTP backend. Each page test starts with the list
 * request already sent and has to answer it before rows, an empty note or a failure block can
 * appear. After that, `settle` lets the promises run and `render` also redraws the template.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppStorage } from '@app/foundation/storage/app-storage';
import {
  configureSignInTestBed,
  failWith,
  ok,
  paged,
  pathOf,
  seedProviders,
  settle,
} from '../signin/testing/sign-in-test-bed';
import { demoErrorText, demoListErrorText } from './demo-error-text';
import { DemoPage } from './demo.page';

const GENERAL = ['Demo', 'ERR_REQUEST_FAILED'];

describe('demo failure texts', () => {
  // The status and the code must both match: PatientNotFoundError has its own text with 404 but
  // falls back to the general one with 500. The codes are the exact strings expected from the
  // server, so 'LookpFailedError' has to keep this spelling.
  it.each([
    [404, 'PatientNotFoundError', ['ERR_PATIENT_NOT_FOUND']],
    [404, 'LookpFailedError', ['ERR_PATIENT_LOOKUP_FAILED']],
    [404, 'Other', GENERAL],
    [500, 'SearchPatientsFailedError', ['ERR_SEARCH_PATIENTS_FAILED']],
    [500, 'ConsentTemplatesLookedUpServiceError', ['ERR_CONSENT_TEMPLATES_LOOKUP_FAILED']],
    [500, 'PatientNotFoundError', GENERAL],
    [401, 'TokenFailedError', GENERAL],
    [0, null, GENERAL],
  ])('sign-in toast for %i %s', (status, errorCode, parts) => {
    expect(demoErrorText({ status, errorCode })).toEqual(parts);
  });

  // Unlike the sign-in toast, the list text ignores the status: the lookup code gives the same
  // text with 500 and with 404.
  it.each([
    [500, 'LookpFailedError', ['ERR_PATIENT_LOOKUP_FAILED']],
    [404, 'LookpFailedError', ['ERR_PATIENT_LOOKUP_FAILED']],
    [404, 'PatientNotFoundError', GENERAL],
  ])('list text for %i %s', (status, errorCode, parts) => {
    expect(demoListErrorText({ status, errorCode })).toEqual(parts);
  });
});

describe('DemoPage', () => {
  let t: ReturnType<typeof configureSignInTestBed>;
  let fixture: ComponentFixture<DemoPage>;
  let el: HTMLElement;

  beforeEach(async () => {
    t = configureSignInTestBed();
    // The text begins with a space because the parts are joined without a separator: 'Demo' and '
    // error. Please contact support' give the sentence expected in the retry test.
    t.translate.setTranslation('en', { ERR_REQUEST_FAILED: ' error. Please contact support' });
    t.translate.use('en');
    seedProviders();
    fixture = TestBed.createComponent(DemoPage);
    el = fixture.nativeElement;
    // The first change detection runs ngOnInit, which waits for the loader before it asks for the
    // list. Without the `settle` after it, the request would not be there for `listRequest` to
    // find.
    fixture.detectChanges();
    await settle();
  });
  afterEach(() => t.restore());

  // expectOne fails on no match and on two, and it takes the request off the open ones, so every
  // later call finds only a newer request.
  const listRequest = () => t.http.expectOne((r) => r.url.includes('demo/patient'));
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  // Ionic's elements hide their children from textContent in jsdom; read the markup instead
  const text = (node: Element | null) => (node?.innerHTML ?? '').replace(/<[^>]*>/g, '').trim();

  it('lists the demo patients in the order received, a blank title left out', async () => {
    const req = listRequest();
    expect(pathOf(req)).toBe('demo/patient?sortBy=Title&pageSize=1000');
    req.flush(
      paged([
        { title: 'Oskar Nyberg', identifierDisplay: '19910817-5622', identifier: { value: '2' } },
        { title: '  ', identifierDisplay: '19850312-2387', identifier: { value: '1' } },
      ]),
    );
    await render();
    const rows = [...el.querySelectorAll('ion-item ion-label')];
    expect(rows.map((r) => [text(r.querySelector('h3')), text(r.querySelector('p'))])).toEqual([
      ['Oskar Nyberg', '19910817-5622'],
      ['', '19850312-2387'],
    ]);
    expect(t.ion.loaders.map((l) => l.dismissed)).toEqual([true]);
  });

  it('shows a failed list in place of the rows; the retry loads it again', async () => {
    failWith(listRequest(), 500, 'SomeError');
    await render();
    expect(text(el.querySelector('.failure p'))).toBe('Demo error. Please contact support');
    (el.querySelector('.failure a') as HTMLElement).click();
    await render();
    listRequest().flush(paged([]));
    await render();
    expect(el.querySelector('.failure')).toBeNull();
    expect(el.querySelector('.empty')).not.toBeNull();
  });

  it('signs in as the tapped patient and reports a failure with the demo table', async () => {
    listRequest().flush(paged([{ title: 'Maja', identifier: { value: '198503122387' } }]));
    await render();
    (el.querySelector('ion-item') as HTMLElement).click();
    await settle();
    const login = t.http.expectOne((r) => r.url.includes('authentication/demo'));
    expect(pathOf(login)).toBe(
      'authentication/demo?role=Patient&demoPatientIdentifier=198503122387',
    );
    // The sign-in has two requests. The first one succeeds and its token is stored; the profile
    // request then fails, and the token must be gone again along with every loader.
    login.flush(ok({ token: 'acc', refreshToken: 'ref' }));
    await settle();
    expect(AppStorage.get(AppStorage.keys.TOKEN)).toBe('acc');
    failWith(
      t.http.expectOne((r) => r.url.includes('authentication/me')),
      404,
      'PatientNotFoundError',
    );
    await settle();
    expect(t.ion.toasts.map((x) => x.key)).toEqual(['ERR_PATIENT_NOT_FOUND']);
    expect(t.ion.loaders.every((l) => l.dismissed)).toBe(true);
    expect(AppStorage.get(AppStorage.keys.TOKEN)).toBeNull();
  });

  it('a double tap on a row signs in once', async () => {
    listRequest().flush(paged([{ title: 'Maja', identifier: { value: '198503122387' } }]));
    await render();
    const row = el.querySelector('ion-item') as HTMLElement;
    row.click();
    row.click();
    await settle();
    // Fails if the second tap had sent its own login. The profile request below stays unanswered,
    // so the first sign-in is still running when the loaders are counted.
    t.http.expectOne((r) => r.url.includes('authentication/demo')).flush(ok({ token: 'acc' }));
    await settle();
    t.http.expectOne((r) => r.url.includes('authentication/me'));
    // the list's loader and one for the sign-in
    expect(t.ion.loaders).toHaveLength(2);
  });

  it('leaves with the repeat button without loading the list again', async () => {
    listRequest().flush(paged([]));
    await render();
    (el.querySelector('.heading ion-button') as HTMLElement).click();
    expect(t.nav.back).toEqual(['/auth/login-method']);
    // The first list request was already taken by `listRequest`, so this would catch only a second
    // one.
    t.http.expectNone((r) => r.url.includes('demo/patient'));
  });
});
