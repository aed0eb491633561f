/*
 * Verifies how a PIN record is written, checked, counted and tied to a user, reading local storage
 * directly where the stored form matters. Record and count live in storage and not in the service,
 * so a test can plant a record by hand or imitate a new start with a second instance. Tests
 * outside the nested group sign nobody in, so the records they set carry no owner. The nested
 * group signs users in and out to show who is asked for a PIN.
 */
import { TestBed } from '@angular/core/testing';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SIGN_OUT_KEEP_KEYS } from '@app/foundation/storage/storage-keys';
import { PinCodeService } from './pin-code.service';

const KEY = AppStorage.keys.PIN_CODE;

describe('PinCodeService', () => {
  let service: PinCodeService;
  beforeEach(() => {
    service = TestBed.inject(PinCodeService);
  });

  it('stores a salted hash, never the digits, that verifies only the same PIN', async () => {
    await service.setPin('4711');
    const record = localStorage.getItem(KEY)!;
    expect(record).not.toContain('4711');
    expect(record).not.toMatch(/^\d+$/);
    const [scheme, iterations, salt, hash] = record.split('$');
    expect(scheme).toBe('pbkdf2-sha256');
    expect(Number(iterations)).toBeGreaterThanOrEqual(100_000);
    // atob gives one character per byte, so these lengths are bytes: a 16-byte salt and the 32
    // bytes of a SHA-256 result.
    expect(atob(salt)).toHaveLength(16);
    expect(atob(hash)).toHaveLength(32);

    expect(service.isPinSet()).toBe(true);
    expect(await service.verifyPin('4711')).toBe(true);
    // Near misses: one digit changed, the same digits in another order, one digit too many, one
    // too few, and nothing typed.
    for (const other of ['4712', '1147', '0000', '47110', '471', '']) {
      expect(await service.verifyPin(other)).toBe(false);
    }
  });

  it('counts wrong PINs in a row across starts; a right one, a new PIN or its removal resets', async () => {
    await service.setPin('2468');
    for (const pin of ['1111', '2222', '3333']) await service.verifyPin(pin);
    expect(service.failedTries()).toBe(3);
    // a new start reads the count back
    expect(TestBed.runInInjectionContext(() => new PinCodeService()).failedTries()).toBe(3);
    expect(await service.verifyPin('2468')).toBe(true);
    expect(service.failedTries()).toBe(0);

    // Four wrong entries stay one below the limit of 5; the next one reaches it, and tooManyTries
    // compares with "at least".
    for (let i = 0; i < PinCodeService.MAX_TRIES - 1; i++) await service.verifyPin('0000');
    expect(service.tooManyTries()).toBe(false);
    await service.verifyPin('0000');
    expect([service.failedTries(), service.tooManyTries()]).toEqual([5, true]);
    await service.setPin('1357');
    expect(service.failedTries()).toBe(0);
    await service.verifyPin('0000');
    service.removePin();
    expect(service.failedTries()).toBe(0);
  });

  it('draws a new salt for every record of the same PIN', async () => {
    await service.setPin('1234');
    const first = localStorage.getItem(KEY);
    expect(await service.verifyPin('1234')).toBe(true);
    await service.setPin('1234');
    const second = localStorage.getItem(KEY);
    // The PIN is the same both times, so the records can differ only through the salt.
    expect(second).not.toBe(first);
    expect(await service.verifyPin('1234')).toBe(true);
  });

  it('accepts a plain-digits record once and rewrites it as a hash', async () => {
    localStorage.setItem(KEY, '2580');
    expect(service.isPinSet()).toBe(true);

    expect(await service.verifyPin('2581')).toBe(false);
    // A wrong entry fails the digit comparison before the rewrite, so the plain record stays.
    expect(localStorage.getItem(KEY)).toBe('2580');

    expect(await service.verifyPin('2580')).toBe(true);
    // Once the digits agree, matches passes them to setPin, which stores the hash in place of the
    // plain record.
    const rewritten = localStorage.getItem(KEY)!;
    expect(rewritten.startsWith('pbkdf2-sha256$')).toBe(true);
    expect(await service.verifyPin('2580')).toBe(true);
    expect(await service.verifyPin('0852')).toBe(false);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['another scheme', 'md5$1$abc$def'],
    ['broken base64', 'pbkdf2-sha256$1000$@@@$###'],
    ['bad iteration count', 'pbkdf2-sha256$x$AAAA$AAAA'],
    ['too few parts', 'pbkdf2-sha256$1000$AAAA'],
  ])('gives false for a %s record and never throws', async (_name, record) => {
    // Missing and empty records are turned away by ownRecord. The others are not plain digits and
    // go to SecretHash.verify, where matches turns an exception into false.
    if (record !== null) localStorage.setItem(KEY, record);
    expect(await service.verifyPin('1234')).toBe(false);
  });

  it('removePin takes the record away; sign-out keeps it', async () => {
    await service.setPin('9999');
    AppStorage.save(AppStorage.keys.TOKEN, 'tok');
    // The PIN record is among the keys kept at sign-out, so it is still there to verify on the
    // next line.
    AppStorage.cleanExcept(SIGN_OUT_KEEP_KEYS);
    expect(await service.verifyPin('9999')).toBe(true);

    service.removePin();
    expect(service.isPinSet()).toBe(false);
    expect(await service.verifyPin('9999')).toBe(false);
  });

  // The last case is 1234 in Arabic-Indic digits: \d in JavaScript matches only 0 to 9. The
  // leading space fails because the pattern is anchored at both ends.
  it.each(['', '123', '12345', '12a4', ' 1234', '١٢٣٤'])(
    'setPin refuses %j and leaves the record as it was',
    async (pin) => {
      await service.setPin('2468');
      const before = localStorage.getItem(KEY);
      await expect(service.setPin(pin)).rejects.toThrow();
      expect(localStorage.getItem(KEY)).toBe(before);
      expect(await service.verifyPin('2468')).toBe(true);
    },
  );

  describe('belongs to the user who set it', () => {
    // Stores the two values an owner is made of: demo-care and maja give the owner demo-care:maja.
    const signIn = (provider: string, guid: string) => {
      AppStorage.save(AppStorage.keys.SERVICE_ACCOUNT, provider);
      AppStorage.save(AppStorage.keys.USER_DATA, { role: 'Patient', userRef: { guid } }, true);
    };
    const signOut = () => AppStorage.cleanExcept(SIGN_OUT_KEEP_KEYS);

    it('asks the user who set it again after sign-out, and nobody else', async () => {
      signIn('demo-care', 'maja');
      await service.setPin('2468');
      signOut();
      // The same guid at another provider counts as another user. The owner comes last, which
      // shows that the attempts before left the record usable.
      for (const [provider, guid, own] of [
        ['demo-care', 'oskar', false],
        ['other-care', 'maja', false],
        ['demo-care', 'maja', true],
      ] as const) {
        signIn(provider, guid);
        expect([service.isPinSet(), await service.verifyPin('2468')]).toEqual([own, own]);
        signOut();
      }
      expect(localStorage.getItem(KEY)).not.toBeNull();
    });

    it('gives a record without a user to the first who enters it right', async () => {
      const earlier = await (async () => {
        // Nobody is signed in yet, so the hash is stored without an owner.
        await service.setPin('1357');
        return localStorage.getItem(KEY)!;
      })();
      signIn('demo-care', 'oskar');
      expect(service.isPinSet()).toBe(true);
      expect(await service.verifyPin('0000')).toBe(false);
      // A wrong PIN does not claim the record; it stays without an owner.
      expect(localStorage.getItem(KEY)).toBe(earlier);
      expect(await service.verifyPin('1357')).toBe(true);
      // The owner is appended to the same hash. Nothing is hashed again, so the salt stays too.
      expect(localStorage.getItem(KEY)).toBe(earlier + '#demo-care:oskar');
      signOut();
      signIn('demo-care', 'maja');
      expect(service.isPinSet()).toBe(false);
    });
  });
});
