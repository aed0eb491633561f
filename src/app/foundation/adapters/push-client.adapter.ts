import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLogger } from '../logger/app-logger';

/** A notification as the app sees it: the data payload and nothing else. */
export interface PushNotification {
  additionalData?: Record<string, unknown> | null;
}

/** A notification about to be shown while the app is in the foreground. */
export interface PushForegroundEvent {
  notification: PushNotification | null;
}

/** A tap on a notification. */
export interface PushClickEvent {
  notification: PushNotification | null;
}

/**
 * The push client of the phone app. In a browser there is none: `available` is false, every
 * operation does nothing and the permission counts as given.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new CordovaPushClientAdapter() : new WebPushClientAdapter(),
})
export abstract class PushClientAdapter {
  abstract readonly available: boolean;
  /** Starts the client with the push application id. */
  abstract start(appId: string): Promise<void>;
  abstract addTags(tags: Record<string, string>): Promise<void>;
  abstract getTags(): Promise<Record<string, string>>;
  abstract removeTag(key: string): Promise<void>;
  abstract getPermission(): Promise<boolean>;
  /** Asks the user; with `fallbackToSettings` a refused permission opens the system settings. */
  abstract requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Android only: the permission to access the notification policy. */
  abstract requestNotificationPolicy(): Promise<void>;
  abstract onForegroundWillDisplay(listener: (event: PushForegroundEvent) => void): void;
  abstract onClick(listener: (event: PushClickEvent) => void): void;
}

/** No push client in a browser. */
export class WebPushClientAdapter extends PushClientAdapter {
  readonly available = false;
  async start(): Promise<void> {}
  async addTags(): Promise<void> {}
  async getTags(): Promise<Record<string, string>> {
    return {};
  }
  async removeTag(): Promise<void> {}
  async getPermission(): Promise<boolean> {
    return true;
  }
  async requestPermission(): Promise<boolean> {
    return true;
  }
  async requestNotificationPolicy(): Promise<void> {}
  onForegroundWillDisplay(): void {}
  onClick(): void {}
}

/** The surface of the push plugin that the app uses. */
interface PushPlugin {
  initialize(appId: string): void;
  User: {
    addTags(tags: object): void;
    getTags(): Promise<Record<string, string>>;
    removeTag(key: string): void;
  };
  Notifications: {
    getPermissionAsync(): Promise<boolean>;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'foregroundWillDisplay' | 'click', listener: (e: any) => void): void;
  };
}

interface AndroidPermissions {
  requestPermission(name: string, ok: () => void, fail: (e: unknown) => void): void;
}

const NOTIFICATION_POLICY = 'android.permission.ACCESS_NOTIFICATION_POLICY';

/** The phone app's push plugin, loaded on first use so that browsers never fetch it. */
export class CordovaPushClientAdapter extends PushClientAdapter {
  readonly available = true;
  private plugin: Promise<PushPlugin> | null = null;

  private load(): Promise<PushPlugin> {
    this.plugin ??= import('onesignal-cordova-plugin').then(
      (m) => (m.default ?? m) as unknown as PushPlugin,
    );
    return this.plugin;
  }

  async start(appId: string): Promise<void> {
    (await this.load()).initialize(appId);
  }
  async addTags(tags: Record<string, string>): Promise<void> {
    (await this.load()).User.addTags(tags);
  }
  async getTags(): Promise<Record<string, string>> {
    return (await (await this.load()).User.getTags()) ?? {};
  }
  async removeTag(key: string): Promise<void> {
    (await this.load()).User.removeTag(key);
  }
  async getPermission(): Promise<boolean> {
    return (await this.load()).Notifications.getPermissionAsync();
  }
  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return (await this.load()).Notifications.requestPermission(fallbackToSettings);
  }
  async requestNotificationPolicy(): Promise<void> {
    const permissions = (
      globalThis as { cordova?: { plugins?: { permissions?: AndroidPermissions } } }
    ).cordova?.plugins?.permissions;
    if (!permissions) {
      AppLogger.warn('Android permissions are not available');
      return;
    }
    await new Promise<void>((resolve, reject) =>
      permissions.requestPermission(NOTIFICATION_POLICY, resolve, reject),
    );
  }
  onForegroundWillDisplay(listener: (event: PushForegroundEvent) => void): void {
    void this.load()
      .then((p) =>
        p.Notifications.addEventListener('foregroundWillDisplay', (e) =>
          listener({ notification: e?.getNotification?.() ?? e?.notification ?? null }),
        ),
      )
      .catch((e: unknown) => AppLogger.warn('Push foreground listener not registered', e));
  }
  onClick(listener: (event: PushClickEvent) => void): void {
    void this.load()
      .then((p) =>
        p.Notifications.addEventListener('click', (e) =>
          listener({ notification: e?.notification ?? null }),
        ),
      )
      .catch((e: unknown) => AppLogger.warn('Push tap listener not registered', e));
  }
}
