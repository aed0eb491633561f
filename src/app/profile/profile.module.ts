import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TwilioService } from '@app/video-call/twilio.service';
import { PROFILE_ROUTES } from './profile.routes';

/**
 * The profile tab, loaded on its first opening. Its pages are standalone and bring what they use
 * (the shared module's pieces one by one, which keeps this chunk small); the tab has its own
 * video-room manager, which the call banner on the hub reads.
 */
@NgModule({
  imports: [RouterModule.forChild(PROFILE_ROUTES)],
  providers: [TwilioService],
})
export class ProfileModule {}
