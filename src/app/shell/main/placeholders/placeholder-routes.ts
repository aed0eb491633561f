import { Route, Routes } from '@angular/router';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { MainPlaceholderPage } from './main-placeholder.page';

const page = (path: string): Route => ({ path, component: MainPlaceholderPage });
const first = (path: string): Route => ({ path: '', redirectTo: path, pathMatch: 'full' });

// The route tables of the tab modules that are not there yet, each with its own pages.

export const SERVICE_PLACEHOLDER_ROUTES: Routes = [
  first(AppRoutes.SERVICE.LIST),
  page(AppRoutes.SERVICE.LIST),
];
