import { format } from 'date-fns/format';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { Activity } from '@app/foundation/records';
import { ActivityService, TimeWindowDecision } from '@app/foundation/services/activity.service';
import { wallTime } from '../observation/observation-status';

/** Names of the dosage extensions of a medication ("MD") activity. */
export const DOSAGE_EXTENSIONS = {
  dosage: 'ZEPA.Dosage',
  unit: 'ZEPA.Dosage.Unit',
  prn: 'ZEPA.Dosage.PRN',
} as const;

export interface Dosage {
  dosage: string;
  unit: string;
  prn: string;
}

/**
 * The dosage, unit and "when needed" answer of a medication activity. An extension that is
 * missing keeps its name in place of a value, as the holder starts with the names.
 */
export function dosageOf(extension: Activity['extension']): Dosage {
  const holder: Dosage = {
    dosage: DOSAGE_EXTENSIONS.dosage,
    unit: DOSAGE_EXTENSIONS.unit,
    prn: DOSAGE_EXTENSIONS.prn,
  };
  for (const entry of extension ?? []) {
    const value = String(entry?.value ?? '');
    if (entry?.name === holder.dosage) holder.dosage = value;
    else if (entry?.name === holder.unit) holder.unit = value;
    else if (entry?.name === holder.prn) holder.prn = value;
  }
  return holder;
}

/**
 * The time window of a full record: no start, or no bound, admits at once; the start is wall
 * time as written; the status is not looked at.
 */
export function recordTimeWindow(activity: Activity | null, now: Date): TimeWindowDecision {
  const start = activity?.start;
  if (!start?.value) return { allowed: true };
  const at = wallTime(start.value);
  if (!at) return { allowed: true };
  return ActivityService.timeWindow(
    {
      status: null,
      time: {
        value: format(at, "yyyy-MM-dd'T'HH:mm:ss"),
        maxBefore: start.maxBefore ?? null,
        maxAfter: start.maxAfter ?? null,
      },
    } as never,
    now,
  );
}

const ERROR_TEXTS: Readonly<Record<string, string>> = {
  [HttpStatus.NOT_FOUND + ':ActivityNotFoundError']: 'ERR_ACT_NOT_FOUND',
  [HttpStatus.INTERNAL_SERVER_ERROR + ':SearchAppInfoFailedError']: 'ERR_SEARCH_APP_INFO_FAILED',
  [HttpStatus.INTERNAL_SERVER_ERROR + ':ActivitySetOutcomeFailedServiceError']:
    'ERR_ACT_SET_OUTCOME_FAILED_SERVICE',
  [HttpStatus.INTERNAL_SERVER_ERROR + ':ActivityLookupFailedServiceError']:
    'ERR_ACT_LOOKUP_FAILED_SERVICE',
  [HttpStatus.INTERNAL_SERVER_ERROR + ':ObservationLookupFailedServiceError']:
    'ERR_OBSERVATION_LOOKUP_FAILED_SERVICE',
  [HttpStatus.INTERNAL_SERVER_ERROR + ':ConsentInstanceLookedUpServiceError']:
    'ERR_CONSENT_INSTANCE_LOOKUP_SERVICE',
};

/** The translation key of a failure's text; null for the general "Activity error" text. */
export function errorTextKey(error: any): string | null {
  return ERROR_TEXTS[error?.status + ':' + error?.error?.errorCode] ?? null;
}

/** The settings of the in-app browser window for an address. */
export function inAppBrowserSettings(
  url: string,
  ios: boolean,
  colours: { primary: string; secondary: string },
  doneText: string,
): Record<string, string> {
  const shared = {
    toolbarcolor: colours.primary,
    navigationbuttoncolor: colours.secondary,
    closebuttoncolor: colours.secondary,
    closebuttoncaption: doneText,
    toolbar: 'yes',
    transitionstyle: 'crossdissolve',
  };
  if (!ios) return { ...shared, hideurlbar: 'yes' };
  return {
    location: 'no',
    ...shared,
    fullscreen: 'yes',
    lefttoright: 'yes',
    allowInlineMediaPlayback: 'yes',
    toolbartranslucent: 'yes',
    presentationstyle: 'fullscreen',
    toolbarposition: url.toLowerCase().includes('play') ? 'top' : 'bottom',
  };
}

/** A PDF opens through the online document viewer outside iOS; its address goes in encoded. */
export function inAppBrowserAddress(url: string, ios: boolean, viewer: string): string {
  if (ios || !url.toLowerCase().includes('.pdf')) return url;
  return viewer + encodeURIComponent(url);
}
