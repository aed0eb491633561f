import { addMinutes } from 'date-fns/addMinutes';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import type { ActivityStart } from '@app/foundation/records/activity';

const FULL = 'yyyy-MM-dd HH:mm';

/**
 * "from - until" of a meeting in the device's time zone: from = start less maxBefore minutes,
 * until = start plus maxAfter minutes; until is written as hours and minutes when both fall on
 * the same day. "" for a start that cannot be read.
 */
export function meetingTimeWindow(start: ActivityStart | null | undefined): string {
  const value = start?.value ? parseISO(start.value) : null;
  if (!value || !isValid(value)) return '';
  const from = addMinutes(value, -(Number(start?.maxBefore) || 0));
  const until = addMinutes(value, Number(start?.maxAfter) || 0);
  return format(from, FULL) + ' - ' + format(until, isSameDay(from, until) ? 'HH:mm' : FULL);
}
