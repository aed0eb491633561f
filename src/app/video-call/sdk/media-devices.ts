import { InjectionToken } from '@angular/core';

/** The web view's media devices: the device list, camera and microphone, screen capture. */
export interface MediaDevicesLike {
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  getDisplayMedia(options?: DisplayMediaStreamOptions): Promise<MediaStream>;
}

const unavailable = (): Promise<never> =>
  Promise.reject(new DOMException('Media devices are not available', 'NotFoundError'));

/** A browser without media devices (or an insecure page) answers every request with a failure. */
export const NO_MEDIA_DEVICES: MediaDevicesLike = {
  enumerateDevices: unavailable,
  getUserMedia: unavailable,
  getDisplayMedia: unavailable,
};

export const MEDIA_DEVICES = new InjectionToken<MediaDevicesLike>('MEDIA_DEVICES', {
  providedIn: 'root',
  factory: () => globalThis.navigator?.mediaDevices ?? NO_MEDIA_DEVICES,
});

/** The window of the web view: its width, tab closing, before-unload. */
export const APP_WINDOW = new InjectionToken<Window>('APP_WINDOW', {
  providedIn: 'root',
  factory: () => globalThis.window,
});
