import { Pipe, PipeTransform } from '@angular/core';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

export const DEFAULT_DATE_PATTERN = 'yyyy-MM-dd HH:mm';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const TOKENS = /yyyy|MMM|MM|dd|HH|mm/g;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The app's "date" pipe: reads an ISO 8601 text (no offset = local time) and writes it in the
 * device's time zone. Pattern letters: yyyy, MM, MMM (English), dd, HH, mm; anything else is copied.
 * An absent or unreadable value gives "".
 */
@Pipe({ name: 'date' })
export class DateFormatPipe implements PipeTransform {
  transform(
    value: string | Date | null | undefined,
    pattern: string = DEFAULT_DATE_PATTERN,
  ): string {
    const date = DateFormatPipe.read(value);
    if (!date) return '';
    return (pattern || DEFAULT_DATE_PATTERN).replace(TOKENS, (token) => {
      switch (token) {
        case 'yyyy':
          return String(date.getFullYear()).padStart(4, '0');
        case 'MMM':
          return MONTHS[date.getMonth()];
        case 'MM':
          return two(date.getMonth() + 1);
        case 'dd':
          return two(date.getDate());
        case 'HH':
          return two(date.getHours());
        default:
          return two(date.getMinutes());
      }
    });
  }

  private static read(value: string | Date | null | undefined): Date | null {
    if (value instanceof Date) return isValid(value) ? value : null;
    if (typeof value !== 'string' || value.trim() === '') return null;
    const date = parseISO(value.trim());
    return isValid(date) ? date : null;
  }
}
