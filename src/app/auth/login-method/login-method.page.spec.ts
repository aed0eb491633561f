/*
 * Checks the sign-in method page in three layers: the table from method code to page, the choice
 * of failure text, and the rendered page with its requests. The page cases start from seeded
 * providers and a mobile web platform; a case then opens the page, answers the pending requests by
 * hand and renders again before it reads the markup. Navigation, toasts, alerts and branding calls
 * are recorded by the test bed, so a case can check their order and number without leaving the
 * page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { AppStorage } from '@app/foundation/storage/app-storage';
import {
  cacheEntries,
  configureSignInTestBed,
  failWith,
  paged,
  pathOf,
  seedProviders,
  settle,
} from '../signin/testing/sign-in-test-bed';
import { loginMethodErrorText, loginMethodTarget } from './login-method-route';
import { LoginMethodPage } from './login-method.page';
import { ProviderCache } from '@app/shell/services/provider-cache';

describe('loginMethodTarget', () => {
  it.each([
    ['Demo', 'demo', undefined],
    ['PCC', 'pair-code', { tokenEx: 'false' }],
    ['Zepa Pairing', 'pair-code', { tokenEx: 'false' }],
    ['BTN_PAIRING_CODE', 'pair-code', { tokenEx: 'false' }],
    ['Token', 'pair-code', { tokenEx: 'false' }],
    ['TokenEx', 'pair-code', undefined],
    ['BankId', 'bank-auth', undefined],
    ['BankIdSignup', 'bank-signup', undefined],
  ])('%s opens %s with %j', (code, path, queryParams) => {
    expect(loginMethodTarget(code)).toEqual(queryParams ? { path, queryParams } : { path });
  });

  // Codes are compared exactly, so "demo" does not match "Demo". "toString" exists on every plain
  // object through its prototype and would be found if the lookup did not ask for own properties.
  it.each(['demo', 'bankid', 'Password', '', 'toString', null])('%j opens nothing', (code) => {
    expect(loginMethodTarget(code)).toBeNull();
  });
});

describe('loginMethodErrorText', () => {
  // Status and error code must both match for the special text: the known code with 404 and an
  // unknown code with 500 both end in the general one.
  it.each([
    [500, 'SearchSettingsViewFailedError', ['ERR_SEARCH_SETTING_VIEW_FAILED']],
    [404, 'SearchSettingsViewFailedError', ['MSG_LOGIN_METHOD', 'ERR_REQUEST_FAILED']],
    [500, 'OtherError', ['MSG_LOGIN_METHOD', 'ERR_REQUEST_FAILED']],
    [0, null, ['MSG_LOGIN_METHOD', 'ERR_REQUEST_FAILED']],
  ])('status %i with %s', (status, errorCode, parts) => {
    expect(loginMethodErrorText({ status, errorCode })).toEqual(parts);
  });
});

describe('LoginMethodPage', () => {
  let t: ReturnType<typeof configureSignInTestBed>;
  let fixture: ComponentFixture<LoginMethodPage>;
  let page: LoginMethodPage;
  let el: HTMLElement;
  // One subject serves all page cases, so beforeEach sets it back to empty parameters; otherwise a
  // `url` sent by one case would be replayed to the next page that subscribes.
  const query = new BehaviorSubject(convertToParamMap({}));

  beforeEach(() => {
    query.next(convertToParamMap({}));
    t = configureSignInTestBed([
      { provide: ActivatedRoute, useValue: { queryParamMap: query.asObservable() } },
    ]);
    t.translate.setTranslation('en', {
      BTN_PAIRING_CODE: 'Pairing code',
      MSG_LOGIN_METHOD: 'Login method',
      ERR_REQUEST_FAILED: ' error. Please contact support',
    });
    t.translate.use('en');
    t.ion.kind = 'mobileweb';
    seedProviders();
    AppStorage.save(AppStorage.keys.ACCOUNT_NAME, 'Demo Care Centre');
  });
  afterEach(() => t.restore());

  // Leaves the requests unanswered. The methods request goes out only after the loader has been
  // awaited, so the page has to settle before a case can look for it.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(LoginMethodPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.detectChanges();
    await settle();
  }
  // Settles first, because the signals are set after awaited answers; detecting changes earlier
  // would draw the old state.
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  // The question mark keeps this matcher from also catching the display text request, whose path
  // goes on after "method". expectOne fails on two matches as well as on none.
  const methodsRequest = () => t.http.expectOne((r) => r.url.includes('authentication/method?'));
  const textsRequest = () => t.http.expectOne((r) => r.url.includes('method/displaytext'));
  // Ionic's elements hide their children from textContent in jsdom; read the markup instead
  const rows = () =>
    [...el.querySelectorAll('ion-item ion-label')].map((l) =>
      l.innerHTML.replace(/<[^>]*>/g, '').trim(),
    );
  const methods = (...codes: string[]) => paged(codes.map((code) => ({ code, system: 's' })));

  it('asks for the web methods of the patient and relabels the rows once the texts arrive', async () => {
    await open();
    const req = methodsRequest();
    expect(pathOf(req)).toBe('authentication/method?device=1&role=Patient');
    req.flush(methods('Token', 'BankId', 'Custom'));
    await render();
    // The list does not wait for the display texts: "Token" already has a translated label, and
    // the other two show their bare codes. After the texts arrive only "BankId" changes, since
    // "Custom" has no text of its own.
    expect(rows()).toEqual(['Pairing code', 'BankId', 'Custom']);
    textsRequest().flush(paged([{ coding: { code: 'BankId' }, text: 'e-ID' }]));
    await render();
    expect(rows()).toEqual(['Pairing code', 'e-ID', 'Custom']);
    expect(t.ion.loaders.map((l) => l.dismissed)).toEqual([true]);
  });

  it('asks for the app methods in the phone app', async () => {
    t.ion.kind = 'hybrid';
    await open();
    expect(pathOf(methodsRequest())).toBe('authentication/method?device=0&role=Patient');
  });

  it('saves the branding on every tap and routes by the code, or says it is not available', async () => {
    await open();
    methodsRequest().flush(methods('TokenEx', 'Unknown'));
    textsRequest().flush(paged([]));
    await render();
    page.onSelectMethod('TokenEx');
    page.onSelectMethod('Unknown');
    page.onSelectMethod('Unknown');
    // Three taps give three saves, because the branding is saved before the code is looked up.
    // Only "TokenEx" has a page, so there is one navigation and two toasts.
    expect(t.brand.saves).toBe(3);
    expect(t.nav.forward).toEqual([{ url: '/auth/pair-code', extras: { queryParams: undefined } }]);
    expect(t.ion.toasts.map((x) => x.key)).toEqual([
      'MSG_SUBTITLE_FEATURE_NOT_AVAILABLE',
      'MSG_SUBTITLE_FEATURE_NOT_AVAILABLE',
    ]);
  });

  it('applies the branding of the `url` parameter without storing it', async () => {
    await open();
    // Without a `url` parameter no branding is requested; the subscription stays open and reacts
    // when one arrives later.
    expect(t.brand.brandings).toEqual([]);
    query.next(convertToParamMap({ url: '/provider/branding/demo-care' }));
    expect(t.brand.brandings).toEqual(['/provider/branding/demo-care']);
    expect(t.brand.saves).toBe(0);
  });

  it('shows the saved pairing and removes it at once on OK, staying on the page', async () => {
    const cache = cacheEntries();
    ProviderCache.setPairToken('demo-care', 'pair-secret');
    cache[0].pairing.terms = { code: 'Yes', system: 's', iSystem: 's' } as never;
    cache[0].pairing.providerTerms = true;
    AppStorage.save(AppStorage.keys.PROVIDER_CACHE, cache, true);
    AppStorage.save(AppStorage.keys.TOKEN, 'access');
    await open();
    methodsRequest().flush(methods('PCC'));
    textsRequest().flush(paged([]));
    await render();
    expect(el.querySelector('.pairing-box')).not.toBeNull();

    await page.removePairingCode();
    const alert = t.alerts.alerts[0];
    expect(alert.options.buttons.map((b) => b.text)).toEqual([
      'BTN_CANCEL',
      'MSG_BTN_FEATURE_NOT_AVAILABLE_OK',
    ]);
    // Nothing is awaited between the press and the check, which proves that the box goes away
    // before the server has answered the discard request.
    alert.press('MSG_BTN_FEATURE_NOT_AVAILABLE_OK');
    fixture.detectChanges();
    expect(el.querySelector('.pairing-box')).toBeNull();
    const discard = t.http.expectOne((r) => r.method === 'DELETE');
    expect(pathOf(discard)).toBe('authentication/pairingcode/token?token=pair-secret');
    // The failed answer must not bring the pairing back. The pair token stays removed, while the
    // accepted terms and the access token are kept and no navigation to the root takes place.
    failWith(discard, 400, 'DiscardTokenFailedError');
    const [entry] = cacheEntries();
    expect(ProviderCache.pairToken('demo-care')).toBeNull();
    expect(entry.pairing.terms.code).toBe('Yes');
    expect(AppStorage.get(AppStorage.keys.TOKEN)).toBe('access');
    expect(t.nav.roots).toEqual([]);
  });

  it.each([
    ['an empty list', (r: Parameters<typeof failWith>[0]) => r.flush(methods())],
    ['a failed request', (r: Parameters<typeof failWith>[0]) => failWith(r, 500)],
  ])('shows no pairing box for %s', async (_name, answer) => {
    // The two answers reach the same result by different ways: after a failed request the page
    // never reads the pair token, while after an empty list it holds the token but has no methods
    // to show.
    const cache = cacheEntries();
    ProviderCache.setPairToken('demo-care', 'pair-secret');
    AppStorage.save(AppStorage.keys.PROVIDER_CACHE, cache, true);
    await open();
    answer(methodsRequest());
    await render();
    expect(el.querySelector('.pairing-box')).toBeNull();
  });

  it('shows the failure text in place of the list, and the retry fetches only the methods', async () => {
    await open();
    failWith(methodsRequest(), 503);
    textsRequest().flush(paged([]));
    await render();
    expect(page.requestFailed()).toBe(true);
    // The message is two translations joined directly; the gap between "method" and "error" is the
    // leading space of the second text.
    expect(el.querySelector('.failure p')!.textContent!.trim()).toBe(
      'Login method error. Please contact support',
    );
    (el.querySelector('.failure a') as HTMLElement).click();
    await render();
    methodsRequest().flush(methods('Demo'));
    // The texts are fetched once when the page starts, and the retry link runs only the methods
    // request again.
    t.http.expectNone((r) => r.url.includes('displaytext'));
    await render();
    expect(rows()).toEqual(['Demo']);
    expect(el.querySelector('.failure')).toBeNull();
  });

  it('Cancel unmarks every provider before it returns to the provider selection', async () => {
    await open();
    page.onClickBack();
    // Both seeded entries must be reset, not just the chosen one, or the selection page would
    // still find a provider in use.
    expect(cacheEntries().map((e) => [e.currentUsed, e.loginMethod])).toEqual([
      [false, null],
      [false, null],
    ]);
    expect(t.nav.back).toEqual(['/auth/instance']);
  });
});
