import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { PushClientAdapter, PushNotification } from '@app/foundation/adapters/push-client.adapter';
import { environment } from '@app/foundation/config/environment';
import { EventTopics } from '@app/foundation/enums/event-topics';
import { Platforms } from '@app/foundation/enums/platforms';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { TimerUtil } from '@app/foundation/utils/timer-util';
import { ProviderCache } from '../services/provider-cache';
import { EventsService } from '../services/events.service';
import { pushAppIdFor, PushPayload, pushTargetFor } from './push-payload';

export const USER_ID_TAG = 'userId';
export const TIME_STAMP_TAG = 'timeStamp';
/** Wait between two tagging passes. */
export const TAG_PASS_MS = 5000;
/** A tagging run gives up after this many unconfirmed passes (about a minute). */
export const MAX_TAG_PASSES = 12;
export const TAP_FIRST_WAIT_MS = 100;
export const TAP_PAGE_WAIT_MS = 1000;

/**
 * The phone app's push notifications: the client per provider environment, the device's user tag,
 * list reloads on a notification and the page of a tapped one, and the permission. Outside the
 * phone app the operations do nothing or give neutral answers.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly client = inject(PushClientAdapter);
  private readonly events = inject(EventsService);
  private readonly ionController = inject(IonControllerService);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  // the cache service signs out through this service, so it is looked up when needed

  private listenersRegistered = false;
  private startedAppId: string | null = null;
  /** Bumped by `stopTagRetry`: every tagging run of an older generation ends. */
  private tagGeneration = 0;

  /** Starts the client for the current provider's environment; the listeners are registered once. */
  async initialize(): Promise<void> {
    try {
      const providerEnvironment = ProviderCache.environment();
      if (this.client.available && providerEnvironment) {
        const appId = pushAppIdFor(providerEnvironment, environment.ONESIGNAL_APP_ID_LIST);
        if (appId !== this.startedAppId) {
          await this.client.start(appId);
          this.startedAppId = appId;
        }
      }
      if (!this.listenersRegistered) {
        this.listenersRegistered = true;
        this.client.onForegroundWillDisplay((event) => {
          AppLogger.debug('Push notification in the foreground', event);
          if (event?.notification) this.publishEvents();
        });
        this.client.onClick((event) => {
          AppLogger.debug('Push notification tapped', event);
          this.publishEvents();
          const data = (event?.notification as PushNotification | null)?.additionalData;
          if (data) void this.navigateToActInfo({ ...data });
        });
      }
    } catch (e) {
      AppLogger.error('Push client not started', e);
    }
  }

  /**
   * Labels the device with the guid until the push service confirms it, one pass every 5 s, at most
   * `MAX_TAG_PASSES` passes; sign-out (`stopTagRetry`) ends every run.
   */
  async subscribeUserTag(guid: string | null | undefined): Promise<void> {
    if (!this.isPhoneApp() || !this.client.available || !guid) return;
    const generation = this.tagGeneration;
    for (let pass = 0; pass < MAX_TAG_PASSES; pass++) {
      let confirmed: string | null = null;
      try {
        await this.client.addTags({ [USER_ID_TAG]: guid, [TIME_STAMP_TAG]: new Date().toString() });
      } catch (e) {
        AppLogger.warn('Push tags not added', e);
      }
      const read = this.client.getTags().then(
        (tags) => (confirmed = tags?.[USER_ID_TAG] ?? null),
        (e: unknown) => AppLogger.warn('Error getting tags:', e),
      );
      await TimerUtil.delay(TAG_PASS_MS);
      await read;
      if (generation !== this.tagGeneration) return;
      if (confirmed === guid) return;
    }
    AppLogger.warn('Push tag not confirmed; giving up after ' + MAX_TAG_PASSES + ' passes');
  }

  /** A practitioner's device receives no patient's notifications. */
  async checkUsertagForPractionerMode(): Promise<void> {
    try {
      const tags = await this.client.getTags();
      const userId = tags?.[USER_ID_TAG];
      if (typeof userId === 'string' && userId.trim() !== '') await this.unsubscribeUserTag();
    } catch (e) {
      AppLogger.warn('Error getting tags:', e);
    }
  }

  async unsubscribeUserTag(): Promise<void> {
    try {
      await this.client.removeTag(USER_ID_TAG);
    } catch (e) {
      AppLogger.warn('Push tag not removed', e);
    }
  }

  removeUserTag(): void {
    void this.unsubscribeUserTag();
  }

  stopTagRetry(): void {
    this.tagGeneration++;
  }

  publishEvents(): void {
    this.events.publish(EventTopics.ACTIVITY_LIST_UPDATE);
    this.events.publish(EventTopics.CALENDAR_LIST_UPDATE);
  }

  async getNotifPermissionState(): Promise<boolean> {
    if (!this.isPhoneApp() || !this.client.available) return true;
    try {
      return await this.client.getPermission();
    } catch (e) {
      AppLogger.warn('Push permission not read', e);
      return true;
    }
  }

  promptPermission(): void {
    if (!this.client.available) return;
    this.client.requestPermission(true).then(
      (answer) => AppLogger.info('User accepted notifications: ' + answer),
      (e: unknown) => AppLogger.warn('Push permission not requested', e),
    );
    const kinds = this.platform.platforms();
    if (kinds.includes('android') && !kinds.includes(Platforms.MOBILEWEB)) {
      this.client
        .requestNotificationPolicy()
        .catch((e: unknown) => AppLogger.warn('Notification policy permission not requested', e));
    }
  }

  /** Opens the page of a tapped notification's activity: first the root, 1 s later the page. */
  async navigateToActInfo(data: PushPayload): Promise<void> {
    await TimerUtil.delay(TAP_FIRST_WAIT_MS);
    if (!data?.activityCode) return;
    const target = pushTargetFor(data);
    if (!target) {
      AppLogger.warn('Push notification names no valid activity id');
      return;
    }
    const loader = await this.ionController.presentLoader('');
    try {
      await this.router.navigateByUrl('');
      await TimerUtil.delay(TAP_PAGE_WAIT_MS);
    } finally {
      void loader.dismiss();
    }
    await this.router.navigateByUrl(target);
  }

  private isPhoneApp(): boolean {
    return this.ionController.getPlatform() === Platforms.HYBRID;
  }
}
