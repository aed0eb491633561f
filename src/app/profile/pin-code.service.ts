import { Injectable } from '@angular/core';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { constantTimeEqual, SecretHash } from '@app/foundation/utils/secret-hash';

const DIGITS_ONLY = /^\d+$/;

/**
 * The app's one PIN record under "pinCode": a salted PBKDF2-SHA-256 hash
 * (`pbkdf2-sha256$<iterations>$<salt>$<hash>`). Every PIN check goes through here.
 */
@Injectable({ providedIn: 'root' })
export class PinCodeService {
  /** Replaces any earlier record with a hash of the PIN under a new random salt. */
  async setPin(pin: string): Promise<void> {
    AppStorage.save(AppStorage.keys.PIN_CODE, await SecretHash.hash(String(pin)));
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
        await this.setPin(typed);
        return true;
      }
      return await SecretHash.verify(typed, record);
    } catch (e) {
      AppLogger.warn('PIN record could not be checked', e);
      return false;
    }
  }
}
