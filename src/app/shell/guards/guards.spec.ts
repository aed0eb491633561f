import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { QueryParamService } from '../services/query-param.service';
import { provideSessionFakes } from '../services/testing/fake-session-deps';
import { AuthGuard } from './auth.guard';
import { EntryGuard } from './entry.guard';
import { PinGuard } from './pin.guard';
import { SetupGuard } from './setup.guard';

type Setup = 'absent' | 'false' | 'true';
type Terms = 'Yes' | 'No' | 'no result' | 'no entry';

interface Case {
  setup: Setup;
  token: boolean;
  terms: Terms;
  pin: boolean;
  pinShow: boolean;
}

const combos: Case[] = [];
for (const setup of ['absent', 'false', 'true'] as Setup[])
  for (const token of [false, true])
    for (const terms of ['Yes', 'No', 'no result', 'no entry'] as Terms[])
      for (const pin of [false, true])
        for (const pinShow of [false, true]) combos.push({ setup, token, terms, pin, pinShow });

/** The rules as the product states them, in terms of what is stored. */
function expected(c: Case) {
  const setUp = c.setup === 'true';
  const accepted = c.terms === 'Yes' || c.terms === 'no result';
  const signedIn = c.token && accepted;
  const pinAsked = c.pin && !c.pinShow && c.token;
  return {
    setup: setUp ? 'auth' : true,
    entry: !setUp ? 'setup' : signedIn ? 'm' : true,
    auth: signedIn ? true : 'auth',
    pin: pinAsked ? 'login-pin' : true,
    main: !signedIn ? 'auth' : pinAsked ? 'login-pin' : true,
  };
}

function seed(c: Case): void {
  if (c.setup !== 'absent') {
    AppStorage.save(AppStorage.keys.INITIAL_SETUP, { setup: c.setup === 'true' }, true);
  }
  if (c.token) AppStorage.save(AppStorage.keys.TOKEN, 'access-token');
  // the stored code and the entry's code differ in letter case on purpose
  AppStorage.save(AppStorage.keys.SERVICE_ACCOUNT, 'Demo-Care');
  if (c.terms !== 'no entry') {
    const terms =
      c.terms === 'no result' ? { code: null, system: null } : { code: c.terms, system: 'x' };
    const entry = {
      provider: 'demo-care',
      pairing: { pairToken: null, terms, providerTerms: c.terms !== 'no result' },
      currentUsed: true,
      loginMethod: 'demo',
    };
    AppStorage.save(AppStorage.keys.PROVIDER_CACHE, [{ provider: 'other' }, entry], true);
  }
  if (c.pin) AppStorage.save(AppStorage.keys.PIN_CODE, 'pbkdf2-sha256$100000$AAAA$AAAA');
  if (c.pinShow) AppStorage.save(AppStorage.keys.PIN_SHOW, 'show');
}

describe('route guards', () => {
  let navigated: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), ...provideSessionFakes()] });
    navigated = [];
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
      navigated.push(String(url));
      return true;
    });
  });

  /** true when allowed, else the top-level path it navigated to (exactly one navigation). */
  function run(activate: () => boolean): true | string {
    navigated = [];
    const allowed = activate();
    if (allowed) {
      expect(navigated).toEqual([]);
      return true;
    }
    expect(navigated).toHaveLength(1);
    return navigated[0].replace(/^\//, '');
  }

  it.each(combos)('setup $setup, token $token, terms $terms, PIN $pin, pinShow $pinShow', (c) => {
    seed(c);
    const setup = TestBed.inject(SetupGuard);
    const entry = TestBed.inject(EntryGuard);
    const auth = TestBed.inject(AuthGuard);
    const pin = TestBed.inject(PinGuard);
    const want = expected(c);
    expect({
      setup: run(() => setup.canActivate()),
      entry: run(() => entry.canActivate()),
      auth: run(() => auth.canActivate()),
      pin: run(() => pin.canActivate()),
      main: run(() => auth.canActivate() && pin.canActivate()),
    }).toEqual(want);
  });

  it.each([
    ['?parent=A&provider=B', { parent: 'A', provider: 'B' }],
    ['?provider=caf%C3%A9%20x', { parent: null, provider: 'café x' }],
    // an address without them (the splash hand-over) keeps what an earlier entry kept
    ['?other=1', { parent: 'kept', provider: 'kept' }],
    ['', { parent: 'kept', provider: 'kept' }],
  ])('a new user opening %j keeps parent and provider for the setup', (search, params) => {
    window.history.replaceState(null, '', '/patient/' + search);
    const query = TestBed.inject(QueryParamService);
    query.storeParams('kept', 'kept');
    expect(run(() => TestBed.inject(EntryGuard).canActivate())).toBe('setup');
    expect(query.retrieveParams()).toEqual(params);
    window.history.replaceState(null, '', '/');
  });

  it('leaves the query parameters alone when the user is already set up', () => {
    window.history.replaceState(null, '', '/patient/?parent=A&provider=B');
    AppStorage.save(AppStorage.keys.INITIAL_SETUP, { setup: true }, true);
    const query = TestBed.inject(QueryParamService);
    expect(run(() => TestBed.inject(EntryGuard).canActivate())).toBe(true);
    expect(query.retrieveParams()).toEqual({ parent: null, provider: null });
    window.history.replaceState(null, '', '/');
  });

  it('reads a broken "initialSetup" record as not set up', () => {
    localStorage.setItem(AppStorage.keys.INITIAL_SETUP, '{broken');
    expect(run(() => TestBed.inject(EntryGuard).canActivate())).toBe('setup');
    expect(run(() => TestBed.inject(SetupGuard).canActivate())).toBe(true);
  });
});
