/*
 * Gathers the call's standalone components into one import and registers the two services in the
 * injector of whichever module imports it. VideoCallModule does so, which puts both services
 * beside its room manager, for the lobby and meeting routes to draw on. A lazily loaded module
 * that imports this one gets its own instances of the two services, so state held in them isn't
 * shared across such modules.
 */
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { MatDialogModule } from '@angular/material/dialog';
import { ParticipantCardComponent } from './components/participant-card.component';
import { SelectDevicesComponent } from './components/select-devices.component';
import { SettingsControlComponent } from './components/settings-control.component';
import { SettingsMenuComponent } from './components/settings-menu.component';
import { SidenavLobbyComponent } from './components/sidenav-lobby.component';
import { VideoCallFullscreenComponent } from './components/video-call-fullscreen.component';
import { VideoCallGridComponent } from './components/video-call-grid.component';
import { VideoDialogService } from './components/video-dialog.service';
import { VideoMeetingComponent } from './components/video-meeting.component';
import { LobbyParticipantsComponent } from './lobby/lobby-participants.component';
import { LobbyVideoCallComponent } from './lobby/lobby-video-call.component';
import { VideoCallService } from './meeting/video-call.service';

/**
 * One list feeds both imports and exports, because Angular lets a module export only what it
 * imports or declares. Entries must be standalone, since nothing here declares them.
 */
const COMPONENTS = [
  LobbyVideoCallComponent,
  LobbyParticipantsComponent,
  VideoMeetingComponent,
  VideoCallGridComponent,
  VideoCallFullscreenComponent,
  SettingsMenuComponent,
  SettingsControlComponent,
  SelectDevicesComponent,
  SidenavLobbyComponent,
  ParticipantCardComponent,
];

/** The lobby and meeting components, with the meeting interface they talk through. */
@NgModule({
  imports: [FormsModule, ReactiveFormsModule, MatDialogModule, ...COMPONENTS],
  exports: COMPONENTS,
  providers: [VideoCallService, VideoDialogService],
})
export class VideoMeetingComponentsModule {}
