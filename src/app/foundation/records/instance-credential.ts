import { asReceived, formOf, Received } from './record-rules';

/** The access password an instance asks before one of its providers can be chosen. */
export class InstanceCredential {
  accountId: string | null;
  password: string | null;
  /** The provider code the password guards. */
  provider: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.accountId = asReceived(form['accountId']);
    this.password = asReceived(form['password']);
    this.provider = asReceived(form['provider']);
  }
}
