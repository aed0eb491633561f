/*
 * Tests the stored form of a secret and the check against it. Most cases hash a secret first and
 * then verify the same or a changed one, so both directions run through the same key derivation.
 * Malformed records must give false rather than an exception. One test hides Web Crypto to force
 * the script implementation and crosses its results with the browser's.
 */
import { constantTimeEqual, SecretHash } from './secret-hash';

describe('SecretHash', () => {
  it('stores a salted hash that verifies only the same secret, letter case included', async () => {
    const stored = await SecretHash.hash('Secret-42');
    expect(stored).toMatch(/^pbkdf2-sha256\$100000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('Secret-42');
    expect(await SecretHash.verify('Secret-42', stored)).toBe(true);
    expect(await SecretHash.verify('secret-42', stored)).toBe(false);
    expect(await SecretHash.verify('Secret-42 ', stored)).toBe(false);
  });

  it('salts every hash anew and uses the default work factor', async () => {
    const a = await SecretHash.hash('1234');
    const b = await SecretHash.hash('1234');
    // Equal secrets give different records because of the random salt, so stored hashes can't be
    // compared with each other; verify has to be used.
    expect(a).not.toEqual(b);
    expect(a.split('$')[1]).toBe(String(SecretHash.ITERATIONS));
    expect(SecretHash.ITERATIONS).toBeGreaterThanOrEqual(100_000);
  });

  it("refuses a record that names a work factor other than the app's own", async () => {
    const stored = await SecretHash.hash('Secret-42');
    const [prefix, , salt, hash] = stored.split('$');
    // The count is compared before any derivation, so even 999999999 returns at once. The salt and
    // hash stay valid, leaving the count as the sole reason for refusal.
    for (const iterations of ['1', '99999', '100001', '999999999']) {
      expect(await SecretHash.verify('Secret-42', [prefix, iterations, salt, hash].join('$'))).toBe(
        false,
      );
    }
    expect(await SecretHash.verify('Secret-42', stored)).toBe(true);
  });

  // The rows fail at different steps of parse: too few parts, a count that is not a number,
  // another prefix, and a salt that atob rejects with an exception that parse turns into null.
  it.each([
    null,
    '',
    'Secret-42',
    'pbkdf2-sha256$x$AA==$AA==',
    'md5$1$AA==$AA==',
    'pbkdf2-sha256$10$%%$AA==',
  ])('treats %j as no hash', async (stored) => {
    expect(SecretHash.isHash(stored)).toBe(false);
    expect(await SecretHash.verify('Secret-42', stored)).toBe(false);
  });

  it('hashes and verifies without Web Crypto (a page on plain http), compatible both ways', async () => {
    const withWebCrypto = await SecretHash.hash('2468');
    // an own property hides the browser's (the prototype's) until it is deleted again
    const hide = () =>
      Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    const restore = () => delete (globalThis.crypto as { subtle?: unknown }).subtle;
    // Only subtle is hidden; getRandomValues stays available, which hash still needs for its salt.
    hide();
    let withoutWebCrypto: string;
    try {
      expect(globalThis.crypto.subtle).toBeUndefined();
      expect(await SecretHash.verify('2468', withWebCrypto)).toBe(true);
      expect(await SecretHash.verify('2469', withWebCrypto)).toBe(false);
      withoutWebCrypto = await SecretHash.hash('1357');
    } finally {
      // Runs even when an expectation fails, so later tests do not lose Web Crypto.
      restore();
    }
    expect(globalThis.crypto.subtle).toBeDefined();
    expect(await SecretHash.verify('1357', withoutWebCrypto)).toBe(true);
  }, 30_000); // the script PBKDF2 is slow on a busy machine

  it('compares texts exactly', () => {
    expect(constantTimeEqual('abc', 'abc')).toBe(true);
    expect(constantTimeEqual('abc', 'abd')).toBe(false);
    // The lengths are part of the result: 3 ^ 4 is already non-zero, so a common beginning is not
    // enough.
    expect(constantTimeEqual('abc', 'abcd')).toBe(false);
    expect(constantTimeEqual('', '')).toBe(true);
  });
});
