/*
 * Copies a received order form into a flat record with a fixed set of members. Values pass through
 * nonEmpty, except the two flags, which fall back to false so that callers need no null check.
 */
import { asReceived, formOf, nonEmpty, Received } from './record-rules';

/** Answer of an e-ID order and of a QR refresh. */
export class BankIdOrder {
  startToken: string | null;
  startSecret: string | null;
  authCode: string | null;
  autoStartToken: string | null;
  bankIdRedirectUrl: string | null;
  orderReference: string | null;
  qr: string | null;
  orderTime: any;
  exists: boolean;
  selfRegistration: boolean;

  constructor(input?: Received) {
    const form = formOf(input);
    this.startToken = nonEmpty(form['startToken']);
    this.startSecret = nonEmpty(form['startSecret']);
    this.authCode = nonEmpty(form['authCode']);
    this.autoStartToken = nonEmpty(form['autoStartToken']);
    this.bankIdRedirectUrl = nonEmpty(form['bankIdRedirectUrl']);
    this.orderReference = nonEmpty(form['orderReference']);
    this.qr = nonEmpty(form['qr']);
    this.orderTime = nonEmpty(form['orderTime']);
    // The fallback acts only on null and undefined; another value stays, even if it is no boolean.
    this.exists = asReceived(form['exists']) ?? false;
    this.selfRegistration = asReceived(form['selfRegistration']) ?? false;
  }
}
