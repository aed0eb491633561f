import { inject, Provider } from '@angular/core';
import { LoopbackVideoSdk } from './loopback-video-sdk';
import { MEDIA_DEVICES } from './media-devices';
import { VIDEO_SDK } from './video-sdk';

/** Demo build: the demo platform stands in for the video service with a room in the browser. */
export function provideVideoSdk(): Provider {
  return { provide: VIDEO_SDK, useFactory: () => new LoopbackVideoSdk(inject(MEDIA_DEVICES)) };
}
