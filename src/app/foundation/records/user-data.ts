import { extensionList, formOf, nonEmpty, Received } from './record-rules';

/** Reference form {guid, title, version} kept unconverted. */
export interface ReferenceForm {
  guid?: string | null;
  title?: string | null;
  version?: string | number | null;
}

/** The signed-in user. Every member is non-empty. */
export class UserData {
  sessionId: string | null;
  /** The user's own reference; for a patient its guid is the patient guid. */
  userRef: ReferenceForm | null;
  userId: string | null;
  /** A `UserRole` value. */
  role: string | null;
  loginMethod: string | null;
  commission: any;
  orgRef: ReferenceForm | null;
  orgId: string | null;
  healthCareProviderId: string | null;
  healthCareUnitId: string | null;
  account: any;
  timezone: string | null;
  extension: any;

  constructor(input?: Received) {
    const form = formOf(input);
    this.sessionId = nonEmpty(form['sessionId']);
    this.userRef = nonEmpty(form['userRef']);
    this.userId = nonEmpty(form['userId']);
    this.role = nonEmpty(form['role']);
    this.loginMethod = nonEmpty(form['loginMethod']);
    this.commission = nonEmpty(form['commission']);
    this.orgRef = nonEmpty(form['orgRef']);
    this.orgId = nonEmpty(form['orgId']);
    this.healthCareProviderId = nonEmpty(form['healthCareProviderId']);
    this.healthCareUnitId = nonEmpty(form['healthCareUnitId']);
    this.account = nonEmpty(form['account']);
    this.timezone = nonEmpty(form['timezone']);
    // a list, or null when missing or not a list
    this.extension = Array.isArray(form['extension']) ? extensionList(form['extension']) : null;
  }
}
