import { ProviderCacheEntry } from '@app/foundation/records/provider-cache-entry';
import { AppStorage } from '@app/foundation/storage/app-storage';

/**
 * Reading the provider cache under "provider:cache". The push service reads the environment
 * here, so it need not depend on the sign-out (`AppCacheService`), which depends on it.
 */
export class ProviderCache {
  static list(): ProviderCacheEntry[] {
    const stored: unknown = AppStorage.get(AppStorage.keys.PROVIDER_CACHE, true);
    return Array.isArray(stored) ? stored.map((e) => new ProviderCacheEntry(e)) : [];
  }

  /** The entry's position by code, ignoring case; the stored "serviceToken" by default. */
  static indexIn(list: ProviderCacheEntry[], code?: string | null): number {
    const wanted = (code ?? AppStorage.get(AppStorage.keys.SERVICE_ACCOUNT) ?? '').toLowerCase();
    if (!wanted) return -1;
    return list.findIndex((e) => (e.provider ?? '').toLowerCase() === wanted);
  }

  /** The provider's environment; null while no provider code is stored. */
  static environment(code?: string | null): string | null {
    if (AppStorage.get(AppStorage.keys.SERVICE_ACCOUNT) === null) return null;
    const list = ProviderCache.list();
    const index = ProviderCache.indexIn(list, code);
    return index < 0 ? null : (list[index].environment ?? null);
  }
}
