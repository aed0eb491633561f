import { addDays } from 'date-fns/addDays';
import { endOfDay as dfEndOfDay } from 'date-fns/endOfDay';
import { isToday as dfIsToday } from 'date-fns/isToday';
import { setDate } from 'date-fns/setDate';
import { startOfDay } from 'date-fns/startOfDay';

type DateInput = Date | number | null | undefined;

/** Day bounds and offsets in the device's local time; a missing date means now. */
export class DateUtil {
  static dateToday(): Date {
    return new Date();
  }

  static beginningOfDay(date?: DateInput): Date {
    return startOfDay(DateUtil.orNow(date));
  }

  static endOfDay(date?: DateInput): Date {
    return dfEndOfDay(DateUtil.orNow(date));
  }

  /** Moves the date by n calendar days, keeping the time of day. */
  static adjustDateByDay(date: DateInput, n: number): Date {
    return addDays(DateUtil.orNow(date), n);
  }

  /**
   * Sets the day of the month to (year + n), letting the calendar roll over: the first of the
   * date's month moved on by (year + n - 1) days, time of day kept. This is not "n years later".
   */
  static adjustDateByYear(date: DateInput, n: number): Date {
    const d = DateUtil.orNow(date);
    return addDays(setDate(d, 1), d.getFullYear() + n - 1);
  }

  static isToday(date?: DateInput): boolean {
    return dfIsToday(DateUtil.orNow(date));
  }

  private static orNow(date: DateInput): Date {
    return date === null || date === undefined ? new Date() : new Date(date);
  }
}
