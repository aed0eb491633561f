import { ProviderCacheEntry } from '@app/foundation/records/provider-cache-entry';
import { AppStorage } from '@app/foundation/storage/app-storage';

type PairTokens = Record<string, string>;

/**
 * Reading the provider cache under "provider:cache", and the pair tokens of the providers, which
 * live apart in the protected "pairCodeToken" (they can mint access tokens). The push service,
 * the guards and the session handling read it here, so they need not depend on the sign-out
 * (`AppCacheService`), which brings the push and branding code with it.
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

  /** The pair token saved for the provider (the stored "serviceToken" by default), or null. */
  static pairToken(code?: string | null): string | null {
    const key = ProviderCache.codeKey(code);
    return key ? (ProviderCache.pairTokens()[key] ?? null) : null;
  }

  /** Saves or (with null) forgets the provider's pair token. */
  static setPairToken(code: string | null | undefined, token: string | null): void {
    const key = ProviderCache.codeKey(code);
    if (!key) return;
    const tokens = ProviderCache.pairTokens();
    if (token) tokens[key] = token;
    else delete tokens[key];
    if (Object.keys(tokens).length) AppStorage.save(AppStorage.keys.PAIR_CODE_TOKEN, tokens, true);
    else AppStorage.clean(AppStorage.keys.PAIR_CODE_TOKEN);
  }

  /**
   * Moves pair tokens that an earlier version kept in the provider cache's entries into the
   * protected "pairCodeToken"; run once the protected store is loaded.
   */
  static movePairTokens(): void {
    const list = ProviderCache.list();
    const moving = list.filter((e) => e.pairing.pairToken);
    if (!moving.length) return;
    for (const entry of moving) {
      if (!ProviderCache.pairToken(entry.provider)) {
        ProviderCache.setPairToken(entry.provider, entry.pairing.pairToken);
      }
      entry.pairing.pairToken = null;
    }
    AppStorage.save(AppStorage.keys.PROVIDER_CACHE, list, true);
  }

  private static pairTokens(): PairTokens {
    const stored: unknown = AppStorage.get(AppStorage.keys.PAIR_CODE_TOKEN, true);
    if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return {};
    const out: PairTokens = {};
    for (const [code, token] of Object.entries(stored)) {
      if (typeof token === 'string' && token) out[code] = token;
    }
    return out;
  }

  private static codeKey(code?: string | null): string {
    return (code ?? AppStorage.get(AppStorage.keys.SERVICE_ACCOUNT) ?? '').toLowerCase();
  }

  /** The entry by code (ignoring case), the stored "serviceToken" by default. */
  static entry(code?: string | null): ProviderCacheEntry | undefined {
    const list = ProviderCache.list();
    const index = ProviderCache.indexIn(list, code);
    return index < 0 ? undefined : list[index];
  }

  /** The entry marked as in use. */
  static used(): ProviderCacheEntry | undefined {
    return ProviderCache.list().find((e) => e.currentUsed);
  }

  /** The provider's terms count as accepted: "Yes", or terms that carry no code. */
  static termsAccepted(code?: string | null): boolean {
    const entry = ProviderCache.entry(code);
    if (!entry) return false;
    return !entry.pairing.providerTerms || entry.pairing.terms.code === 'Yes';
  }
}
