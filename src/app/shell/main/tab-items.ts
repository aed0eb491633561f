import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { TabItem } from './tab-item';

const tab = (tabRoute: string, tabTitle: string, tabIcon: string): TabItem =>
  Object.freeze({
    tabRoute,
    tabUrl: buildRoutePath(AppRoutes.MAIN.TABS) + '/' + tabRoute,
    tabTitle,
    tabIcon,
  });

/** The tabs of the main area, in menu and tab-bar order; the same for every role. */
export const TAB_ITEMS: readonly TabItem[] = Object.freeze([
  tab(AppRoutes.ACTIVITY.BASE, 'TAB_CURRENT_ACTIVITIES', 'zepa-activities'),
  tab(AppRoutes.CALENDAR.BASE, 'TAB_CALENDAR', 'zepa-calendar'),
  tab(AppRoutes.CHAT.BASE, 'TAB_CHAT', 'zepa-chat'),
  tab(AppRoutes.SERVICE.BASE, 'TAB_SERVICES', 'zepa-services'),
  tab(AppRoutes.GRAPH.BASE, 'LBL_GRAPH', 'zepa-graph'),
  tab(AppRoutes.PROFILE.BASE, 'TAB_MY_PROFILE', 'zepa-profile'),
]);
