import { Injectable } from '@angular/core';

/**
 * What the sign-in area needs of the push client: start it for the chosen provider, read the
 * permission, and raise the permission prompt.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebPushPermissionPort() })
export abstract class PushPermissionPort {
  abstract initialize(): Promise<void> | void;
  abstract getNotifPermissionState(): Promise<boolean>;
  abstract promptPermission(): void;
}

/** Outside the phone app there is no push client: the permission counts as given. */
@Injectable()
export class WebPushPermissionPort extends PushPermissionPort {
  initialize(): void {}
  async getNotifPermissionState(): Promise<boolean> {
    return true;
  }
  promptPermission(): void {}
}
