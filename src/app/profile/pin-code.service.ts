import { Injectable } from '@angular/core';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { AppStorage } from '@app/foundation/storage/app-storage';

const SCHEME = 'pbkdf2-sha256';
const ITERATIONS = 120_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const DIGITS_ONLY = /^\d+$/;

/**
 * The app's one PIN record under "pinCode": a salted PBKDF2-SHA-256 hash, stored as
 * `pbkdf2-sha256$<iterations>$<salt>$<hash>` (base64). Every PIN check goes through here.
 */
@Injectable({ providedIn: 'root' })
export class PinCodeService {
  /** Replaces any earlier record with a hash of the PIN under a new random salt. */
  async setPin(pin: string): Promise<void> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await PinCodeService.derive(pin, salt, ITERATIONS);
    AppStorage.save(
      AppStorage.keys.PIN_CODE,
      [SCHEME, ITERATIONS, toBase64(salt), toBase64(hash)].join('$'),
    );
  }

  removePin(): void {
    AppStorage.clean(AppStorage.keys.PIN_CODE);
  }

  /** True for any non-empty record, hashed or the plain digits an earlier version stored. */
  isPinSet(): boolean {
    return AppStorage.get(AppStorage.keys.PIN_CODE) !== null;
  }

  /** Checks the typed PIN; a plain-digits record that matches is rewritten as a hash. */
  async verifyPin(pin: string): Promise<boolean> {
    const record: string | null = AppStorage.get(AppStorage.keys.PIN_CODE);
    if (record === null) return false;
    const typed = new TextEncoder().encode(String(pin));
    if (DIGITS_ONLY.test(record)) {
      if (!constantTimeEqual(typed, new TextEncoder().encode(record))) return false;
      await this.setPin(String(pin));
      return true;
    }
    const parsed = PinCodeService.parse(record);
    if (!parsed) return false;
    try {
      const hash = await PinCodeService.derive(String(pin), parsed.salt, parsed.iterations);
      return constantTimeEqual(hash, parsed.hash);
    } catch (e) {
      AppLogger.warn('PIN record could not be checked', e);
      return false;
    }
  }

  private static parse(
    record: string,
  ): { iterations: number; salt: Uint8Array; hash: Uint8Array } | null {
    const parts = record.split('$');
    if (parts.length !== 4 || parts[0] !== SCHEME) return null;
    const iterations = Number(parts[1]);
    if (!Number.isInteger(iterations) || iterations < 1) return null;
    try {
      const salt = fromBase64(parts[2]);
      const hash = fromBase64(parts[3]);
      if (salt.length === 0 || hash.length === 0) return null;
      return { iterations, salt, hash };
    } catch {
      return null;
    }
  }

  private static async derive(
    pin: string,
    salt: Uint8Array,
    iterations: number,
  ): Promise<Uint8Array> {
    const key = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(pin),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
      key,
      HASH_BITS,
    );
    return new Uint8Array(bits);
  }
}

/** Compares without stopping at the first difference (the length is not secret). */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}
