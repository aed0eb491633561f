/*
 * Tests the sign-up rules on the bare form first, then the whole page against a mocked router,
 * HTTP backend and navigation. Each page test calls open() with the navigation state the page
 * should find, types into the rendered inputs, presses Continue through onClickSignup() and
 * answers the requests by hand. The outcome is read from the marks, the recorded toasts, loaders
 * and navigations, and the storage.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppStorage } from '@app/foundation/storage/app-storage';
import {
  configureSignInTestBed,
  failWith,
  ok,
  pathOf,
  seedProviders,
  settle,
} from '../signin/testing/sign-in-test-bed';
import { bankSignupForm } from './bank-signup-form';
import { BankSignupPage } from './bank-signup.page';

const K = AppStorage.keys;
/**
 * The translation that open() registers starts with a blank, so the word BankID put before it
 * gives this text. Messages of a single key are recorded as the bare key instead.
 */
const GENERAL = 'BankID error. Please contact support';

describe('sign-up form rules', () => {
  const valid = {
    givenName: 'Elin',
    surname: 'Sandberg',
    patientEmail: 'elin@example.se',
    patientPhoneNumber: '0701234567',
  };
  // Each row changes one field of the valid set and names the controls that must then fail. The
  // pairs 20 and 21 digits pin the limit from both sides.
  it.each([
    ['all four filled in', {}, []],
    ['an empty mobile number', { patientPhoneNumber: '' }, ['patientPhoneNumber']],
    ['a "+" in the number', { patientPhoneNumber: '+46701234567' }, ['patientPhoneNumber']],
    ['a blank in the number', { patientPhoneNumber: '070 1234567' }, ['patientPhoneNumber']],
    ['20 digits', { patientPhoneNumber: '1'.repeat(20) }, []],
    ['21 digits', { patientPhoneNumber: '1'.repeat(21) }, ['patientPhoneNumber']],
    ['a name of blanks', { givenName: '   ' }, ['givenName']],
    ['a surname of 256 characters', { surname: 'a'.repeat(256) }, ['surname']],
    ['no e-mail address', { patientEmail: 'elin@' }, ['patientEmail']],
  ])('%s', (_name, change, failing) => {
    const form = bankSignupForm();
    form.setValue({ ...valid, ...change });
    // Compares the full list of invalid controls, so a rule that wrongly rejects an untouched
    // field fails the test too.
    expect(Object.keys(form.controls).filter((k) => form.controls[k].invalid)).toEqual(failing);
  });
});

describe('BankSignupPage', () => {
  let t: ReturnType<typeof configureSignInTestBed>;
  let fixture: ComponentFixture<BankSignupPage>;
  let page: BankSignupPage;

  afterEach(() => t.restore());

  // With exist null and selfRegistration true, this is the answer for which the sign-in page goes
  // on to sign-up. The user's fields are spread last, so a test can also override the personal
  // number.
  const collect = (user: object) => ({
    orderRef: 'ref-7',
    status: 'complete',
    completionData: { user: { personalNumber: '19900101-2385', ...user }, signature: 's' },
    exist: null,
    selfRegistration: true,
  });

  // A null state stands for a page opened without a navigation that carries an order.
  async function open(state: object | null): Promise<void> {
    seedProviders();
    AppStorage.save(K.ACCOUNT_NAME, 'Demo Care Centre');
    t = configureSignInTestBed();
    t.translate.setTranslation('en', { ERR_REQUEST_FAILED: ' error. Please contact support' });
    t.translate.use('en');
    const router = TestBed.inject(Router);
    // Must be mocked before the component is created, so that the state is there however early the
    // page reads it.
    vi.spyOn(router, 'currentNavigation').mockReturnValue(
      (state ? { extras: { state } } : null) as never,
    );
    fixture = TestBed.createComponent(BankSignupPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  }
  // Renders pending changes before each read, so the helpers below never look at an outdated DOM.
  const el = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const input = (name: string) => el().querySelector('#signup-' + name) as HTMLInputElement;
  const type = (name: string, value: string) => {
    const field = input(name);
    field.value = value;
    // Angular's value accessor listens for the input event; setting value alone would not reach
    // the control.
    field.dispatchEvent(new Event('input'));
  };
  const marked = () =>
    [...el().querySelectorAll('input.invalid')].map((i) => i.id.replace('signup-', ''));
  const toasts = () => t.ion.toasts.map((x) => x.key);
  const registration = async () => {
    await settle();
    // expectOne fails on zero or on several matches, so this also proves that the registration was
    // sent exactly once. The predicate gets the bare request, while pathOf reads it from a
    // wrapper.
    return t.http.expectOne((r) => pathOf({ request: r } as never).startsWith('bankid/patient/'));
  };

  it('goes back to the login methods at once without the navigation state', async () => {
    await open(null);
    expect(t.nav.back).toEqual(['/auth/login-method']);
    t.http.expectNone(() => true);
  });

  it('fills in the names from the order and leaves the missing e-mail and the number empty', async () => {
    await open({
      data: collect({ givenName: 'Elin', surname: 'Sandberg' }),
      personnummer: '199001012385',
    });
    expect(
      ['givenName', 'surname', 'patientEmail', 'patientPhoneNumber'].map((n) => input(n).value),
    ).toEqual(['Elin', 'Sandberg', '', '']);
    // The personal number is part of the state but must not appear in the page text.
    expect(el().textContent).not.toContain('199001012385');
    // no marks before the first Continue
    expect(marked()).toEqual([]);
  });

  it('marks the fields in error from the first Continue on and sends nothing until they pass', async () => {
    await open({
      data: collect({ givenName: 'Elin', surname: 'Sandberg', patientEmail: 'elin@example.se' }),
      personnummer: '199001012385',
    });
    page.onClickSignup();
    expect(marked()).toEqual(['patientPhoneNumber']);
    t.http.expectNone(() => true);
    type('patientPhoneNumber', '0701234567');
    expect(marked()).toEqual([]);
    // No second Continue is needed here: after the first one the marks follow the typing, in both
    // directions.
    type('givenName', '  ');
    expect(marked()).toEqual(['givenName']);
  });

  it('registers with the values as typed, the personal number and the order, then signs in', async () => {
    await open({
      data: collect({ givenName: 'Elin', surname: 'Sandberg', patientEmail: 'elin@example.se' }),
      personnummer: '199001012385',
    });
    // The registration answer below has no refresh token, so this old one must be gone afterwards
    // rather than be paired with the new access token.
    AppStorage.save(K.REFRESH_TOKEN, 'old-refresh');
    // The trailing blank must arrive in the request body, which shows that the values are not
    // trimmed.
    type('surname', 'Sandberg ');
    type('patientPhoneNumber', '0701234567');
    page.onClickSignup();
    // The second press comes while the first registration is still running and must not send
    // another.
    page.onClickSignup();
    const req = await registration();
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({
      givenName: 'Elin',
      surname: 'Sandberg ',
      patientEmail: 'elin@example.se',
      patientPhoneNumber: '0701234567',
      personalNumber: '199001012385',
      orderRef: 'ref-7',
    });
    req.flush(ok({ token: 'access-3' }));
    await settle();
    expect(AppStorage.get(K.TOKEN)).toBe('access-3');
    expect(AppStorage.get(K.REFRESH_TOKEN)).toBeNull();

    // the completion sends no language, even on a first sign-in
    const paths: string[] = [];
    // One answer can trigger the next request, so the requests are answered in rounds until a
    // forward navigation is recorded. The limit of 10 rounds ends the loop when none comes, and
    // the expectations below then fail.
    for (let i = 0; i < 10 && !t.nav.forward.length; i++) {
      await settle();
      for (const r of t.http.match(() => true)) {
        const path = pathOf(r);
        paths.push(r.request.method + ' ' + path);
        if (path.startsWith('authentication/me'))
          r.flush(ok({ userRef: { guid: 'p-9' }, role: 'Patient' }));
        else if (path.startsWith('termsandconditionsinstance')) r.flush(ok({ code: null }));
        else r.flush(ok({ guid: 'p-9' }));
      }
    }
    expect(paths.some((p) => p.startsWith('PATCH'))).toBe(false);
    expect(t.nav.forward.map((n) => n.url)).toEqual(['/auth/provider-terms']);
    // One entry means that both presses together opened a single loader, and true that it was
    // closed.
    expect(t.ion.loaders.map((l) => l.dismissed)).toEqual([true]);
  });

  // The columns are the case, the HTTP status, the error code, the expected toasts and whether the
  // page goes back to the login methods.
  it.each([
    ['a maintenance break', 503, 'maintenance', ['ERR_INTERNAL_ERROR'], true],
    ['no connection', 0, null, [GENERAL], false],
    [
      'a wrong personal number',
      400,
      'IncorrectPersonalNumberError',
      ['ERR_BANKID_INCORRECT_PNR'],
      false,
    ],
  ])('tells of %s and keeps the form', async (_name, status, code, shown, back) => {
    await open({
      data: collect({ givenName: 'Elin', surname: 'S', patientEmail: 'e@example.se' }),
      personnummer: '1',
    });
    type('patientPhoneNumber', '0701234567');
    page.onClickSignup();
    failWith(await registration(), status, code);
    await settle();
    expect(toasts()).toEqual(shown);
    expect(t.nav.back).toEqual(back ? ['/auth/login-method'] : []);
    expect(t.ion.loaders.map((l) => l.dismissed)).toEqual([true]);
    // A failed registration must not cost the person what was typed.
    expect(input('patientPhoneNumber').value).toBe('0701234567');
    // Continue sends the registration again
    page.onClickSignup();
    // A second request can only be found here if the failure lifted the block on repeated presses.
    await registration();
  });

  it('closes the loader and tells of a failure of the signed-in user after the registration', async () => {
    await open({
      data: collect({ givenName: 'Elin', surname: 'S', patientEmail: 'e@example.se' }),
      personnummer: '1',
    });
    type('patientPhoneNumber', '0701234567');
    page.onClickSignup();
    (await registration()).flush(ok({ token: 'access-3', refreshToken: 'r-3' }));
    await settle();
    // The registration itself has succeeded by now; what fails is the first lookup of the sign-in
    // completion, so the error must still close the loader and keep the page from moving forward.
    failWith(
      t.http.expectOne((r) => r.url.includes('authentication/me')),
      500,
      'Other',
    );
    await settle();
    expect(toasts()).toEqual([GENERAL]);
    expect(t.ion.loaders.map((l) => l.dismissed)).toEqual([true]);
    expect(t.nav.forward).toEqual([]);
  });
});
