import { wallClockOf } from '@app/foundation/document-host/activity-time-window';
import type { ActivityStart } from '@app/foundation/records';

/** What the status strip says. */
export type StripStatus =
  '' | 'hour' | 'minutes' | 'days' | 'started' | 'completed' | 'cancelled' | 'missed';

/** The countdown line: a translation key with its number, or the fixed English day text. */
export interface Countdown {
  status: 'hour' | 'minutes' | 'days';
  key: string | null;
  number: number;
  text: string | null;
}

const MINUTE = 60_000;

function minutesOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Whether a not-started activity is missed (its window ended at or before this minute) and the
 * whole minutes until its start (rounded down: a start 30 s ago gives -1).
 */
export function startCheck(
  start: ActivityStart | null | undefined,
  now: Date,
): { missed: boolean; minutes: number } | null {
  const at = wallClockOf(start?.value);
  if (!at) return null;
  const maxAfter = minutesOrNull(start?.maxAfter);
  const missed =
    maxAfter !== null &&
    Math.floor((at.getTime() + maxAfter * MINUTE) / MINUTE) <= Math.floor(now.getTime() / MINUTE);
  return { missed, minutes: Math.floor((at.getTime() - now.getTime()) / MINUTE) };
}

/** The countdown for the minutes left; null once the start has come. */
export function countdown(minutes: number): Countdown | null {
  if (minutes > 120) {
    const hours = Math.floor(minutes / 60);
    if (hours < 24) {
      return { status: 'hour', key: 'LBL_TIME_NOTIF_IN_HOURS', number: hours, text: null };
    }
    const days = Math.floor(hours / 24);
    return {
      status: 'days',
      key: null,
      number: days,
      text: 'In ' + days + (days < 2 ? ' day' : ' days'),
    };
  }
  if (minutes >= 1) {
    return { status: 'minutes', key: 'LBL_TIME_NOTIF_IN_MINUTES', number: minutes, text: null };
  }
  return null;
}
