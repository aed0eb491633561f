import { isSameDay } from 'date-fns/isSameDay';
import { parseISO } from 'date-fns/parseISO';
import type { ActivityBannerKind, ActivityTime } from '../records/activity-list-item';

/** The members of a list row that the banner reads. */
export interface BannerSource {
  status?: string | null;
  type?: string | null;
  time?: ActivityTime | null;
  observationResult?: unknown;
  historyTime?: unknown;
}

export interface BannerFields {
  banner: ActivityBannerKind | null;
  bannerInfo: string | null;
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Reads a start text; a text without an offset is local wall time, one with an offset keeps it. */
function readStart(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  const date = parseISO(value.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

function minutesOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The banner of an activity card. */
export class ActivityBanner {
  /** A copy of the item with `banner` and `bannerInfo` set for the time `now`; the item is left unchanged. */
  static updateData<T extends BannerSource>(item: T, now: Date): T & BannerFields {
    const copy = Object.assign(Object.create(Object.getPrototypeOf(item ?? {})), item, {
      banner: null,
      bannerInfo: null,
    }) as T & BannerFields;
    if (!item) {
      return copy;
    }
    const start = item.time ? readStart(item.time.value) : null;
    switch (item.status) {
      case 'completed':
        copy.banner = 'completed';
        copy.bannerInfo = (item.observationResult ?? null) as string | null;
        break;
      case 'in_progress':
        copy.banner = 'in_progress';
        break;
      case 'cancelled':
        copy.banner = 'cancelled';
        copy.bannerInfo = (item.historyTime ?? null) as string | null;
        break;
      case 'not_started': {
        if (item.type === 'open' || !start) {
          break;
        }
        const maxAfter = minutesOrNull(item.time?.maxAfter);
        if (maxAfter !== null && now.getTime() > start.getTime() + maxAfter * MINUTE_MS) {
          copy.banner = 'missed';
        }
        const d = start.getTime() - now.getTime();
        if (isSameDay(start, now) && d > 0) {
          if (d > 2 * HOUR_MS) {
            copy.banner = 'hours';
            copy.bannerInfo = String(Math.floor(d / HOUR_MS));
          } else {
            copy.banner = 'minutes';
            copy.bannerInfo = String(Math.floor(d / MINUTE_MS));
          }
        }
        break;
      }
      default:
        break;
    }
    return copy;
  }
}
