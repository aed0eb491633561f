import { Provider } from '@angular/core';
import * as TwilioVideo from 'twilio-video';
import { VIDEO_SDK, VideoSdk } from './video-sdk';

const sdk: VideoSdk = TwilioVideo;

/** The video service's SDK; only the call routes import this file. */
export function provideVideoSdk(): Provider {
  return { provide: VIDEO_SDK, useValue: sdk };
}
