import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { activityCodeEntry } from './activity-code-table';

/** Category of an activity code; also used from code (the calendar's day marks). */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'activityCategory' })
export class ActivityCategoryPipe implements PipeTransform {
  transform(code: string | null | undefined, override?: string | null): string | undefined {
    if (!code) return undefined;
    if (override) return override;
    return activityCodeEntry(code)?.category ?? 'Unspec';
  }
}
