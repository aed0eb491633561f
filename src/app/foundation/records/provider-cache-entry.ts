import { ProviderPairing } from './provider-pairing';
import { asReceived, formOf, nonEmpty, Received } from './record-rules';

/** One provider this device has used; the list is stored under "provider:cache". */
export class ProviderCacheEntry {
  /** The provider code. */
  provider: string | null;
  /**
   * A salted hash of the provider password accepted on this device ("pbkdf2-sha256$..."), or null.
   * The record keeps what it is given; whoever writes an entry hashes the password first.
   */
  password: string | null;
  pairing: ProviderPairing;
  /** This provider is the one in use. */
  currentUsed: boolean;
  /** "demo", "pairCode" or "bankId". */
  loginMethod: string | null;
  environment: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.provider = nonEmpty(form['provider']);
    this.password = nonEmpty(form['password']);
    this.pairing = new ProviderPairing(form['pairing']);
    this.currentUsed = asReceived(form['currentUsed']) ?? false;
    this.loginMethod = asReceived(form['loginMethod']);
    this.environment = nonEmpty(form['environment']);
  }
}
