/**
 * The platform's protected store for credentials. `AppStorage` keeps a write-through copy in
 * memory, filled by `load` before the app starts, so reads stay synchronous.
 */
export abstract class ProtectedStore {
  /** Whether this store is a real protected store (false: the credentials stay in local storage). */
  abstract readonly available: boolean;
  abstract load(keys: string[]): Promise<Record<string, string>>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** The web has no protected store: credentials stay in the origin's local storage. */
export class WebProtectedStore extends ProtectedStore {
  readonly available = false;
  load(): Promise<Record<string, string>> {
    return Promise.resolve({});
  }
  set(): Promise<void> {
    return Promise.resolve();
  }
  remove(): Promise<void> {
    return Promise.resolve();
  }
}

/** In-memory protected store for tests. */
export class FakeProtectedStore extends ProtectedStore {
  readonly available = true;
  readonly data = new Map<string, string>();
  load(keys: string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const key of keys) {
      const v = this.data.get(key);
      if (v !== undefined) out[key] = v;
    }
    return Promise.resolve(out);
  }
  set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}
