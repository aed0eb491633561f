import { AppLogger } from '../logger/app-logger';
import { registerSecret } from '../logger/scrub';
import { ProtectedStore } from './protected-store';
import { KEY_TABLE, PROTECTED_KEYS, STORAGE_KEYS } from './storage-keys';

/**
 * The single access point to the persistent key/value storage. Static and synchronous over
 * localStorage; in the phone app the credential keys live in the protected store, mirrored here
 * in memory.
 */
export class AppStorage {
  static readonly keys = STORAGE_KEYS;

  private static protectedStore: ProtectedStore | null = null;
  private static readonly mirror = new Map<string, string>();

  /** Fills the credential mirror from the protected store; run before the app starts. */
  static async useProtectedStore(store: ProtectedStore | null): Promise<void> {
    AppStorage.mirror.clear();
    if (!store?.available) {
      AppStorage.protectedStore = null;
      for (const key of PROTECTED_KEYS) registerSecret(localStorage.getItem(key));
      return;
    }
    const loaded = await store.load(PROTECTED_KEYS);
    AppStorage.protectedStore = store;
    for (const key of PROTECTED_KEYS) {
      // move credentials an earlier build left in local storage
      const legacy = localStorage.getItem(key);
      if (legacy !== null && loaded[key] === undefined) {
        loaded[key] = legacy;
        void store.set(key, legacy).catch((e: unknown) => AppLogger.warn('protected store', e));
      }
      localStorage.removeItem(key);
      if (loaded[key] !== undefined) {
        AppStorage.mirror.set(key, loaded[key]);
        registerSecret(loaded[key]);
      }
    }
  }

  /** The stored text, or null for nothing or ""; with `json`, the parsed value (null if it does not parse). */
  static get(key: string, json = false): any {
    const raw = AppStorage.read(key);
    if (raw === null || raw === '') return null;
    if (!json) return raw;
    try {
      return JSON.parse(raw);
    } catch {
      AppLogger.warn('Stored value of ' + key + ' is not valid JSON; read as missing.');
      return null;
    }
  }

  static save(key: string, value: unknown, json = false): void {
    AppStorage.write(key, json ? String(JSON.stringify(value)) : String(value));
  }

  /** Stores "" for null, missing or "", else the value as text. */
  static saveWithNullCheck(key: string, value: unknown): void {
    AppStorage.write(
      key,
      value === null || value === undefined || value === '' ? '' : String(value),
    );
  }

  /** Removes one key; without a key, every key of the table (and only those). */
  static clean(key?: string | null): void {
    if (key) {
      AppStorage.remove(key);
      return;
    }
    for (const info of Object.values(KEY_TABLE)) AppStorage.remove(info.key);
  }

  /**
   * Clears the whole storage (local, per-run and protected; keys outside the table included) and
   * writes back the listed keys that held a non-empty value.
   */
  static cleanExcept(keep: readonly string[]): void {
    const kept: [string, string][] = [];
    for (const key of keep) {
      const raw = AppStorage.read(key);
      if (raw !== null && raw !== '') kept.push([key, raw]);
    }
    localStorage.clear();
    sessionStorage.clear();
    for (const key of [...AppStorage.mirror.keys()]) AppStorage.remove(key);
    if (AppStorage.protectedStore) {
      for (const key of PROTECTED_KEYS) AppStorage.remove(key);
    }
    for (const [key, raw] of kept) AppStorage.write(key, raw);
  }

  private static isProtected(key: string): boolean {
    return AppStorage.protectedStore !== null && PROTECTED_KEYS.includes(key);
  }

  private static read(key: string): string | null {
    if (AppStorage.isProtected(key)) return AppStorage.mirror.get(key) ?? null;
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  private static write(key: string, text: string): void {
    if (PROTECTED_KEYS.includes(key)) registerSecret(text);
    if (AppStorage.isProtected(key)) {
      AppStorage.mirror.set(key, text);
      void AppStorage.protectedStore!.set(key, text).catch((e: unknown) =>
        AppLogger.warn('protected store', e),
      );
      return;
    }
    try {
      localStorage.setItem(key, text);
    } catch (e) {
      AppLogger.warn('Storage write failed for ' + key, e);
    }
  }

  private static remove(key: string): void {
    if (AppStorage.isProtected(key)) {
      AppStorage.mirror.delete(key);
      void AppStorage.protectedStore!.remove(key).catch((e: unknown) =>
        AppLogger.warn('protected store', e),
      );
      return;
    }
    localStorage.removeItem(key);
  }
}

/** Per-run page state (scroll offsets, the calendar's date, the search text) in sessionStorage. */
export class RunStorage {
  static get(key: string): string | null {
    const v = sessionStorage.getItem(key);
    return v === null || v === '' ? null : v;
  }
  static save(key: string, value: unknown): void {
    sessionStorage.setItem(key, String(value));
  }
  static remove(key: string): void {
    sessionStorage.removeItem(key);
  }
}
