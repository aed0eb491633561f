import { inject, InjectionToken, Injector } from '@angular/core';

export interface VideoExit {
  disconnect(): Promise<void>;
}

/**
 * The video-room manager for the start-up's Exited report, downloaded only when a meeting id is
 * stored, so its code stays out of the first download.
 */
export const VIDEO_EXIT = new InjectionToken<() => Promise<VideoExit>>('VIDEO_EXIT', {
  providedIn: 'root',
  factory: () => {
    const parent = inject(Injector);
    return async () => {
      const { TwilioService } = await import('@app/video-call/twilio.service');
      return Injector.create({ providers: [TwilioService], parent }).get(TwilioService);
    };
  },
});
