import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { MainSharedModule } from '@app/shell/modules/main-shared.module';
import { SharedModule } from '@app/shell/modules/shared.module';
import { LobbyStatusService } from './lobby-status.service';
import { provideVideoSdk } from './sdk/video-sdk.provider';
import { provideCallRoomManager } from './room/room-manager';
import { VIDEO_CALL_ROUTES } from './video-call.routes';
import { VideoMeetingComponentsModule } from './video-meeting-components.module';

/**
 * The call routes, loaded on first use: the lobby and the meeting page share this module's room
 * manager, and the video service's SDK is provided (and loaded) only here.
 */
@NgModule({
  imports: [
    SharedModule,
    MainSharedModule,
    FormsModule,
    ReactiveFormsModule,
    VideoMeetingComponentsModule,
    RouterModule.forChild(VIDEO_CALL_ROUTES),
  ],
  providers: [provideCallRoomManager(), LobbyStatusService, provideVideoSdk()],
})
export class VideoCallModule {}
