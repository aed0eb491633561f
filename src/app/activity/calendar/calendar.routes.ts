/*
 * Redirects the empty path to the activity page, with a full match because an empty prefix would
 * match every URL, and loads both pages lazily.
 */
import { Routes } from '@angular/router';
import { AppRoutes } from '@app/foundation/config/app-routes';

/** The calendar tab: the calendar page and the activity search. */
export const CALENDAR_ROUTES: Routes = [
  { path: '', redirectTo: AppRoutes.CALENDAR.ACTIVITY, pathMatch: 'full' },
  {
    path: AppRoutes.CALENDAR.ACTIVITY,
    loadComponent: () => import('./calendar-activity.page').then((m) => m.CalendarActivityPage),
  },
  {
    path: AppRoutes.CALENDAR.SEARCH,
    loadComponent: () => import('../search/search-activity.page').then((m) => m.SearchActivityPage),
  },
];
