/*
 * Sends the empty path to the patient's list and loads each list page through a dynamic import
 * when its route is opened. The redirect needs the full match, since an empty path is otherwise a
 * prefix of every address. The guard is injected at each activation check, which the router runs
 * in an injection context.
 */
import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { ActivityListGuard } from './activity-list/activity-list.guard';

/** The activity tab: the patient's list, and the practitioner's list of a chosen patient. */
export const ACTIVITY_ROUTES: Routes = [
  { path: '', redirectTo: AppRoutes.ACTIVITY.LIST, pathMatch: 'full' },
  {
    path: AppRoutes.ACTIVITY.LIST,
    canActivate: [() => inject(ActivityListGuard).canActivate()],
    loadComponent: () =>
      import('./activity-list/activity-list.page').then((m) => m.ActivityListPage),
  },
  {
    path: AppRoutes.ACTIVITY.LIST_PRACTITIONER,
    loadComponent: () =>
      import('./practitioner/activity-list/practitioner-activity-list.page').then(
        (m) => m.PractitionerActivityListPage,
      ),
  },
];
