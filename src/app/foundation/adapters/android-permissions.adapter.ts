import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLogger } from '../logger/app-logger';

export type DevicePermission = 'camera' | 'microphone';

/** Asks the phone for the camera or the microphone; a browser asks nothing and says no. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.getPlatform() === 'android'
      ? new CapacitorAndroidPermissionsAdapter()
      : new WebAndroidPermissionsAdapter(),
})
export abstract class AndroidPermissionsAdapter {
  /** true when the permission is granted (after asking, when it was not yet). */
  abstract request(permission: DevicePermission): Promise<boolean>;
}

export class WebAndroidPermissionsAdapter extends AndroidPermissionsAdapter {
  request(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** The phone app's web view asks the system for the permission of a capture it is given. */
export class CapacitorAndroidPermissionsAdapter extends AndroidPermissionsAdapter {
  async request(permission: DevicePermission): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        permission === 'camera' ? { video: true } : { audio: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      AppLogger.warn('Permission ' + permission + ' not granted', error);
      return false;
    }
  }
}
