import { Capacitor } from '@capacitor/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { ProtectedStore, WebProtectedStore } from './protected-store';

/** What the store uses of the secure-storage plugin. */
export type SecureStoragePluginPart = Pick<
  typeof SecureStorage,
  | 'setKeyPrefix'
  | 'setDefaultKeychainAccess'
  | 'setSynchronize'
  | 'getItem'
  | 'setItem'
  | 'removeItem'
>;

/**
 * The phone's keychain (iOS) and keystore-backed storage (Android) through the secure-storage
 * plugin. Items stay on this device, out of backups, and are readable only while it is unlocked.
 */
export class CapacitorProtectedStore extends ProtectedStore {
  readonly available = true;
  private ready: Promise<void> | null = null;

  constructor(private readonly plugin: SecureStoragePluginPart = SecureStorage) {
    super();
  }

  private setUp(): Promise<void> {
    this.ready ??= (async () => {
      await this.plugin.setKeyPrefix('zepa_');
      await this.plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      await this.plugin.setSynchronize(false);
    })();
    return this.ready;
  }

  async load(keys: string[]): Promise<Record<string, string>> {
    await this.setUp();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const value = await this.plugin.getItem(key);
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await this.setUp();
    await this.plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.setUp();
    await this.plugin.removeItem(key);
  }
}

/** The phone app keeps credentials in the device's protected store; a browser has none. */
export function protectedStoreFor(native = Capacitor.isNativePlatform()): ProtectedStore {
  return native ? new CapacitorProtectedStore() : new WebProtectedStore();
}
