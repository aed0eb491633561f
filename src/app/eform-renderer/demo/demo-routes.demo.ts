import type { Routes } from '@angular/router';

/** The renderer's sample page, in the builds for the demo platform only. */
export const EFORM_RENDERER_DEMO_ROUTES: Routes = [
  {
    path: 'erl-demo',
    loadComponent: () => import('./eform-renderer-demo.page').then((m) => m.EformRendererDemoPage),
  },
];
