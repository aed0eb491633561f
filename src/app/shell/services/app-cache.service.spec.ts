/*
 * Pins down what the app remembers about providers and what it forgets when a user leaves. The
 * first group covers the provider list and the pair tokens stored beside it. The second follows
 * sign-out and pairing removal, where the test fires the server's answer through the fake auth
 * service and checks storage, navigation and the recorded calls before and after it. The last
 * group swaps the fake activity service for the real one over a test HTTP backend. Local storage
 * is the state that these tests share with the service.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PushNotificationService } from '@app/shell/push/push-notification.service';
import { environment } from '@app/foundation/config/environment';
import { ActivityListItem } from '@app/foundation/records';
import { ProviderCacheEntry } from '@app/foundation/records/provider-cache-entry';
import { ActivityService } from '@app/foundation/services/activity.service';
import { AuthService } from '@app/foundation/services/auth.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { SessionResets } from '@app/foundation/services/session-resets';
import { AppStorage, RunStorage } from '@app/foundation/storage/app-storage';
import { instanceListKeepKeys, SESSION_KEYS } from '@app/foundation/storage/storage-keys';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { RealtimeService } from '../realtime/realtime.service';
import { AppBrandService } from './app-brand.service';
import { AppCacheService } from './app-cache.service';
import { ProviderCache } from './provider-cache';
import {
  FakeAlertController,
  FakeAuthService,
  FakeBrandService,
  FakeNavController,
  FakePushTags,
  FakeRealtimeService,
  provideSessionFakes,
} from './testing/fake-session-deps';

const K = AppStorage.keys;

/**
 * The extra fields are spread last, so a pairing passed in them replaces the empty one as a whole.
 */
function entry(provider: string, extra: Record<string, unknown> = {}): ProviderCacheEntry {
  return new ProviderCacheEntry({ provider, pairing: {}, ...extra });
}

describe('AppCacheService', () => {
  let cache: AppCacheService;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideSessionFakes() });
    cache = TestBed.inject(AppCacheService);
  });

  describe('provider cache', () => {
    // Alpha is at index 0 and beta at index 1. The stored code is written 'ALPHA' on purpose, so
    // each lookup that falls back to it also has to ignore letter case.
    beforeEach(() => {
      cache.saveProviderCache(entry('Alpha', { environment: 'demo' }));
      cache.saveProviderCache(entry('beta'));
      AppStorage.save(K.SERVICE_ACCOUNT, 'ALPHA');
    });

    it('finds entries by code without regard to letter case, the stored code by default', () => {
      expect(cache.getProviderByName('aLpHa')?.provider).toBe('Alpha');
      expect(cache.getProviderByName()?.provider).toBe('Alpha');
      expect(cache.getProviderIndexByName('BETA')).toBe(1);
      expect(cache.getProviderIndexByName('gamma')).toBe(-1);
      AppStorage.clean(K.SERVICE_ACCOUNT);
      expect(cache.getProviderByName()).toBeUndefined();
    });

    // The new entry takes the place of the old one in the list and brings its own spelling:
    // 'Alpha' at index 0 becomes 'ALPHA', and beta stays second.
    it('replaces an entry of the same code instead of adding one', () => {
      cache.saveProviderCache(entry('ALPHA', { environment: 'prod' }));
      expect(cache.getProviderCacheList().map((e) => [e.provider, e.environment])).toEqual([
        ['ALPHA', 'prod'],
        ['beta', null],
      ]);
    });

    it('reads a missing or broken list as empty', () => {
      // Two kinds of damage: text that does not parse, and valid JSON that is an object where a
      // list is expected. Neither may throw, since other lookups read this list.
      localStorage.setItem(K.PROVIDER_CACHE, '{not json');
      expect(cache.getProviderCacheList()).toEqual([]);
      localStorage.setItem(K.PROVIDER_CACHE, '{"a":1}');
      expect(cache.getProviderCacheList()).toEqual([]);
    });

    // Only a recorded "No" or an unknown provider counts as not accepted. An entry without a
    // result, or with a null code, passes as accepted.
    it.each([
      ['no entry', 'gamma', undefined, false],
      ['no recorded result', 'alpha', undefined, true],
      ['a result without a code', 'alpha', { code: null, system: null }, true],
      ['"Yes"', 'alpha', { code: 'Yes', system: 's' }, true],
      ['"No"', 'alpha', { code: 'No', system: 's' }, false],
    ])('provider terms with %s: accepted %s', (_name, code, terms, accepted) => {
      if (terms) cache.updateProviderTerms(code, terms);
      expect(cache.getProviderTerms(code)).toBe(accepted);
    });

    it('records and removes terms and pair tokens on the right entry only', () => {
      // A null code means the stored one, here 'ALPHA'.
      cache.updateProviderTerms(null, { code: 'No', system: 's' });
      cache.updateProviderPairToken('BETA', 'pt-1');
      // The flag turns true even for "No": it tells that a result was recorded, not that the terms
      // were accepted. Acceptance is read through getProviderTerms.
      expect(cache.getProviderByName('alpha')?.pairing.providerTerms).toBe(true);
      expect(cache.getProviderPairToken('beta')).toBe('pt-1');
      // Without a code this asks for alpha, which has no token, so beta's token must not leak into
      // the answer.
      expect(cache.getProviderPairToken()).toBeNull();

      cache.removeProviderTerms('alpha');
      cache.removeProviderPairToken('beta');
      const alpha = cache.getProviderByName('alpha')!;
      expect([alpha.pairing.providerTerms, alpha.pairing.terms.code]).toEqual([false, null]);
      expect(cache.getProviderPairToken('beta')).toBeNull();

      // an entry that does not exist is not created
      cache.updateProviderPairToken('gamma', 'x');
      expect(cache.getProviderCacheList()).toHaveLength(2);
    });

    it('gives the environment only while a provider code is stored', () => {
      expect(cache.getProviderEnvironment()).toBe('demo');
      cache.updateProviderEnvironment('beta', 'staging');
      expect(cache.getProviderEnvironment('beta')).toBe('staging');
      // Without a stored provider code even an explicit 'beta' gives null, although its entry
      // still says 'staging'.
      AppStorage.clean(K.SERVICE_ACCOUNT);
      expect(cache.getProviderEnvironment('beta')).toBeNull();
    });

    it('keeps pair tokens by provider in "pairCodeToken", apart from the cache', () => {
      cache.updateProviderPairToken('ALPHA', 'pt-a');
      cache.updateProviderPairToken('gamma', 'pt-g'); // no entry: nothing saved
      // Tokens are filed under the lower-case code, so 'ALPHA' is saved as 'alpha' and found in
      // any spelling. 'gamma' is absent because a token is saved only for a provider in the list.
      expect(JSON.parse(localStorage.getItem(K.PAIR_CODE_TOKEN)!)).toEqual({ alpha: 'pt-a' });
      expect(localStorage.getItem(K.PROVIDER_CACHE)).not.toContain('pt-a');
      expect(cache.getProviderPairToken()).toBe('pt-a');
      cache.removeProviderPairToken('alpha');
      // With the last token gone the whole key disappears, instead of an empty record staying
      // behind.
      expect(localStorage.getItem(K.PAIR_CODE_TOKEN)).toBeNull();
    });

    it('moves the pair tokens an earlier version kept in the cache', () => {
      // Written straight to storage, because saving through the service would already put the
      // token in its new place.
      localStorage.setItem(
        K.PROVIDER_CACHE,
        JSON.stringify([
          { provider: 'Alpha', pairing: { pairToken: 'old-a' } },
          { provider: 'beta', pairing: { pairToken: null } },
        ]),
      );
      ProviderCache.movePairTokens();
      expect(localStorage.getItem(K.PROVIDER_CACHE)).not.toContain('old-a');
      expect(cache.getProviderPairToken('alpha')).toBe('old-a');
      expect(cache.getProviderPairToken('beta')).toBeNull();
      // A second run finds no tokens left in the list and must not wipe the one moved before, so
      // the move can be repeated without loss.
      ProviderCache.movePairTokens();
      expect(cache.getProviderPairToken('alpha')).toBe('old-a');
    });

    it('marks exactly one entry as in use, and unmarks all', () => {
      cache.updateProviderUsedAndMethod('alpha', 'demo');
      // Marking beta takes the mark and the login method away from alpha, so getProviderUsed has
      // at most one entry to find. The entry keeps its own spelling 'beta', whatever case the
      // caller used.
      cache.updateProviderUsedAndMethod('BETA', 'pairCode');
      const marks = cache.getProviderCacheList().map((e) => [e.currentUsed, e.loginMethod]);
      expect(marks).toEqual([
        [false, null],
        [true, 'pairCode'],
      ]);
      expect(cache.getProviderUsed()?.provider).toBe('beta');
      cache.resetProviderUsedAndMethod();
      expect(cache.getProviderUsed()).toBeUndefined();
    });
  });

  describe('sign-out and pairing removal', () => {
    let auth: FakeAuthService;
    let nav: FakeNavController;
    let hub: FakeRealtimeService;
    let push: FakePushTags;
    let brand: FakeBrandService;
    let resets: number;

    beforeEach(() => {
      auth = TestBed.inject(AuthService) as unknown as FakeAuthService;
      nav = TestBed.inject(NavController) as unknown as FakeNavController;
      hub = TestBed.inject(RealtimeService) as unknown as FakeRealtimeService;
      push = TestBed.inject(PushNotificationService) as unknown as FakePushTags;
      brand = TestBed.inject(AppBrandService) as unknown as FakeBrandService;
      resets = 0;
      // Counts how often the registered session resets run; the sign-out test expects exactly one.
      TestBed.inject(SessionResets).add(() => resets++);
      TestBed.inject(IonControllerService).nursePatient$.next('patient-guid');

      // The provider and its token go in through the service, so they have the form it reads
      // later. The values below are set directly in localStorage as plain text.
      cache.saveProviderCache(
        entry('demo-care', { pairing: { terms: { code: 'Yes' }, providerTerms: true } }),
      );
      cache.updateProviderUsedAndMethod('demo-care', 'pairCode');
      cache.updateProviderPairToken('demo-care', 'pt-9');
      const signedIn: Record<string, string> = {
        [K.TOKEN]: 'tok-1',
        [K.REFRESH_TOKEN]: 'ref-1',
        [K.SERVICE_ACCOUNT]: 'demo-care',
        [K.USER_DATA]: '{"role":"Patient"}',
        [K.PATIENT_INFO]: '{"guid":"g"}',
        [K.PIN_CODE]: 'pbkdf2-sha256$100000$AAAA$AAAA',
        [K.PIN_SHOW]: 'show',
        [K.MAYBE_LATER]: 'true',
        [K.INITIAL_SETUP]: '{"setup":true}',
        [K.BRAND_COLOR_PRIMARY]: '#000000',
        selectedAudio: 'mic-1',
      };
      for (const [k, v] of Object.entries(signedIn)) localStorage.setItem(k, v);
      RunStorage.save(SESSION_KEYS.CALENDAR_DATE, '2026-01-01');
    });

    // The provider list is left out because it survives sign-out and is checked by its content.
    // Sorting is needed since localStorage promises no key order.
    const kept = () =>
      Object.keys(localStorage)
        .filter((k) => k !== K.PROVIDER_CACHE)
        .sort();

    // The phone keeps the pair token for the next sign-in, so nothing is discarded at the server.
    // A browser drops it locally and has the server discard it as well.
    it.each([
      ['the phone app', 'hybrid', [K.PAIR_CODE_TOKEN], 'pt-9', []],
      ['a browser', 'desktop', [], null, [{ token: 'pt-9' }]],
    ] as const)(
      'in %s keeps only the keep list, forgets the session everywhere and then tells the server',
      (_name, kind, pairKey, pairToken, discards) => {
        (TestBed.inject(IonControllerService) as unknown as { kind: string }).kind = kind;
        cache.logoutUser();
        // The language key is expected although the setup above stores no language: sign-out
        // leaves 'en' there. 'selectedAudio' and the brand colour are not on the keep list and
        // have to go.
        expect(kept()).toEqual(
          [K.INITIAL_SETUP, K.LANGUAGE_KEY, K.MAYBE_LATER, K.PIN_CODE, ...pairKey].sort(),
        );
        expect(AppStorage.get(K.LANGUAGE_KEY)).toBe('en');
        expect(RunStorage.get(SESSION_KEYS.CALENDAR_DATE)).toBeNull();
        // the cache keeps the provider, only the in-use mark goes; the pair token only on the phone
        const e = cache.getProviderByName('demo-care')!;
        expect([e.currentUsed, e.loginMethod]).toEqual([false, null]);
        expect(cache.getProviderPairToken('demo-care')).toBe(pairToken);

        expect(TestBed.inject(IonControllerService).nursePatient$.value).toBeNull();
        expect([brand.resets, resets, hub.disconnects]).toEqual([1, 1, 1]);
        expect([push.removed, push.stopped]).toEqual([1, 1]);
        expect(nav.roots).toEqual(['']);
        // Both values are gone from storage by now, so sign-out has to read them before it clears
        // anything.
        expect(auth.logouts).toEqual([{ token: 'tok-1', providerCode: 'demo-care' }]);
        // a browser also has the server discard it
        expect(auth.discards).toEqual(discards);
      },
    );

    it('keeps the stored language', () => {
      AppStorage.save(K.LANGUAGE_KEY, 'sv');
      cache.logoutUser();
      expect(AppStorage.get(K.LANGUAGE_KEY)).toBe('sv');
    });

    // The answers are functions because this table is built before beforeEach runs, when auth is
    // still unassigned.
    it.each([
      ['answers', () => auth.discardAnswer.next({ error: false })],
      ['is unreachable', () => auth.discardAnswer.error(new Error('offline'))],
    ])('pairing removal when the server %s', (_name, answer) => {
      // Removal works in two steps. The tokens go and the user is sent to the root at once, while
      // user data, terms and the pair token wait for the server's answer.
      cache.logoutUser(true);
      expect(auth.discards).toEqual([{ token: 'pt-9' }]);
      expect(auth.logouts).toEqual([{ token: 'tok-1', providerCode: 'demo-care' }]);
      // on the way back to the root, no token is left that could open the main area
      expect(nav.roots).toEqual(['']);
      expect(AppStorage.get(K.TOKEN)).toBeNull();
      expect(AppStorage.get(K.REFRESH_TOKEN)).toBeNull();
      // the rest waits for the server
      expect(AppStorage.get(K.USER_DATA)).not.toBeNull();

      // A failed request finishes the removal just like an answer, so being offline cannot leave a
      // half-removed pairing on the device.
      answer();
      const e = cache.getProviderByName('demo-care')!;
      expect([
        cache.getProviderPairToken('demo-care'),
        e.pairing.providerTerms,
        e.pairing.terms.code,
      ]).toEqual([null, false, null]);
      expect(kept()).toEqual([K.INITIAL_SETUP, K.LANGUAGE_KEY, K.MAYBE_LATER, K.PIN_CODE].sort());
      // The root is opened a second time once the rest is cleared, and the hub has been
      // disconnected twice by then.
      expect(nav.roots).toEqual(['', '']);
      expect(hub.disconnects).toBe(2);
    });

    it('pairing removal forgets the pair token of its provider after the provider page cleared storage', () => {
      // the phone app, where pair tokens outlive the provider page
      (TestBed.inject(IonControllerService) as unknown as { kind: string }).kind = 'hybrid';
      // The provider has to be remembered from this moment. By the time the answer comes, the
      // stored provider code is gone, and a lookup through it would miss 'demo-care'.
      cache.logoutUser(true);
      // the provider page lists the providers meanwhile and clears storage, "serviceToken" too
      AppStorage.cleanExcept(instanceListKeepKeys(true));
      cache.saveProviderCache(entry('other'));
      cache.updateProviderPairToken('other', 'pt-other');
      auth.discardAnswer.next({ error: false });
      const e = cache.getProviderByName('demo-care')!;
      expect([cache.getProviderPairToken('demo-care'), e.pairing.providerTerms]).toEqual([
        null,
        false,
      ]);
      // The late answer may touch only the provider whose pairing was removed, not one added in
      // the meantime.
      expect(cache.getProviderPairToken('other')).toBe('pt-other');
    });

    // In the first row the pair token has changed from 'pt-9' to 'pt-new', so the late answer
    // concerns an old token and leaves the new one and its terms. In the second row 'demo-care'
    // still has 'pt-9', so its token and terms are removed while 'other' keeps both.
    it.each([
      ['at the same provider', 'demo-care', 'pt-new', true],
      ['at another provider', 'other', 'pt-other', false],
    ])(
      'a sign-in %s before the answer keeps its session',
      (_n, provider, pairToken, keepsTerms) => {
        cache.saveProviderCache(entry('other'));
        cache.logoutUser(true);
        // A new token in storage plays the new sign-in. The late answer must then skip the
        // clearing step, or it would throw the user out of the new session.
        AppStorage.save(K.TOKEN, 'tok-2');
        AppStorage.save(K.SERVICE_ACCOUNT, provider);
        cache.updateProviderPairToken(provider, pairToken);
        cache.updateProviderTerms(provider, { code: 'Yes', system: null });
        auth.discardAnswer.next({ error: false });

        expect(AppStorage.get(K.TOKEN)).toBe('tok-2');
        expect(AppStorage.get(K.USER_DATA)).not.toBeNull();
        // Only the navigation from the first step is there; a second one would pull the user away
        // from the page just opened.
        expect(nav.roots).toEqual(['']);
        expect(cache.getProviderPairToken(provider)).toBe(pairToken);
        expect(cache.getProviderTerms(provider)).toBe(true);
        const old = cache.getProviderByName('demo-care')!;
        expect(cache.getProviderPairToken('demo-care')).toBe(
          provider === 'demo-care' ? 'pt-new' : null,
        );
        expect(old.pairing.providerTerms).toBe(keepsTerms);
      },
    );

    it('removing only the saved pair token leaves everything else', () => {
      // With false, only the pair token of 'demo-care' goes after the answer. Terms, session and
      // current page stay, unlike logoutUser(true), which clears them all.
      cache.discardPairingToken('pt-9', false);
      auth.discardAnswer.next({});
      expect(cache.getProviderPairToken('demo-care')).toBeNull();
      expect(cache.getProviderTerms('demo-care')).toBe(true);
      expect(AppStorage.get(K.TOKEN)).toBe('tok-1');
      expect(nav.roots).toEqual([]);
    });

    it('asks before signing out or removing the pairing', async () => {
      const alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
      await cache.toLogout();
      expect(alerts.alerts[0].options.header).toBe('LBL_LOGOUT/LBL_SWITCH_PROVIDER');
      alerts.alerts[0].press('BTN_CANCEL');
      // Cancelling must leave the session alone, so nothing has reached the server yet.
      expect(auth.logouts).toEqual([]);

      await cache.toRemovePairing();
      expect(alerts.alerts[1].options.header).toBe('LBL_REMOVE_PAIRING');
      // This label belongs to the button that confirms the removal. Pressing it sends the discard
      // and the sign-out together, so one logout is recorded, and it comes from here and not from
      // the cancelled alert.
      alerts.alerts[1].press('MSG_BTN_FEATURE_NOT_AVAILABLE_OK');
      expect(auth.discards).toEqual([{ token: 'pt-9' }]);
      expect(auth.logouts).toHaveLength(1);
    });
  });

  describe('sign-out with the real activity service', () => {
    let http: HttpTestingController;
    const apiUrl = environment.API_URL;
    beforeEach(() => {
      // The outer beforeEach has already created the service, and a TestBed in use cannot be
      // configured again without a reset.
      TestBed.resetTestingModule();
      environment.API_URL = 'https://p.test/api/api/';
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          ...provideSessionFakes().filter(
            (p) => !(typeof p === 'object' && 'provide' in p && p.provide === ActivityService),
          ),
        ],
      });
      http = TestBed.inject(HttpTestingController);
      // The outer variable still points to the service of the module that was reset, so it has to
      // be fetched again.
      cache = TestBed.inject(AppCacheService);
    });
    afterEach(() => {
      environment.API_URL = apiUrl;
      // Fails the test if a request was sent that nobody expected or answered.
      http.verify();
    });

    it('sends nothing and stores no type list when no activity service runs', () => {
      // Nothing here has injected the activity service, so sign-out must not create one merely to
      // empty it.
      cache.logoutUser();
      http.expectNone((r) => r.url.includes('activitytype'));
      expect(AppStorage.get(K.ACTIVITY_TYPES)).toBeNull();
    });

    it('empties the lists of a running one without asking the server again', async () => {
      const activities = TestBed.inject(ActivityService);
      // Answers whatever type requests the new service sends. match accepts an empty result, where
      // expectOne would fail.
      for (const req of http.match((r) => r.url.includes('activitytype'))) {
        req.flush({ result: { data: [] } });
      }
      // Lets waiting promise callbacks run, as they may send further requests. The second round
      // answers those, so that a request seen after sign-out can only come from sign-out itself.
      await Promise.resolve();
      for (const req of http.match((r) => r.url.includes('activitytype'))) {
        req.flush({ result: { data: [] } });
      }
      // Puts an entry in the list, since an empty one would pass the check below even if sign-out
      // did nothing.
      activities.activities = [new ActivityListItem({ actGuid: 'a1' })];
      cache.logoutUser();
      expect(activities.activities).toEqual([]);
      http.expectNone((r) => r.url.includes('activitytype'));
    });
  });
});
