import { Injectable } from '@angular/core';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { constantTimeEqual, SecretHash } from '@app/foundation/utils/secret-hash';

const DIGITS_ONLY = /^\d+$/;
const FOUR_DIGITS = /^\d{4}$/;

/** A PIN is exactly four decimal digits. */
export function isPinText(pin: unknown): pin is string {
  return typeof pin === 'string' && FOUR_DIGITS.test(pin);
}

/**
 * The app's one PIN record under "pinCode": a salted PBKDF2-SHA-256 hash
 * (`pbkdf2-sha256$<iterations>$<salt>$<hash>`). Every PIN check goes through here.
 */
@Injectable({ providedIn: 'root' })
export class PinCodeService {
  /**
   * Replaces any earlier record with a hash of the PIN under a new random salt. Anything but four
   * digits is refused and leaves the record as it was.
   */
  async setPin(pin: string): Promise<void> {
    if (!isPinText(pin)) throw new Error('A PIN is four digits');
    AppStorage.save(AppStorage.keys.PIN_CODE, await SecretHash.hash(pin));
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
    const typed = String(pin);
    try {
      if (DIGITS_ONLY.test(record)) {
        if (!constantTimeEqual(typed, record)) return false;
        if (isPinText(typed)) await this.setPin(typed);
        return true;
      }
      return await SecretHash.verify(typed, record);
    } catch (e) {
      AppLogger.warn('PIN record could not be checked', e);
      return false;
    }
  }
}
