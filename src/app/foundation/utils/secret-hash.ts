/**
 * Salted PBKDF2-SHA-256 hashes for secrets that must never be stored in the clear (the PIN, a
 * provider password). Stored form: "pbkdf2-sha256$<iterations>$<salt>$<hash>", both in base64.
 */
export class SecretHash {
  static readonly PREFIX = 'pbkdf2-sha256';
  static readonly ITERATIONS = 100_000;
  private static readonly SALT_BYTES = 16;
  private static readonly HASH_BITS = 256;

  static async hash(secret: string): Promise<string> {
    const iterations = SecretHash.ITERATIONS;
    const salt = crypto.getRandomValues(new Uint8Array(SecretHash.SALT_BYTES));
    const derived = await SecretHash.derive(secret, salt, iterations);
    return [SecretHash.PREFIX, iterations, toBase64(salt), toBase64(derived)].join('$');
  }

  /**
   * True when the secret gives the stored hash; false for anything that is not such a hash. The
   * work factor is the app's own: a record that names another (a tampered one could name one
   * that is cheap to break, or one that never ends) is refused.
   */
  static async verify(secret: string, stored: string | null | undefined): Promise<boolean> {
    const parts = SecretHash.parse(stored);
    if (!parts || parts.iterations !== SecretHash.ITERATIONS) return false;
    const derived = await SecretHash.derive(secret, parts.salt, parts.iterations);
    return constantTimeEqual(derived, parts.hash);
  }

  static isHash(text: string | null | undefined): boolean {
    return SecretHash.parse(text) !== null;
  }

  private static parse(
    text: string | null | undefined,
  ): { iterations: number; salt: Uint8Array; hash: Uint8Array } | null {
    const parts = (text ?? '').split('$');
    if (parts.length !== 4 || parts[0] !== SecretHash.PREFIX) return null;
    const iterations = Number(parts[1]);
    if (!Number.isInteger(iterations) || iterations < 1) return null;
    try {
      const salt = fromBase64(parts[2]);
      const hash = fromBase64(parts[3]);
      return salt.length && hash.length ? { iterations, salt, hash } : null;
    } catch {
      return null;
    }
  }

  /**
   * The browser's Web Crypto where it has it; a page served over plain http (not localhost) has
   * none, so the same PBKDF2 runs in script there.
   */
  private static async derive(
    secret: string,
    salt: Uint8Array,
    iterations: number,
  ): Promise<Uint8Array> {
    if (!globalThis.crypto?.subtle) {
      // loaded only where it is needed
      const [{ pbkdf2Async }, { sha256 }] = await Promise.all([
        import('@noble/hashes/pbkdf2.js'),
        import('@noble/hashes/sha2.js'),
      ]);
      return pbkdf2Async(sha256, new TextEncoder().encode(secret), salt, {
        c: iterations,
        dkLen: SecretHash.HASH_BITS / 8,
      });
    }
    const key = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
      key,
      SecretHash.HASH_BITS,
    );
    return new Uint8Array(bits);
  }
}

/** Compares two byte lists or texts in time that depends only on their lengths. */
export function constantTimeEqual(a: Uint8Array | string, b: Uint8Array | string): boolean {
  const x = typeof a === 'string' ? new TextEncoder().encode(a) : a;
  const y = typeof b === 'string' ? new TextEncoder().encode(b) : b;
  const n = Math.max(x.length, y.length);
  let diff = x.length ^ y.length;
  for (let i = 0; i < n; i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}
