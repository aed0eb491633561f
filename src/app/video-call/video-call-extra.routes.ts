import { Routes } from '@angular/router';

/** Routes the demo build adds to the call group (see video-call-extra.routes.demo.ts). */
export const EXTRA_VIDEO_CALL_ROUTES: Routes = [];
