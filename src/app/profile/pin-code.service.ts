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

/** Between the hash and the user it belongs to; never part of a hash record. */
const OWNER_MARK = '#';

/** The user a PIN belongs to: provider code and user guid; null while nobody is signed in. */
export function pinOwnerOf(providerCode: string | null, user: unknown): string | null {
  const guid = (user as { userRef?: { guid?: unknown } } | null)?.userRef?.guid;
  return typeof guid === 'string' && guid ? `${providerCode ?? ''}:${guid}` : null;
}

/** A stored record: the hash (or an earlier version's plain digits) and the user it belongs to. */
export function splitPinRecord(record: string): { secret: string; owner: string | null } {
  const at = record.indexOf(OWNER_MARK);
  if (at < 0) return { secret: record, owner: null };
  return { secret: record.slice(0, at), owner: record.slice(at + 1) || null };
}

/**
 * The app's one PIN record under "pinCode": a salted PBKDF2-SHA-256 hash
 * (`pbkdf2-sha256$<iterations>$<salt>$<hash>`), followed by "#" and the user who set it. The PIN
 * is asked only of that user, so the next user who signs in on the device is not locked out; a
 * record of an earlier version without a user counts for whoever is signed in and takes that user
 * at the first right PIN. Every PIN check goes through here.
 */
@Injectable({ providedIn: 'root' })
export class PinCodeService {
  /** Wrong PINs in a row after which the unlock page ends the session. */
  static readonly MAX_TRIES = 5;

  /**
   * Replaces any earlier record with a hash of the PIN under a new random salt. Anything but four
   * digits is refused and leaves the record as it was.
   */
  async setPin(pin: string): Promise<void> {
    if (!isPinText(pin)) throw new Error('A PIN is four digits');
    this.store(await SecretHash.hash(pin), this.currentOwner());
    AppStorage.clean(AppStorage.keys.PIN_TRIES);
  }

  removePin(): void {
    AppStorage.clean(AppStorage.keys.PIN_CODE);
    AppStorage.clean(AppStorage.keys.PIN_TRIES);
  }

  /** Wrong PINs in a row since the last right one (kept across starts). */
  failedTries(): number {
    const n = Number(AppStorage.get(AppStorage.keys.PIN_TRIES));
    return Number.isInteger(n) && n > 0 ? n : 0;
  }

  /** The wrong PINs in a row have reached the limit, after which the unlock page signs out. */
  tooManyTries(): boolean {
    return this.failedTries() >= PinCodeService.MAX_TRIES;
  }

  /** True for a record, hashed or plain digits, that belongs to the signed-in user (or to anyone). */
  isPinSet(): boolean {
    return this.ownRecord() !== null;
  }

  /**
   * Checks the typed PIN and counts a wrong one (`failedTries`); a matching record of an earlier
   * form is rewritten in the current one.
   */
  async verifyPin(pin: string): Promise<boolean> {
    const record = this.ownRecord();
    if (record === null) return false;
    const right = await this.matches(String(pin), record);
    if (right) AppStorage.clean(AppStorage.keys.PIN_TRIES);
    else AppStorage.save(AppStorage.keys.PIN_TRIES, this.failedTries() + 1);
    return right;
  }

  private async matches(
    typed: string,
    record: { secret: string; owner: string | null },
  ): Promise<boolean> {
    try {
      if (DIGITS_ONLY.test(record.secret)) {
        if (!constantTimeEqual(typed, record.secret)) return false;
        if (isPinText(typed)) await this.setPin(typed);
        return true;
      }
      const right = await SecretHash.verify(typed, record.secret);
      if (right && record.owner === null) this.store(record.secret, this.currentOwner());
      return right;
    } catch (e) {
      AppLogger.warn('PIN record could not be checked', e);
      return false;
    }
  }

  private ownRecord(): { secret: string; owner: string | null } | null {
    const stored: string | null = AppStorage.get(AppStorage.keys.PIN_CODE);
    if (stored === null || stored === '') return null;
    const record = splitPinRecord(stored);
    if (record.owner !== null && record.owner !== this.currentOwner()) return null;
    return record;
  }

  private currentOwner(): string | null {
    return pinOwnerOf(
      AppStorage.get(AppStorage.keys.SERVICE_ACCOUNT),
      AppStorage.get(AppStorage.keys.USER_DATA, true),
    );
  }

  private store(secret: string, owner: string | null): void {
    AppStorage.save(AppStorage.keys.PIN_CODE, owner ? secret + OWNER_MARK + owner : secret);
  }
}
