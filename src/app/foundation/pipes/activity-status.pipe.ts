/*
 * Decides from an activity's status and start time whether its result area shows. The template
 * entry supplies the clock, while the static function takes the moment as an argument, so other
 * code can ask for any time.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { ActivityStatus } from '../enums/activity-status';

/** The parts of an activity record that decide whether its result area is shown. */
export interface ActivityStatusInput {
  status?: string | null;
  start?: { value?: string | null; maxAfter?: number | null } | null;
}

const MINUTE_MS = 60_000;
const DAY_MINUTES = 1440;

/** Whether the activity page shows an activity's result and observation area. */
@Pipe({ name: 'activityStatus' })
export class ActivityStatusPipe implements PipeTransform {
  transform(activity: ActivityStatusInput | null | undefined): boolean {
    return ActivityStatusPipe.showsResult(activity, Date.now());
  }

  static showsResult(activity: ActivityStatusInput | null | undefined, now: number): boolean {
    if (!activity) return false;
    const startText = activity.start?.value;
    const start = startText ? new Date(startText).getTime() : NaN;
    switch (activity.status) {
      case ActivityStatus.IN_PROGRESS:
      case ActivityStatus.COMPLETED:
      case ActivityStatus.CANCELLED:
        return true;
      case ActivityStatus.NOT_STARTED: {
        if (Number.isNaN(start)) return false;
        const maxAfter = activity.start?.maxAfter;
        if (typeof maxAfter === 'number') {
          // Both sides lose their seconds: start 10:07:50 with maxAfter 3 gives 10:10, reached at
          // 10:10:05 although only 2 min 15 s have passed.
          const toMinute = (ms: number) => Math.floor(ms / MINUTE_MS) * MINUTE_MS;
          if (toMinute(start) + maxAfter * MINUTE_MS <= toMinute(now)) return true;
        }
        // Whole minutes: 30 s ahead floors to 0 and stays hidden.
        const minutesUntil = Math.floor((start - now) / MINUTE_MS);
        return minutesUntil > 0 && minutesUntil < DAY_MINUTES;
      }
      default:
        if (Number.isNaN(start)) return false;
        // No lower bound here, so a start long past gives a negative number and shows.
        return (start - now) / MINUTE_MS < DAY_MINUTES;
    }
  }
}
