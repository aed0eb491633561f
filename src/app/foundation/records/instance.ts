import { InstanceCredential } from './instance-credential';
import { asReceived, formOf, Received } from './record-rules';

/** A platform instance as the common-start server lists it. */
export class Instance {
  /** Position in the received list. */
  index: number | null;
  accountId: string | null;
  accountName: string | null;
  accountDescription: string | null;
  siteAddress: string | null;
  /** Base address from which the provider's API, hub and forms addresses are made. */
  staticAddress: string | null;
  /** "dev", "staging", "pre-prod", "demo" or "prod". */
  environment: string | null;
  credentials: InstanceCredential[];

  constructor(input?: Received) {
    const form = formOf(input);
    this.index = asReceived(form['index']);
    this.accountId = asReceived(form['accountId']);
    this.accountName = asReceived(form['accountName']);
    this.accountDescription = asReceived(form['accountDescription']);
    this.siteAddress = asReceived(form['siteAddress']);
    this.staticAddress = asReceived(form['staticAddress']);
    this.environment = asReceived(form['environment']);
    const credentials = form['credentials'];
    this.credentials = Array.isArray(credentials)
      ? credentials.map((c) => new InstanceCredential(c))
      : [];
  }
}
