import { Routes } from '@angular/router';
import { GridCheckPage } from './demo/grid-check.page';

/** Demo build only: a page that lays out stand-in tiles, for the browser tests of the grid. */
export const EXTRA_VIDEO_CALL_ROUTES: Routes = [{ path: 'video/grid-check', component: GridCheckPage }];
