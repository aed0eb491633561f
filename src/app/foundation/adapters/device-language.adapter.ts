import { Injectable } from '@angular/core';

/** The device's language tag (such as "sv-SE"); the web view reports the device's own. */
@Injectable({ providedIn: 'root', useFactory: () => new WebDeviceLanguageAdapter() })
export abstract class DeviceLanguageAdapter {
  abstract getLanguageTag(): Promise<string>;
}

export class WebDeviceLanguageAdapter extends DeviceLanguageAdapter {
  getLanguageTag(): Promise<string> {
    return Promise.resolve(globalThis.navigator?.language ?? '');
  }
}
