import { asReceived, extensionList, formOf, Received } from './record-rules';

/** {name, value} entry of an activity's extension list. */
export interface ActivityExtension {
  name?: string | null;
  value?: unknown;
}

/** Start of an activity and the minutes before and after it within which it may be performed. */
export interface ActivityStart {
  value?: string | null;
  maxBefore?: number | null;
  maxAfter?: number | null;
}

/** The full activity record. Every member is kept as received. */
export class Activity {
  author: any;
  extension: ActivityExtension[] | null;
  guid: string | null;
  history: any;
  title: string | null;
  code: { code?: string | null; system?: string | null } | null;
  description: string | null;
  extra: any[] | null;
  group: any;
  items: any;
  notifications: any;
  /** References to the outcomes; the last entry is the newest. */
  outcomeReference: any[] | null;
  plan: any;
  repeat: any;
  start: ActivityStart | null;
  /** An `ActivityStatus` text. */
  status: string | null;
  /** "Open", "Single" or "Recurring". */
  type: string | null;
  observation: any;
  outcomeReferenceDisplay: string | null;
  performer: any[];
  calendarIconColor: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.author = asReceived(form['author']);
    // a list, or null when missing or not a list
    this.extension = Array.isArray(form['extension']) ? extensionList(form['extension']) : null;
    this.guid = asReceived(form['guid']);
    this.history = asReceived(form['history']);
    this.title = asReceived(form['title']);
    this.code = asReceived(form['code']);
    this.description = asReceived(form['description']);
    this.extra = asReceived(form['extra']);
    this.group = asReceived(form['group']);
    this.items = asReceived(form['items']);
    this.notifications = asReceived(form['notifications']);
    this.outcomeReference = asReceived(form['outcomeReference']);
    this.plan = asReceived(form['plan']);
    this.repeat = asReceived(form['repeat']);
    this.start = asReceived(form['start']);
    this.status = asReceived(form['status']);
    this.type = asReceived(form['type']);
    this.observation = asReceived(form['observation']);
    this.outcomeReferenceDisplay = asReceived(form['outcomeReferenceDisplay']);
    this.performer = asReceived(form['performer']) ?? [];
    this.calendarIconColor = asReceived(form['calendarIconColor']);
  }
}
