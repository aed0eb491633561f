import { inject, InjectionToken, Provider } from '@angular/core';
import { TwilioService } from '../twilio.service';
import { VideoRoomManager } from './video-room-manager';

/**
 * The call routes' own room manager. The root component provides a room manager of its own to the
 * whole page tree, which would shadow the module's for every page; the module hands its instance
 * out under this token, and `useCallRoomManager` puts it back under `TwilioService` for a page and
 * its components.
 */
export const CALL_ROOM_MANAGER = new InjectionToken<VideoRoomManager>('CALL_ROOM_MANAGER');

/** For the call module: one `VideoRoomManager`, also under `TwilioService`, in its own injector. */
export function provideCallRoomManager(): Provider[] {
  return [
    VideoRoomManager,
    { provide: TwilioService, useExisting: VideoRoomManager },
    { provide: CALL_ROOM_MANAGER, useFactory: () => inject(VideoRoomManager) },
  ];
}

/** For a page of the call module: the module's room manager as its `TwilioService`. */
export function useCallRoomManager(): Provider {
  return { provide: TwilioService, useFactory: () => inject(CALL_ROOM_MANAGER) };
}
