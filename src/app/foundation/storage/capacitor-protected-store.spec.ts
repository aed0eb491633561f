/*
 * Runs the device-backed store against a map that stands in for the secure-storage plugin, both
 * alone and underneath `AppStorage`. The fake shares its map and call log with the test, which can
 * therefore seed items first and inspect them afterwards. `AppStorage` is reset after each case
 * because it holds the store statically.
 */
import { AppStorage } from './app-storage';
import {
  CapacitorProtectedStore,
  protectedStoreFor,
  SecureStoragePluginPart,
} from './capacitor-protected-store';
import { WebProtectedStore } from './protected-store';

/** The plugin's calls, over a map. */
function fakePlugin() {
  const items = new Map<string, string>();
  const calls: string[] = [];
  const plugin: SecureStoragePluginPart = {
    setKeyPrefix: async (p: string) => void calls.push('prefix ' + p),
    setDefaultKeychainAccess: async (a: number) => void calls.push('access ' + a),
    setSynchronize: async (s: boolean) => void calls.push('sync ' + s),
    // An absent item must give null, the value `load` tests for when it leaves a key out.
    getItem: async (k: string) => items.get(k) ?? null,
    setItem: async (k: string, v: string) => void items.set(k, v),
    removeItem: async (k: string) => void items.delete(k),
  };
  return { plugin, items, calls };
}

describe('protected store', () => {
  afterEach(() => AppStorage.useProtectedStore(null));

  it.each([
    [true, CapacitorProtectedStore, true],
    [false, WebProtectedStore, false],
  ])('native %s gives %o (available %s)', (native, kind, available) => {
    const store = protectedStoreFor(native);
    expect(store).toBeInstanceOf(kind);
    expect(store.available).toBe(available);
  });

  it('keeps the credentials in the device store, not in local storage, and moves old ones', async () => {
    const { plugin, items, calls } = fakePlugin();
    items.set('refreshToken', 'refresh-in-keychain');
    localStorage.setItem('token', 'token-left-by-an-earlier-build');
    localStorage.setItem('pinCode', 'pbkdf2-sha256$100000$AAAA$AAAA');
    // Loading and the two moved credentials each ask for the set-up, yet the log holds its three
    // calls once, because the store keeps and reuses the set-up promise.
    await AppStorage.useProtectedStore(new CapacitorProtectedStore(plugin));
    // device only, unlocked only, no cloud copies
    expect(calls).toEqual(['prefix zepa_', 'access 1', 'sync false']);
    expect(AppStorage.get(AppStorage.keys.TOKEN)).toBe('token-left-by-an-earlier-build');
    expect(AppStorage.get(AppStorage.keys.REFRESH_TOKEN)).toBe('refresh-in-keychain');
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('pinCode')).toBeNull();

    AppStorage.save(AppStorage.keys.PAIR_CODE_TOKEN, { 'demo-care': 'pair-1' }, true);
    AppStorage.clean(AppStorage.keys.TOKEN);
    // `save` and `clean` return before the plugin has been called. A zero timeout runs after the
    // pending promise steps, so the map is settled when it is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(items.get('pairCodeToken')).toBe('{"demo-care":"pair-1"}');
    expect(items.has('token')).toBe(false);
    expect(items.get('pinCode')).toBe('pbkdf2-sha256$100000$AAAA$AAAA');
    expect(Object.keys(localStorage)).not.toContain('pairCodeToken');
  });
});
