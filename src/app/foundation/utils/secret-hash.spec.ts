import { constantTimeEqual, SecretHash } from './secret-hash';

describe('SecretHash', () => {
  it('stores a salted hash that verifies only the same secret, letter case included', async () => {
    const stored = await SecretHash.hash('Secret-42', 1000);
    expect(stored).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('Secret-42');
    expect(await SecretHash.verify('Secret-42', stored)).toBe(true);
    expect(await SecretHash.verify('secret-42', stored)).toBe(false);
    expect(await SecretHash.verify('Secret-42 ', stored)).toBe(false);
  });

  it('salts every hash anew and uses the default work factor', async () => {
    const a = await SecretHash.hash('1234');
    const b = await SecretHash.hash('1234');
    expect(a).not.toEqual(b);
    expect(a.split('$')[1]).toBe(String(SecretHash.ITERATIONS));
    expect(SecretHash.ITERATIONS).toBeGreaterThanOrEqual(100_000);
  });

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

  it('compares texts exactly', () => {
    expect(constantTimeEqual('abc', 'abc')).toBe(true);
    expect(constantTimeEqual('abc', 'abd')).toBe(false);
    expect(constantTimeEqual('abc', 'abcd')).toBe(false);
    expect(constantTimeEqual('', '')).toBe(true);
  });
});
