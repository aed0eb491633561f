/*
 * Checks the four route guards against stored state, first over a full table of combinations, then
 * over edge cases written as raw stored text, and last over the query parameters kept for the
 * setup. A table case seeds storage, takes its answer from a second statement of the rules in
 * `expected`, and compares that with both canActivate and canMatch. The router's navigateByUrl is
 * replaced by a recorder, so a refusal shows up as a noted path while the router's own address
 * stays put.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { QueryParamService } from '../services/query-param.service';
import { provideSessionFakes } from '../services/testing/fake-session-deps';
import { AuthGuard } from './auth.guard';
import { EntryGuard } from './entry.guard';
import { PinGuard } from './pin.guard';
import { SetupGuard } from './setup.guard';

/**
 * 'absent' stores no record and 'false' stores one whose `setup` is false; both must count as a
 * new user.
 */
type Setup = 'absent' | 'false' | 'true';
/**
 * The last two lead to opposite answers: an entry without a terms code counts as accepted, while a
 * missing entry counts as refused.
 */
type Terms = 'Yes' | 'No' | 'no result' | 'no entry';

interface Case {
  setup: Setup;
  token: boolean;
  terms: Terms;
  pin: boolean;
  pinShow: boolean;
}

/**
 * 3 setup values x 2 token x 4 terms x 2 PIN x 2 pinShow give 96 cases.
 */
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
  // Terms play no part here: with a token, terms "No" and a PIN not yet entered, the PIN guard
  // alone answers 'login-pin', while `main` answers 'auth' because the sign-in check comes first.
  const pinAsked = c.pin && !c.pinShow && c.token;
  return {
    setup: setUp ? 'auth' : true,
    entry: !setUp ? 'setup' : signedIn ? 'm' : true,
    auth: signedIn ? true : 'auth',
    pin: pinAsked ? 'login-pin' : true,
    main: !signedIn ? 'auth' : pinAsked ? 'login-pin' : true,
  };
}

/**
 * Writes only what the case has, so a case needs storage that starts empty; 'absent' and 'no
 * entry' are told by the missing key.
 */
function seed(c: Case): void {
  if (c.setup !== 'absent') {
    AppStorage.save(AppStorage.keys.INITIAL_SETUP, { setup: c.setup === 'true' }, true);
  }
  if (c.token) AppStorage.save(AppStorage.keys.TOKEN, 'access-token');
  // the stored code and the entry's code differ in letter case on purpose
  AppStorage.save(AppStorage.keys.SERVICE_ACCOUNT, 'Demo-Care');
  if (c.terms !== 'no entry') {
    // 'no result' keeps the terms object with a null code; the edge cases below cover an entry
    // with no terms object at all.
    const terms =
      c.terms === 'no result' ? { code: null, system: null } : { code: c.terms, system: 'x' };
    const entry = {
      provider: 'demo-care',
      pairing: { pairToken: null, terms, providerTerms: c.terms !== 'no result' },
      currentUsed: true,
      loginMethod: 'demo',
    };
    // Another provider's entry stands first, so a lookup that merely took the first entry would
    // fail the accepted cases.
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
    // Resolves without moving the router, so its address stays '/' and the later canMatch calls
    // count as coming from outside every area.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
      navigated.push(String(url));
      return true;
    });
  });

  /** true when allowed, else the top-level path it navigated to (exactly one navigation). */
  function run(activate: () => boolean): true | string {
    // Emptied per run, since several guards run within one test and each must answer for its own
    // navigation only.
    navigated = [];
    const allowed = activate();
    if (allowed) {
      expect(navigated).toEqual([]);
      return true;
    }
    // Exactly one: a guard that refused without navigating would leave the user stranded, and two
    // navigations would compete.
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
    // The `main` run chains the guards with &&, so a refusal by the first keeps the second from
    // running and a single navigation is left to count.
    expect({
      setup: run(() => setup.canActivate()),
      entry: run(() => entry.canActivate()),
      auth: run(() => auth.canActivate()),
      pin: run(() => pin.canActivate()),
      main: run(() => auth.canActivate() && pin.canActivate()),
    }).toEqual(want);
    // as match guards, entering from outside, they decide the same without navigating themselves
    const match = (result: true | UrlTree) => (result === true ? true : result.toString().slice(1));
    // The runs above may have left a path here; clearing it lets the last check see the canMatch
    // calls alone.
    navigated = [];
    expect({
      setup: match(setup.canMatch('setup')),
      entry: match(entry.canMatch('auth')),
      auth: match(auth.canMatch('m')),
      pin: match(pin.canMatch('m')),
    }).toEqual({ setup: want.setup, entry: want.entry, auth: want.auth, pin: want.pin });
    expect(navigated).toEqual([]);
  });

  // Nothing is stored, so the decision is always 'setup' for a new user; a `true` can therefore
  // come only from the inside-the-area shortcut.
  it('lets moves inside an area pass its match guard, and decides on entering it', () => {
    const router = TestBed.inject(Router);
    const at = vi.spyOn(router, 'url', 'get');
    // '/authx/y' shows that the whole first segment is compared, not a prefix: 'authx' is not
    // 'auth'.
    for (const [url, leads] of [
      ['/auth/provider-success', true],
      ['/auth', true],
      ['/', 'setup'],
      ['/m/t/activity/a-list', 'setup'],
      ['/authx/y', 'setup'],
    ] as const) {
      at.mockReturnValue(url);
      const result = TestBed.inject(EntryGuard).canMatch('auth');
      expect(result === true ? true : result.toString().slice(1)).toBe(leads);
    }
  });

  // edge cases written out: what is stored (as stored text) and where each guard leads
  const SET_UP = { initialSetup: '{"setup":true}' };
  // A cache of one entry as JSON text. The given pairing is spread over the default, so `{}`
  // leaves an entry without any terms.
  const entryWith = (provider: string, pairing: object) =>
    JSON.stringify([{ provider, pairing: { pairToken: null, ...pairing } }]);
  const YES = { terms: { code: 'Yes', system: 'x' }, providerTerms: true };
  // Keys are spelled out instead of taken from AppStorage.keys, which ties these cases to the
  // names and text format already on users' devices.
  const edgeCases: {
    name: string;
    stored: Record<string, string>;
    guard: 'setup' | 'entry' | 'auth' | 'pin';
    leads: true | string;
  }[] = [
    {
      name: 'setup false is not set up',
      stored: { initialSetup: '{"setup":false}' },
      guard: 'entry',
      leads: 'setup',
    },
    {
      name: 'setup false may enter the setup',
      stored: { initialSetup: '{"setup":false}' },
      guard: 'setup',
      leads: true,
    },
    { name: 'set up keeps out of the setup', stored: SET_UP, guard: 'setup', leads: 'auth' },
    {
      name: 'token and "Yes": entry to the main area',
      stored: {
        ...SET_UP,
        token: 't',
        serviceToken: 'demo-care',
        'provider:cache': entryWith('demo-care', YES),
      },
      guard: 'entry',
      leads: 'm',
    },
    {
      name: 'token and "Yes": main area allowed',
      stored: {
        token: 't',
        serviceToken: 'demo-care',
        'provider:cache': entryWith('demo-care', YES),
      },
      guard: 'auth',
      leads: true,
    },
    {
      name: 'token and "No": main area refused',
      stored: {
        token: 't',
        serviceToken: 'demo-care',
        'provider:cache': entryWith('demo-care', {
          terms: { code: 'No', system: 'x' },
          providerTerms: true,
        }),
      },
      guard: 'auth',
      leads: 'auth',
    },
    {
      name: 'token and "No": the sign-in area allowed',
      stored: {
        ...SET_UP,
        token: 't',
        serviceToken: 'demo-care',
        'provider:cache': entryWith('demo-care', {
          terms: { code: 'No', system: 'x' },
          providerTerms: true,
        }),
      },
      guard: 'entry',
      leads: true,
    },
    {
      name: 'token but no entry for the stored code',
      stored: { token: 't', serviceToken: 'demo-care', 'provider:cache': entryWith('other', YES) },
      guard: 'auth',
      leads: 'auth',
    },
    {
      name: 'token but no provider code stored',
      stored: { token: 't', 'provider:cache': entryWith('demo-care', YES) },
      guard: 'auth',
      leads: 'auth',
    },
    {
      name: 'token and an entry without a terms result',
      stored: {
        token: 't',
        serviceToken: 'demo-care',
        'provider:cache': entryWith('demo-care', {}),
      },
      guard: 'auth',
      leads: true,
    },
    {
      name: 'codes compared without letter case',
      stored: {
        token: 't',
        serviceToken: 'DEMO-Care',
        'provider:cache': entryWith('demo-care', YES),
      },
      guard: 'auth',
      leads: true,
    },
    {
      name: 'a PIN but no token',
      stored: { pinCode: 'pbkdf2-sha256$100000$AAAA$AAAA' },
      guard: 'pin',
      leads: true,
    },
    {
      name: 'a PIN and a token, not entered',
      stored: { token: 't', pinCode: 'pbkdf2-sha256$100000$AAAA$AAAA' },
      guard: 'pin',
      leads: 'login-pin',
    },
    {
      name: 'a PIN and a token, entered in this run',
      stored: { token: 't', pinCode: 'pbkdf2-sha256$100000$AAAA$AAAA', pinShow: 'show' },
      guard: 'pin',
      leads: true,
    },
  ];
  it.each(edgeCases)('$name: the $guard guard leads to $leads', ({ stored, guard, leads }) => {
    // Goes past AppStorage, so the guards have to read the text exactly as written here.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    // Functions rather than instances, so only the guard under test is created, and only after
    // storage is filled.
    const guards: Record<typeof guard, () => { canActivate(): boolean }> = {
      setup: () => TestBed.inject(SetupGuard),
      entry: () => TestBed.inject(EntryGuard),
      auth: () => TestBed.inject(AuthGuard),
      pin: () => TestBed.inject(PinGuard),
    };
    expect(run(() => guards[guard]().canActivate())).toBe(leads);
  });

  // The two values are replaced as a pair: in the second row `parent` turns from 'kept' to null
  // because `provider` is present. That row also checks decoding, with %C3%A9 read as é and %20 as
  // a space.
  it.each([
    ['?parent=A&provider=B', { parent: 'A', provider: 'B' }],
    ['?provider=caf%C3%A9%20x', { parent: null, provider: 'café x' }],
    // an address without them (the splash hand-over) keeps what an earlier entry kept
    ['?other=1', { parent: 'kept', provider: 'kept' }],
    ['', { parent: 'kept', provider: 'kept' }],
  ])('a new user opening %j keeps parent and provider for the setup', (search, params) => {
    // Changes the address without loading a page; EntryGuard reads the query from the document's
    // location, not from the router.
    window.history.replaceState(null, '', '/patient/' + search);
    const query = TestBed.inject(QueryParamService);
    // Without earlier values, the last two rows could not tell "left alone" from "overwritten with
    // null".
    query.storeParams('kept', 'kept');
    expect(run(() => TestBed.inject(EntryGuard).canActivate())).toBe('setup');
    expect(query.retrieveParams()).toEqual(params);
    window.history.replaceState(null, '', '/');
  });

  // With setup done and no token the entry guard allows, so its redirect hook, the place where
  // parameters are stored, is not reached.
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
    // Both guards must read the broken record alike. If the entry guard sent the user to the setup
    // while the setup guard sent them back to sign-in, neither area could be entered.
    expect(run(() => TestBed.inject(EntryGuard).canActivate())).toBe('setup');
    expect(run(() => TestBed.inject(SetupGuard).canActivate())).toBe(true);
  });
});
