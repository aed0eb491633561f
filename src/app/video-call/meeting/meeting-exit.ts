import type { NavController } from '@ionic/angular/nav-controller';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { Platforms } from '@app/foundation/enums/platforms';

/** /m/t/activity/a-list: where a meeting or lobby leads when it ends outside a tab of its own. */
export function activityListPath(): string {
  return buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(AppRoutes.ACTIVITY.LIST);
}

/** /m/t/call/video/{id} */
export function meetingPath(videoRoomId: string): string {
  return (
    buildRoutePath(AppRoutes.MAIN.TABS) +
    buildRoutePath(AppRoutes.VIDEO_CALL.VIDEO) +
    '/' +
    encodeURIComponent(videoRoomId)
  );
}

/**
 * Only the desktop browser opened the meeting in a tab of its own, so only there is the tab
 * closed; the phone app and the mobile browser go back to the activity list. The decision
 * follows the platform kind, never the window's width.
 */
export function closesTab(platformKind: string | null | undefined): boolean {
  return platformKind === Platforms.DESKTOP;
}

/**
 * Leaves the lobby or the meeting: the desktop tab closes; where the browser refuses (a tab the
 * app did not open) or elsewhere, the activity list opens.
 */
export async function leaveMeetingArea(
  platformKind: string | null | undefined,
  win: Window,
  nav: NavController,
): Promise<void> {
  if (closesTab(platformKind)) {
    win.close();
    if (win.closed) return;
  }
  await nav.navigateBack(activityListPath());
}
