import { AndroidPermissionsAdapter, DevicePermission } from '../android-permissions.adapter';

/** Permissions the test grants or refuses; it records what was asked. */
export class FakeAndroidPermissionsAdapter extends AndroidPermissionsAdapter {
  readonly asked: DevicePermission[] = [];
  granted: Record<DevicePermission, boolean> = { camera: true, microphone: false };
  request(permission: DevicePermission): Promise<boolean> {
    this.asked.push(permission);
    return Promise.resolve(this.granted[permission]);
  }
}
