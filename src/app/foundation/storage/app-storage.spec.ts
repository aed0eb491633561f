/*
 * Checks the storage layer by writing raw text straight to the browser storages and comparing it
 * with what the storage classes return, and the other way round. The first groups run with no
 * protected store, so credentials such as the token sit in local storage like the other keys. A
 * later group installs an in-memory store before each case and takes it out afterwards, because
 * the store and its mirror are static and shared by all callers. The expected contents are mostly
 * whole snapshots, so a key left behind fails a case as surely as a lost one.
 */
import { AppStorage, RunStorage } from './app-storage';
import { FakeProtectedStore, WebProtectedStore } from './protected-store';
import { FEATURE_KEYS, INSTANCE_LIST_KEEP_KEYS, SIGN_OUT_KEEP_KEYS } from './storage-keys';

const K = AppStorage.keys;

/**
 * Takes a snapshot of the whole of local storage as a plain object, so a comparison also catches
 * keys a test did not think of. The index stays below the length, so `key(i)` gives a name and the
 * `!` holds.
 */
const localEntries = () =>
  Object.fromEntries(
    Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).map((k) => [
      k,
      localStorage.getItem(k),
    ]),
  );

describe('AppStorage.get', () => {
  // Each row gives the raw text, the plain read and the read with the JSON flag. "0" must come
  // back as the number 0, so a falsy parsed value is not mistaken for a missing one. The text
  // "null" is a real string without the flag and null with it.
  it.each([
    [null, null, null],
    ['', null, null],
    ['sv', 'sv', null],
    ['true', 'true', true],
    ['0', '0', 0],
    ['{"setup":true}', '{"setup":true}', { setup: true }],
    ['null', 'null', null],
    // not JSON: read as missing with the flag instead of throwing
    ['not json', 'not json', null],
    ['undefined', 'undefined', null],
    ['{"half":', '{"half":', null],
  ])('stored %j reads %j, with the JSON flag %j', (stored, text, parsed) => {
    // The null row leaves the key unset, since `setItem` would turn null into the text "null",
    // which is a row of its own.
    if (stored !== null) localStorage.setItem(K.INITIAL_SETUP, stored);
    expect(AppStorage.get(K.INITIAL_SETUP)).toEqual(text);
    expect(AppStorage.get(K.INITIAL_SETUP, true)).toEqual(parsed);
  });

  it('reads afresh at every call', () => {
    AppStorage.save(K.LANGUAGE_KEY, 'en');
    expect(AppStorage.get(K.LANGUAGE_KEY)).toBe('en');
    // Writing past `AppStorage` shows that a key outside the protected store has no copy in memory
    // that could go stale.
    localStorage.setItem(K.LANGUAGE_KEY, 'sv'); // another tab
    expect(AppStorage.get(K.LANGUAGE_KEY)).toBe('sv');
  });
});

describe('AppStorage.save', () => {
  // `JSON.stringify` calls a method spelled `toJSON`, so this `toJson` is ignored and the instance
  // is stored by its own fields.
  class Ref {
    guid = 'g1';
    title: string | null = null;
    toJson() {
      return { guid: 'server form' };
    }
  }

  // Columns are the value, the JSON flag, the raw text, the plain read and the flagged read. A
  // string shows why both sides must agree on the flag: "sv" saved plainly does not parse and
  // reads as null with it, while "sv" saved as JSON comes back with its quotes when read without
  // it.
  it.each([
    [true, false, 'true', 'true', true],
    [false, false, 'false', 'false', false],
    [12.5, false, '12.5', '12.5', 12.5],
    [0, false, '0', '0', 0],
    ['sv', false, 'sv', 'sv', null],
    [true, true, 'true', 'true', true],
    ['sv', true, '"sv"', '"sv"', 'sv'],
    [{ setup: true }, true, '{"setup":true}', '{"setup":true}', { setup: true }],
    [
      [{ key: 'en', value: [] }],
      true,
      '[{"key":"en","value":[]}]',
      '[{"key":"en","value":[]}]',
      [{ key: 'en', value: [] }],
    ],
    // own fields, not the server form
    [
      new Ref(),
      true,
      '{"guid":"g1","title":null}',
      '{"guid":"g1","title":null}',
      { guid: 'g1', title: null },
    ],
    [null, true, 'null', 'null', null],
  ])('%j (JSON %s) stores %j; get %j, with the flag %j', (value, json, raw, text, parsed) => {
    AppStorage.save(K.PATIENT_INFO, value, json);
    expect(localStorage.getItem(K.PATIENT_INFO)).toBe(raw);
    expect(AppStorage.get(K.PATIENT_INFO)).toBe(text);
    expect(AppStorage.get(K.PATIENT_INFO, true)).toEqual(parsed);
  });

  it('a missing value saved as JSON reads back as missing', () => {
    // `JSON.stringify(undefined)` gives undefined, which `String` turns into the text "undefined".
    // That text does not parse, so the flagged read falls back to null; a plain read would return
    // the word itself.
    AppStorage.save(K.USER_DATA, undefined, true);
    expect(AppStorage.get(K.USER_DATA, true)).toBeNull();
  });
});

describe('AppStorage.saveWithNullCheck', () => {
  // Only null, undefined and "" collapse to the empty text; false and 0 are real values and must
  // survive. The key still exists after an empty save, which is why the raw column has "" where
  // the read gives null.
  it.each([
    [null, '', null],
    [undefined, '', null],
    ['', '', null],
    [false, 'false', 'false'],
    [0, '0', '0'],
    ['Europe/Stockholm', 'Europe/Stockholm', 'Europe/Stockholm'],
  ])('%j stores %j and reads %j', (value, raw, read) => {
    AppStorage.saveWithNullCheck(K.PROVIDER_TIMEZONE, value);
    expect(localStorage.getItem(K.PROVIDER_TIMEZONE)).toBe(raw);
    expect(AppStorage.get(K.PROVIDER_TIMEZONE)).toBe(read);
  });
});

/** A device after some use: table keys, keys outside the table and per-run state. */
function seedDevice(): void {
  // With no protected store installed, the tokens are plain local entries here. The PIN and the
  // "maybeLater" key are left out on purpose of the sign-out case, which then shows that absent
  // keep keys are not created.
  const values: Record<string, string> = {
    [K.TOKEN]: 'tok-123456',
    [K.REFRESH_TOKEN]: 'ref-123456',
    [K.LANGUAGE_KEY]: 'sv',
    [K.ACTIVITY_TYPES]: '[{"key":"en","value":[]}]',
    [K.INITIAL_SETUP]: '{"setup":true}',
    [K.PROVIDER_CACHE]: '[{"provider":"demo"}]',
    [K.PERSONNUMMER_SIGNUP]: '', // listed but empty: not kept
    [K.USER_LOGGED_IN]: 'true',
    [K.PIN_SHOW]: 'show',
    [K.USER_DATA]: '{"role":"Patient"}',
    [K.BRAND_COLOR_PRIMARY]: '#2cb8be',
    [FEATURE_KEYS.SELECTED_AUDIO]: 'mic-1',
    [FEATURE_KEYS.SELECTED_VIDEO]: 'cam-1',
    'HT.PB': '{"title":"Omron"}',
  };
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  sessionStorage.setItem('calendarDateKey', '2025-05-01');
}

describe('AppStorage.clean', () => {
  it('with a key removes only that key', () => {
    seedDevice();
    const before = localEntries();
    AppStorage.clean(K.USER_DATA);
    AppStorage.clean(K.DEMO_ID); // not there: nothing happens
    // Drops the removed key from the earlier snapshot, so the comparison proves that every other
    // entry is untouched.
    const { [K.USER_DATA]: _gone, ...rest } = before;
    expect(localEntries()).toEqual(rest);
  });

  it('without a key removes the table keys and leaves feature keys and per-run state', () => {
    seedDevice();
    // The loop runs over the key table, so a key that is not listed there outlives this call; only
    // `cleanExcept` wipes those too.
    AppStorage.clean();
    expect(localEntries()).toEqual({
      selectedAudio: 'mic-1',
      selectedVideo: 'cam-1',
      'HT.PB': '{"title":"Omron"}',
    });
    expect(sessionStorage.getItem('calendarDateKey')).toBe('2025-05-01');
  });
});

describe('AppStorage.cleanExcept', () => {
  // Eight keys are on the list and five come back: "personnummer" was empty, and "pinCode" and
  // "maybeLater" were never seeded.
  it('sign-out keeps only the listed keys that held a value, unchanged', () => {
    seedDevice();
    AppStorage.cleanExcept(SIGN_OUT_KEEP_KEYS);
    expect(localEntries()).toEqual({
      patientLanguageKey: 'sv',
      activityTypes: '[{"key":"en","value":[]}]',
      initialSetup: '{"setup":true}',
      'provider:cache': '[{"provider":"demo"}]',
      userLoggedIn: 'true',
    });
    expect(sessionStorage.length).toBe(0);
  });

  it('the instance list also keeps "pinShow"', () => {
    seedDevice();
    AppStorage.cleanExcept(INSTANCE_LIST_KEEP_KEYS);
    expect(AppStorage.get(K.PIN_SHOW)).toBe('show');
    expect(AppStorage.get(K.TOKEN)).toBeNull();
  });

  // The keep list may name keys outside the table, as the audio row shows. A list of only empty or
  // absent keys ends like an empty list, with nothing left.
  it.each([
    [[K.LANGUAGE_KEY], { patientLanguageKey: 'sv' }],
    [[K.PERSONNUMMER_SIGNUP, K.DEMO_ID], {}],
    [[FEATURE_KEYS.SELECTED_AUDIO], { selectedAudio: 'mic-1' }],
    [[], {}],
  ])('keeping %j leaves %j', (keep, left) => {
    seedDevice();
    AppStorage.cleanExcept(keep);
    expect(localEntries()).toEqual(left);
    expect(sessionStorage.length).toBe(0);
  });
});

describe('AppStorage with a protected store', () => {
  let store: FakeProtectedStore;

  // The PIN and the old token must be in place before `useProtectedStore`, which loads the store
  // and empties local storage of credentials once, at that call. The PIN takes the loaded path,
  // the token the move from local storage.
  beforeEach(async () => {
    store = new FakeProtectedStore();
    store.data.set(K.PIN_CODE, 'pbkdf2-sha256$100000$c2FsdA==$aGFzaA==');
    // left in local storage by an earlier build
    localStorage.setItem(K.TOKEN, 'legacy-token');
    await AppStorage.useProtectedStore(store);
  });
  // Passing null clears the static mirror and store; otherwise the next test would still have its
  // credentials routed to this one.
  afterEach(async () => {
    await AppStorage.useProtectedStore(null);
  });

  it('moves credentials out of local storage and reads them from the store', () => {
    expect(localStorage.getItem(K.TOKEN)).toBeNull();
    // `AppStorage` does not wait for the store's `set`, but the fake writes to its map before
    // returning, so the value can be checked at once.
    expect(store.data.get(K.TOKEN)).toBe('legacy-token');
    expect(AppStorage.get(K.TOKEN)).toBe('legacy-token');
    expect(AppStorage.get(K.PIN_CODE)).toBe(store.data.get(K.PIN_CODE));
  });

  it('writes and removes credentials only in the store', () => {
    AppStorage.save(K.REFRESH_TOKEN, 'ref-2');
    AppStorage.save(K.LANGUAGE_KEY, 'fi');
    expect(store.data.get(K.REFRESH_TOKEN)).toBe('ref-2');
    expect(localStorage.getItem(K.REFRESH_TOKEN)).toBeNull();
    expect(localStorage.getItem(K.LANGUAGE_KEY)).toBe('fi');
    AppStorage.clean(K.REFRESH_TOKEN);
    expect(store.data.has(K.REFRESH_TOKEN)).toBe(false);
    expect(AppStorage.get(K.REFRESH_TOKEN)).toBeNull();
  });

  it('clean without a key empties the store too', () => {
    // No keep list applies here, so the PIN goes along with the tokens.
    AppStorage.clean();
    expect(store.data.size).toBe(0);
    expect(AppStorage.get(K.TOKEN)).toBeNull();
  });

  it('sign-out clears the tokens from the store and keeps the PIN there', () => {
    const pin = store.data.get(K.PIN_CODE);
    AppStorage.save(K.PAIR_CODE_TOKEN, 'pair-999');
    localStorage.setItem(K.LANGUAGE_KEY, 'sv');
    // The PIN is read from the mirror before anything is cleared, then removed with the other
    // credentials and written back. The pair token is lost because this list holds only keys kept
    // on every platform, not those marked "phone-app".
    AppStorage.cleanExcept(SIGN_OUT_KEEP_KEYS);
    expect([...store.data]).toEqual([[K.PIN_CODE, pin]]);
    expect(AppStorage.get(K.PIN_CODE)).toBe(pin);
    expect(AppStorage.get(K.TOKEN)).toBeNull();
    expect(AppStorage.get(K.PAIR_CODE_TOKEN)).toBeNull();
    // The exact snapshot also proves that the PIN was written back to the store and not to local
    // storage.
    expect(localEntries()).toEqual({ patientLanguageKey: 'sv' });
  });

  it('a store that is not available leaves credentials in local storage', async () => {
    // An unavailable store counts as none: the mirror is emptied and credential keys take the
    // local storage path again.
    await AppStorage.useProtectedStore(new WebProtectedStore());
    AppStorage.save(K.TOKEN, 'web-token');
    expect(localStorage.getItem(K.TOKEN)).toBe('web-token');
  });
});

describe('RunStorage', () => {
  // Numbers are stored as text, so 120 reads back as "120". The length check needs local storage
  // to be empty when the case starts.
  it('keeps per-run text in sessionStorage; "" reads as missing', () => {
    RunStorage.save('activityScrollOffsetKey', 120);
    expect(RunStorage.get('activityScrollOffsetKey')).toBe('120');
    expect(localStorage.length).toBe(0);
    RunStorage.save('activity-search-string', '');
    expect(RunStorage.get('activity-search-string')).toBeNull();
    RunStorage.remove('activityScrollOffsetKey');
    expect(RunStorage.get('activityScrollOffsetKey')).toBeNull();
    expect(RunStorage.get('never')).toBeNull();
  });
});
