/*
 * Pins down how a cache entry is built from missing, partial and empty input, and that it survives
 * being stored as JSON and read again. The cases matter because members follow different rules:
 * some turn "" into null, others keep it.
 */
import { ProviderCacheEntry } from './provider-cache-entry';

/**
 * Only copied and compared here; the record never parses a password, so the text has to come back
 * character for character.
 */
const HASH = 'pbkdf2-sha256$100000$c2FsdA==$aGFzaA==';

describe('ProviderCacheEntry', () => {
  it.each([
    ['nothing', undefined],
    ['an entry without pairing', { provider: 'p1', environment: 'demo' }],
    ['an entry with a malformed pairing', { provider: 'p1', pairing: 'x' }],
  ])('built from %s has an empty pairing', (_label, input) => {
    // A pairing of 'x' is not an object, so it reads as an empty form and gives the same defaults
    // as no pairing at all.
    const entry = new ProviderCacheEntry(input);
    expect(entry.pairing.pairToken).toBeNull();
    expect(entry.pairing.terms.toJson()).toEqual({ code: null, system: null });
    expect(entry.pairing.providerTerms).toBe(false);
    expect(entry.currentUsed).toBe(false);
    expect(entry.loginMethod).toBeNull();
  });

  it('applies non-empty to provider, password and environment but keeps loginMethod as received', () => {
    const entry = new ProviderCacheEntry({
      provider: '',
      password: '',
      environment: '',
      loginMethod: '',
      currentUsed: false,
      pairing: { pairToken: '', terms: { code: 'Yes', system: '' }, providerTerms: true },
    });
    expect([entry.provider, entry.password, entry.environment]).toEqual([null, null, null]);
    // loginMethod is only null when absent, so "" stays "" while the provider beside it becomes
    // null.
    expect(entry.loginMethod).toBe('');
    expect(entry.pairing.pairToken).toBeNull();
    expect(entry.pairing.terms.code).toBe('Yes');
    expect(entry.pairing.providerTerms).toBe(true);
  });

  it('reads back from its stored form unchanged', () => {
    const entry = new ProviderCacheEntry({
      provider: 'p1',
      password: HASH,
      environment: 'prod',
      currentUsed: true,
      loginMethod: 'bankId',
      pairing: { pairToken: 'tok', terms: { code: 'Yes', system: '' }, providerTerms: true },
    });
    const list = JSON.parse(JSON.stringify([entry])) as unknown[];
    // Parsing yields plain objects, so each one has to go through the constructor again to regain
    // its nested records.
    const read = list.map((e) => new ProviderCacheEntry(e));
    expect(read[0]).toEqual(entry);
    expect(read[0].password).toBe(HASH);
    expect(read[0].pairing.terms.iSystem).toBe('');
  });
});
