/*
 * Drives the push service with a fake push client: starting it with the id for the provider's
 * environment, handling received and tapped notifications, setting and removing the user tag, and
 * asking for permissions. The fakes record their calls, and navigations and published topics are
 * collected in arrays too, so whole sequences can be compared. Timed flows run on fake timers that
 * the tests move by hand. A last block checks the payload rules without the service.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushClientAdapter } from '@app/foundation/adapters/push-client.adapter';
import { FakePushClientAdapter } from '@app/foundation/adapters/testing/fake-push-client.adapter';
import { environment } from '@app/foundation/config/environment';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { EventTopics } from '@app/foundation/enums/event-topics';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { EventsService } from '../services/events.service';
import { MAX_TAG_PASSES, PushNotificationService } from './push-notification.service';
import { isGuid, pushTargetFor } from './push-payload';

const GUID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301';

describe('PushNotificationService', () => {
  let client: FakePushClientAdapter;
  let ion: FakeIonControllerService;
  /** The chosen provider's environment in the provider cache; null: no provider chosen. */
  const useEnvironment = (env: string | null) => {
    // SERVICE_ACCOUNT names the chosen provider and the cache entry carries its environment, so
    // 'p' has to be the same in both. Without the account the cache entry alone selects nothing.
    if (env === null) AppStorage.clean(AppStorage.keys.SERVICE_ACCOUNT);
    else AppStorage.save(AppStorage.keys.SERVICE_ACCOUNT, 'p');
    AppStorage.save(
      AppStorage.keys.PROVIDER_CACHE,
      [{ provider: 'p', pairing: {}, environment: env }],
      true,
    );
  };
  let navigations: string[];
  let published: string[];
  let platforms: string[];
  let service: PushNotificationService;

  beforeEach(() => {
    // Raises the log level while the tests play through failing answers; afterEach sets it back to
    // 'debug'.
    AppLogger.level = 'error';
    client = new FakePushClientAdapter();
    ion = new FakeIonControllerService();
    ion.kind = 'hybrid';
    useEnvironment('prod');
    navigations = [];
    published = [];
    // The Platform fake reads this variable at each call, so a test can assign another list after
    // the service has been built.
    platforms = ['hybrid', 'ios'];
    TestBed.configureTestingModule({
      providers: [
        { provide: PushClientAdapter, useValue: client },
        { provide: IonControllerService, useValue: ion },
        { provide: Platform, useValue: { platforms: () => platforms } },
        {
          provide: Router,
          useValue: {
            navigateByUrl: async (url: string) => {
              navigations.push(url);
              return true;
            },
          },
        },
      ],
    });
    const events = TestBed.inject(EventsService);
    // The events service is the real one. Subscribing here, before the push service is created,
    // lets the tests see each reload topic in the order it is published.
    for (const topic of [EventTopics.ACTIVITY_LIST_UPDATE, EventTopics.CALENDAR_LIST_UPDATE]) {
      events.subscribe(topic, () => published.push(topic));
    }
    // Injected last, when storage, fakes and subscriptions are in place.
    service = TestBed.inject(PushNotificationService);
  });

  afterEach(() => {
    // Puts the real clock back after the blocks that fake it; for the other tests this changes
    // nothing.
    vi.useRealTimers();
    AppLogger.level = 'debug';
  });

  describe('initialize', () => {
    // Only dev and staging have ids of their own. Pre-prod, demo and a name the service does not
    // know all use the PROD id.
    it.each([
      ['dev', environment.ONESIGNAL_APP_ID_LIST.DEV],
      ['staging', environment.ONESIGNAL_APP_ID_LIST.STAGING],
      ['pre-prod', environment.ONESIGNAL_APP_ID_LIST.PROD],
      ['demo', environment.ONESIGNAL_APP_ID_LIST.PROD],
      ['prod', environment.ONESIGNAL_APP_ID_LIST.PROD],
      ['something-else', environment.ONESIGNAL_APP_ID_LIST.PROD],
    ])('environment %s starts the client with its id', async (env, id) => {
      useEnvironment(env);
      await service.initialize();
      expect(client.started).toEqual([id]);
    });

    it('without a stored environment does not start the client but still listens', async () => {
      useEnvironment(null);
      await service.initialize();
      expect(client.started).toEqual([]);
      // Listening does not depend on a chosen provider, so the listeners are in place before an
      // environment is known.
      expect(client.foregroundListeners).toHaveLength(1);
      expect(client.clickListeners).toHaveLength(1);
    });

    it('registers the listeners once however often it runs, so a notification reloads once', async () => {
      await service.initialize();
      await service.initialize();
      await service.initialize();
      expect(client.foregroundListeners).toHaveLength(1);
      expect(client.clickListeners).toHaveLength(1);
      // Three runs with the same environment start the client once, because the id has not
      // changed.
      expect(client.started).toHaveLength(1);

      client.receive({ notification: { additionalData: {} } });
      // Each topic appears once. With a listener added per run, the three runs above would have
      // published each of them three times.
      expect(published).toEqual([
        EventTopics.ACTIVITY_LIST_UPDATE,
        EventTopics.CALENDAR_LIST_UPDATE,
      ]);

      published.length = 0;
      // A received event without a notification reloads nothing, unlike a tapped one, which
      // reloads the lists even then.
      client.receive({ notification: null });
      expect(published).toEqual([]);
    });

    // The id decides about a restart: prod followed by staging gives two starts, in that order.
    it('restarts the client when the provider environment selects another id', async () => {
      await service.initialize();
      useEnvironment('staging');
      await service.initialize();
      expect(client.started).toEqual([
        environment.ONESIGNAL_APP_ID_LIST.PROD,
        environment.ONESIGNAL_APP_ID_LIST.STAGING,
      ]);
    });
  });

  describe('a tapped notification', () => {
    beforeEach(async () => {
      // Faked before the service is initialised, so the delays that a tap starts later run on the
      // test's clock.
      vi.useFakeTimers();
      await service.initialize();
    });

    // The code picks the page: EF the e-form, RQ.Consent the consent, and HT.PB the info page.
    // Timeline for each row: topics at 0 ms, loader and root address at 100 ms, loader dismissed
    // and page opened at 1100 ms.
    it.each([
      ['EF', '/m/t/activity/a-eform/'],
      ['RQ.Consent', '/m/t/activity/a-consent/'],
      ['HT.PB', '/m/t/activity/a-info/'],
    ])('with code %s reloads at once and opens %s after the root', async (code, page) => {
      client.tap({ notification: { additionalData: { activityCode: code, activityId: GUID } } });
      expect(published).toHaveLength(2);

      // Stopping 1 ms before the step and then adding that 1 ms pins the delay to exactly 100 ms;
      // the same is done below for 1000 ms.
      await vi.advanceTimersByTimeAsync(99);
      expect(ion.loaders).toHaveLength(0);
      expect(navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(ion.loaders).toEqual([{ message: '', dismissed: false }]);
      expect(navigations).toEqual(['']);

      await vi.advanceTimersByTimeAsync(999);
      expect(navigations).toEqual(['']);
      await vi.advanceTimersByTimeAsync(1);
      expect(ion.loaders[0].dismissed).toBe(true);
      expect(navigations).toEqual(['', page + GUID]);
    });

    // The id becomes part of an address, so text such as '../../auth?x=1' must not get through.
    // The reload does not need the id and happens in each of these cases.
    it.each([
      ['no payload', { notification: {} }],
      ['no notification', { notification: null }],
      ['no activity code', { notification: { additionalData: { activityId: GUID } } }],
      [
        'an activity id that is no guid',
        { notification: { additionalData: { activityCode: 'EF', activityId: '../../auth?x=1' } } },
      ],
      [
        'an activity id that is no text',
        { notification: { additionalData: { activityCode: 'EF', activityId: { guid: GUID } } } },
      ],
    ])('with %s reloads the lists but opens nothing', async (_name, event) => {
      client.tap(event as never);
      // Longer than the 1100 ms the whole flow takes, so a page that was opened by mistake would
      // have shown up by now.
      await vi.advanceTimersByTimeAsync(2000);
      expect(published).toHaveLength(2);
      expect(navigations).toEqual([]);
      expect(ion.loaders).toEqual([]);
    });
  });

  describe('subscribeUserTag', () => {
    beforeEach(() => vi.useFakeTimers());

    it('does nothing outside the phone app or without a guid', async () => {
      ion.kind = 'mobileweb';
      await service.subscribeUserTag(GUID);
      ion.kind = 'hybrid';
      await service.subscribeUserTag('');
      expect(client.addedTags).toEqual([]);
    });

    it('tags again every 5 s until the push service confirms, here in the third pass', async () => {
      // One answer per pass: no tag, a failed read, then the right user. The failure counts as not
      // confirmed and does not end the run.
      client.tagAnswers = [{}, new Error('offline'), { userId: GUID }];
      let done = false;
      void service.subscribeUserTag(GUID).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(client.addedTags).toHaveLength(1);
      expect(client.addedTags[0]['userId']).toBe(GUID);
      expect(client.addedTags[0]['timeStamp']).toMatch(/\d{4} \d{2}:\d{2}:\d{2} GMT/);
      // Tags go out at 0, 5 and 10 seconds, which makes three. The third answer ends the run only
      // by 15 seconds, so it is still open here.
      await vi.advanceTimersByTimeAsync(10000);
      expect(client.addedTags).toHaveLength(3);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(done).toBe(true);
      // Another 30 seconds without a fourth tag show that a confirmed run leaves no timer behind
      // that tags again.
      await vi.advanceTimersByTimeAsync(30000);
      expect(client.addedTags).toHaveLength(3);
    });

    it('gives up after a bounded number of passes when never confirmed', async () => {
      // A tag that carries another user's id is no confirmation, so the passes go on to the limit.
      client.tagAnswers = [{ userId: 'someone-else' }];
      let done = false;
      void service.subscribeUserTag(GUID).then(() => (done = true));
      // With 5 seconds per pass this is the time the whole run may take; the 60 seconds afterwards
      // show that it does not start over.
      await vi.advanceTimersByTimeAsync(MAX_TAG_PASSES * 5000);
      expect(done).toBe(true);
      expect(client.addedTags).toHaveLength(MAX_TAG_PASSES);
      await vi.advanceTimersByTimeAsync(60000);
      expect(client.addedTags).toHaveLength(MAX_TAG_PASSES);
    });

    it('stops every running pass loop at sign-out', async () => {
      client.tagAnswers = [{}];
      // Two runs for different users go on side by side, and a single stop has to end both.
      const runs = [service.subscribeUserTag(GUID), service.subscribeUserTag('other-guid')];
      await vi.advanceTimersByTimeAsync(0);
      expect(client.addedTags).toHaveLength(2);
      service.stopTagRetry();
      // Lets a pending 5-second wait run out before the runs are awaited. The fake clock stands
      // still during the await, so a loop that went on would leave it hanging.
      await vi.advanceTimersByTimeAsync(5000);
      await Promise.all(runs);
      await vi.advanceTimersByTimeAsync(30000);
      expect(client.addedTags).toHaveLength(2);

      // a later sign-in tags again
      client.tagAnswers = [{ userId: GUID }];
      // A stop ends the runs of that moment only. The new run adds one tag to the two from before,
      // which makes three.
      const later = service.subscribeUserTag(GUID);
      await vi.advanceTimersByTimeAsync(5000);
      await later;
      expect(client.addedTags).toHaveLength(3);
    });
  });

  // The tag is removed only when it holds a real value: blanks count as not set. A failed read
  // removes nothing and must not reject, or the await below would throw.
  it.each([
    ['a set userId', { userId: GUID }, ['userId']],
    ['a userId of blanks', { userId: '   ' }, []],
    ['no userId', {}, []],
    ['a failed read', new Error('offline'), []],
  ])('practitioner mode with %s removes %j', async (_name, answer, removed) => {
    client.tagAnswers = [answer as Record<string, string> | Error];
    await service.checkUsertagForPractionerMode();
    expect(client.removedTags).toEqual(removed);
  });

  // The client's answer counts only in the phone app: desktop with false still gives true. A
  // failed read there also gives true, so false is left for a clear refusal.
  it.each([
    ['mobileweb', true, true],
    ['desktop', false, true],
    ['hybrid', false, false],
    ['hybrid', true, true],
    ['hybrid', new Error('no plugin'), true],
  ] as const)(
    'permission state in %s with client answer %s is %s',
    async (kind, answer, expected) => {
      ion.kind = kind;
      client.permission = answer;
      expect(await service.getNotifPermissionState()).toBe(expected);
    },
  );

  // The notification-policy request needs both traits, hybrid and android. Android in a web
  // browser asks for the normal permission only.
  it.each([
    [['hybrid', 'android'], 1],
    [['hybrid', 'ios'], 0],
    [['android', 'mobileweb'], 0],
  ])(
    'prompting on %j asks for the permission and %i notification-policy permission',
    async (kinds, policy) => {
      platforms = kinds;
      service.promptPermission();
      // promptPermission returns nothing to wait for, so one microtask turn lets the calls it
      // started go on before the check.
      await Promise.resolve();
      expect(client.permissionRequests).toEqual([true]);
      expect(client.policyRequests).toBe(policy);
    },
  );
});

describe('push payload rules', () => {
  // The whole text has to match, in either case of letters. One digit too few, a slash in place of
  // a hyphen, or extra text after a valid guid each make it false.
  it.each([
    [GUID, true],
    [GUID.toUpperCase(), true],
    ['3f2504e0-4f89-11d3-9a0c-0305e82c330', false],
    ['3f2504e0/4f89-11d3-9a0c-0305e82c3301', false],
    [GUID + '/../x', false],
    ['', false],
    [null, false],
  ])('isGuid(%j) is %s', (value, expected) => {
    expect(isGuid(value)).toBe(expected);
  });

  // A valid id alone is not enough, because the code chooses the page; a missing payload gives
  // null in the same way instead of throwing.
  it('builds no target without a code', () => {
    expect(pushTargetFor({ activityId: GUID })).toBeNull();
    expect(pushTargetFor(null)).toBeNull();
  });
});
