import { asReceived, formOf, Received } from './record-rules';

/** The start of a list row: start text and the minutes before and after it in which it may be done. */
export interface ActivityTime {
  value?: string | null;
  maxBefore?: number | null;
  maxAfter?: number | null;
}

/** Row statuses of the version-4 activity list. */
export type ActivityListStatus = 'not_started' | 'in_progress' | 'completed' | 'cancelled';

/** Banner kinds of an activity card. */
export type ActivityBannerKind =
  'completed' | 'in_progress' | 'cancelled' | 'missed' | 'hours' | 'minutes';

/** One row of the version-4 activity list, with the members the client adds. */
export class ActivityListItem {
  actGuid: string | null;
  activityCode: string | null;
  title: string | null;
  /** Lower case: "open", "recurring" or another type word. */
  type: string | null;
  status: ActivityListStatus | string | null;
  time: ActivityTime | null;
  /** Entries {value}; "ZEPA.FAVOURITE" marks a favourite. */
  customData: { value?: unknown }[] | null;
  activityIconCode: string | null;
  outcomeReference: any;
  groupGuid: string | null;
  observationResult: string | null;
  historyTime: string | null;
  // Client-only members.
  banner: ActivityBannerKind | null;
  bannerInfo: string | null;
  activityIcon: unknown;
  isIconReady: boolean;

  constructor(input?: Received) {
    const form = formOf(input);
    this.actGuid = asReceived(form['actGuid']);
    this.activityCode = asReceived(form['activityCode']);
    this.title = asReceived(form['title']);
    this.type = asReceived(form['type']);
    this.status = asReceived(form['status']);
    this.time = asReceived(form['time']);
    this.customData = asReceived(form['customData']);
    this.activityIconCode = asReceived(form['activityIconCode']);
    this.outcomeReference = asReceived(form['outcomeReference']);
    this.groupGuid = asReceived(form['groupGuid']);
    this.observationResult = asReceived(form['observationResult']);
    this.historyTime = asReceived(form['historyTime']);
    this.banner = null;
    this.bannerInfo = null;
    this.activityIcon = null;
    this.isIconReady = false;
  }
}
