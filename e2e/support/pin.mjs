// A PIN record as the app keeps it: PBKDF2-SHA-256, 16-byte salt, base64.
import { pbkdf2Sync, randomBytes } from 'node:crypto';

/** The stored record of a PIN; append "#<provider code>:<user guid>" to give it an owner. */
export function pinRecord(pin, iterations = 100000) {
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(pin, salt, iterations, 32, 'sha256');
  return ['pbkdf2-sha256', iterations, salt.toString('base64'), hash.toString('base64')].join('$');
}
