import { inject, InjectionToken, Provider } from '@angular/core';
import { TwilioService } from '../twilio.service';

/**
 * The call routes' own room manager. The root component provides a room manager of its own to the
 * whole page tree, which would shadow the module's for every page; the module hands its instance
 * out under this token, and `useCallRoomManager` puts it back under `TwilioService` for a page and
 * its components.
 */
export const CALL_ROOM_MANAGER = new InjectionToken<TwilioService>('CALL_ROOM_MANAGER');

/** For the call module: its instance, resolved in the module's own injector. */
export function provideCallRoomManager(): Provider[] {
  return [TwilioService, { provide: CALL_ROOM_MANAGER, useFactory: () => inject(TwilioService) }];
}

/** For a page of the call module: the module's room manager as its `TwilioService`. */
export function useCallRoomManager(): Provider {
  return { provide: TwilioService, useFactory: () => inject(CALL_ROOM_MANAGER) };
}
