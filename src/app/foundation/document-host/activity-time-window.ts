import { format } from 'date-fns/format';
import type { ActivityStart } from '@app/foundation/records/activity';

/** The outcome of a time-window check. */
export interface ActivityWindowDecision {
  allowed: boolean;
  /** The message key of the refusal. */
  key?: string;
  startTime?: string;
  endTime?: string;
}

const WINDOW_FORMAT = 'yyyy-MM-dd HH:mm';
const MINUTE_MS = 60_000;

function minutesOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The clock time that a start text names, read as this device's local time: an offset or "Z"
 * is left out, so "2025-03-01T10:00:00Z" is ten o'clock here.
 */
export function wallClockOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whole minutes from the start to now, each floored to its minute (negative before the start). */
function minutesSince(start: Date, now: Date): number {
  return Math.floor(now.getTime() / MINUTE_MS) - Math.floor(start.getTime() / MINUTE_MS);
}

/**
 * Whether a document of the activity may be submitted now, by its start and the minutes allowed
 * before and after it. The activity's status plays no part.
 */
export function activityTimeWindow(
  start: ActivityStart | null | undefined,
  now: Date,
): ActivityWindowDecision {
  if (!start) return { allowed: true };
  const at = wallClockOf(start.value);
  if (!at) return { allowed: true };
  const maxBefore = minutesOrNull(start.maxBefore);
  const maxAfter = minutesOrNull(start.maxAfter);
  if (maxBefore === null && maxAfter === null) return { allowed: true };
  const startTime =
    maxBefore !== null
      ? format(new Date(at.getTime() - maxBefore * MINUTE_MS), WINDOW_FORMAT)
      : undefined;
  const endTime =
    maxAfter !== null
      ? format(new Date(at.getTime() + maxAfter * MINUTE_MS), WINDOW_FORMAT)
      : undefined;
  const d = minutesSince(at, now);
  if (maxBefore !== null && maxAfter !== null) {
    return -maxBefore <= d && d <= maxAfter
      ? { allowed: true }
      : { allowed: false, key: 'MSG_BODY_ACTIVITY_TIME_LIMIT', startTime, endTime };
  }
  if (maxBefore !== null) {
    return d >= -maxBefore
      ? { allowed: true }
      : { allowed: false, key: 'MSG_BODY_ACTIVITY_TIME_LIMIT_FROM', startTime };
  }
  return d < maxAfter!
    ? { allowed: true }
    : { allowed: false, key: 'MSG_BODY_ACTIVITY_TIME_LIMIT_UNTIL', endTime };
}
