/*
 * Builds a link record from a received form. Texts are copied as they come, so an empty link stays
 * "" and only an absent one is null, while the two codes become Coding records or null.
 */
import { Coding } from './coding';
import { asReceived, formOf, nonEmpty, recordOrNull, Received } from './record-rules';

/** A link to an external app or service. */
export class ServiceApp {
  title: string | null;
  /** iOS app link. */
  appLink: string | null;
  storeLink: string | null;
  intentLink: string | null;
  universalLink: string | null;
  deviceDescription: string | null;
  /** A copy of the title; it launches nothing. */
  packageName: string | null;
  /** Android package name. */
  bundleId: string | null;
  platformType: Coding | null;
  activityCode: Coding | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.title = asReceived(form['title']);
    this.appLink = asReceived(form['appLink']);
    this.storeLink = asReceived(form['storeLink']);
    this.intentLink = asReceived(form['intentLink']);
    this.universalLink = asReceived(form['universalLink']);
    this.deviceDescription = asReceived(form['deviceDescription']);
    // Taken from the title just set, so this line must stay below it; a packageName in the form is
    // ignored.
    this.packageName = this.title;
    this.bundleId = asReceived(form['bundleId']);
    // Without nonEmpty, a received "" would build an empty Coding instead of giving null.
    this.platformType = recordOrNull(nonEmpty(form['platformType']), (f) => new Coding(f));
    this.activityCode = recordOrNull(nonEmpty(form['activityCode']), (f) => new Coding(f));
  }
}
