import { asReceived, formOf, Received } from './record-rules';

/** Answer of the pairing-code checks and the token refresh. */
export class PairingToken {
  token: string | null;
  sessionKey: string | null;
  refreshToken: string | null;
  /** The new access token of a refresh (the server spells it so). */
  acessToken: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.token = asReceived(form['token']);
    this.sessionKey = asReceived(form['sessionKey']);
    this.refreshToken = asReceived(form['refreshToken']);
    this.acessToken = asReceived(form['acessToken']);
  }
}
