import { asReceived, formOf, nonEmpty, Received } from './record-rules';

/** State of an e-ID order as the collect answer gives it. */
export class BankIdCollect {
  orderRef: string | null;
  /** "failed" ends the order without completion. */
  status: string | null;
  /** The server's object, unchanged; absent until the order is complete. */
  completionData: any;
  /** A `BankIdStatus` hint code. */
  hintCode: string | null;
  /** The provider knows the person; null when false. */
  exist: boolean | null;
  selfRegistration: boolean;

  constructor(input?: Received) {
    const form = formOf(input);
    this.orderRef = nonEmpty(form['orderRef']);
    this.status = nonEmpty(form['status']);
    this.completionData = asReceived(form['completionData']);
    this.hintCode = nonEmpty(form['hintCode']);
    this.exist = nonEmpty(form['exist']);
    this.selfRegistration = asReceived(form['selfRegistration']) ?? false;
  }
}
