import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { TwilioService } from '@app/video-call/twilio.service';

export const SERVICE_ROUTES: Routes = [
  { path: '', redirectTo: AppRoutes.SERVICE.LIST, pathMatch: 'full' },
  {
    path: AppRoutes.SERVICE.LIST,
    loadComponent: () => import('./service-list.page').then((m) => m.ServiceListPage),
  },
];

/** The service tab, loaded on its first opening, with its own video-room manager for the banner. */
@NgModule({
  imports: [RouterModule.forChild(SERVICE_ROUTES)],
  providers: [TwilioService],
})
export class ZepaServiceModule {}
