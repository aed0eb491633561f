import type { Routes } from '@angular/router';

/** The renderer's sample page exists only in the demo builds (see demo-routes.demo.ts). */
export const EFORM_RENDERER_DEMO_ROUTES: Routes = [];
