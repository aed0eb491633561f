import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { LobbyParticipantsComponent } from './lobby/lobby-participants.component';
import { LobbyVideoCallComponent } from './lobby/lobby-video-call.component';
import { VideoCallService } from './meeting/video-call.service';

const COMPONENTS = [LobbyVideoCallComponent, LobbyParticipantsComponent];

/** The lobby and meeting components, with the meeting interface they talk through. */
@NgModule({
  imports: [FormsModule, ReactiveFormsModule, ...COMPONENTS],
  exports: COMPONENTS,
  providers: [VideoCallService],
})
export class VideoMeetingComponentsModule {}
