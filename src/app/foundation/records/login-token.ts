import { formOf, nonEmpty, Received } from './record-rules';

/** Answer of the demo sign-in, the e-ID login and the e-ID registration. */
export class LoginToken {
  token: string | null;
  sessionKey: string | null;
  refreshToken: string | null;
  hintCode: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.token = nonEmpty(form['token']);
    this.sessionKey = nonEmpty(form['sessionKey']);
    this.refreshToken = nonEmpty(form['refreshToken']);
    this.hintCode = nonEmpty(form['hintCode']);
  }
}
