import { encodeSegment } from '@app/foundation/api/path-template';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { ActivityListItem, ConsentNavigationState } from '@app/foundation/records';

/** The route group under which a list page opens the activities it shows. */
export type TapGroup = 'activity' | 'calendar';

/** Where a tapped card leads. */
export type TapTarget =
  | { kind: 'consent'; path: string; state: ConsentNavigationState }
  | { kind: 'eform'; path: string }
  | { kind: 'chat'; completed: boolean }
  | { kind: 'info'; path: string };

const ROUTES = {
  activity: AppRoutes.ACTIVITY,
  calendar: AppRoutes.CALENDAR,
} as const;

/** "/m/t" + the group's page + "/" + the activity guid as one path segment. */
function pagePath(route: string, guid: string | null): string {
  return (
    buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(route) + '/' + encodeSegment(guid ?? '')
  );
}

/**
 * The page that performs a tapped activity, by its code: consent requests, e-forms, the chat
 * hand-over, and the activity page; any other activity with an e-form of its own opens that e-form
 * (always under the activity group).
 */
export function tapTarget(
  item: ActivityListItem,
  hasAssociatedEForm: boolean,
  group: TapGroup = 'activity',
): TapTarget {
  const routes = ROUTES[group];
  const guid = item?.actGuid ?? null;
  switch (item?.activityCode) {
    case 'RQ.Consent':
      return {
        kind: 'consent',
        path: pagePath(routes.CONSENT, guid),
        state: new ConsentNavigationState({
          status: item.status === 'completed' ? 1 : 0,
          title: item.title,
          outcomeReference: item.outcomeReference,
        }),
      };
    case 'EF':
      return { kind: 'eform', path: pagePath(routes.EFORM, guid) };
    case 'AP.Chat':
      return { kind: 'chat', completed: item.status === 'completed' };
    default:
      return hasAssociatedEForm
        ? { kind: 'eform', path: pagePath(AppRoutes.ACTIVITY.EFORM, guid) }
        : { kind: 'info', path: pagePath(routes.INFO, guid) };
  }
}
