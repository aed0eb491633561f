import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';

/** The data payload of a notification; other fields are ignored. */
export interface PushPayload {
  activityCode?: unknown;
  activityId?: unknown;
}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A guid text: 8-4-4-4-12 hexadecimal digits. */
export function isGuid(value: unknown): value is string {
  return typeof value === 'string' && GUID.test(value);
}

/** The push application id for a provider environment; every unknown value gets the production id. */
export function pushAppIdFor(
  environment: string,
  ids: { DEV: string; STAGING: string; PROD: string },
): string {
  switch (environment) {
    case 'dev':
      return ids.DEV;
    case 'staging':
      return ids.STAGING;
    default:
      return ids.PROD;
  }
}

/**
 * The page a tapped notification opens under the activity group, or null when it names no kind
 * or its activity id is no guid (the id goes into the address).
 */
export function pushTargetFor(data: PushPayload | null | undefined): string | null {
  const code = data?.activityCode;
  if (!code) return null;
  if (!isGuid(data.activityId)) return null;
  const page =
    code === 'RQ.Consent'
      ? AppRoutes.ACTIVITY.CONSENT
      : code === 'EF'
        ? AppRoutes.ACTIVITY.EFORM
        : AppRoutes.ACTIVITY.INFO;
  return buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(page) + '/' + data.activityId;
}
