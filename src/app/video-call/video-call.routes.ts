import { Routes } from '@angular/router';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { VideoCallPage } from './call/video-call.page';
import { activityListPath } from './meeting/meeting-exit';
import { VideoLobbyPage } from './lobby/video-lobby.page';
import { EXTRA_VIDEO_CALL_ROUTES } from './video-call-extra.routes';

/** The call group: the lobby and the meeting, each with or without the meeting id. */
export const VIDEO_CALL_ROUTES: Routes = [
  // nothing leads to the bare group address; it has no meeting to show
  { path: '', redirectTo: activityListPath(), pathMatch: 'full' },
  ...EXTRA_VIDEO_CALL_ROUTES,
  { path: AppRoutes.LOBBY.LOBBY, component: VideoLobbyPage },
  { path: AppRoutes.LOBBY.VIDEO_ROOM_ID, component: VideoLobbyPage },
  { path: AppRoutes.VIDEO_CALL.VIDEO, component: VideoCallPage },
  { path: AppRoutes.VIDEO_CALL.VIDEO_ROOM_ID, component: VideoCallPage },
];
