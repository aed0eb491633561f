/*
 * Keeps the stored provider list up to date and signs the user out, with or without giving up the
 * pairing. An entry edit reads a fresh list through ProviderCache, changes it in memory and writes
 * the whole list back. Sign-out reads the token, the provider and the pair token before storage is
 * cleared, then resets the session state and goes to the root, and sends the logout request last.
 * When the pairing is removed, clearing waits for the server's answer to the discard request, and
 * a sign-in made meanwhile keeps its data.
 */
import { inject, Injectable } from '@angular/core';
import { PushNotificationService } from '../push/push-notification.service';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { Coding } from '@app/foundation/records/coding';
import { ProviderCacheEntry } from '@app/foundation/records/provider-cache-entry';
import { AuthService } from '@app/foundation/services/auth.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { SessionResets } from '@app/foundation/services/session-resets';
import { AppStorage, RunStorage } from '@app/foundation/storage/app-storage';
import { SESSION_KEYS, signOutKeepKeys } from '@app/foundation/storage/storage-keys';
import { Platforms } from '@app/foundation/enums/platforms';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { RealtimeService } from '../realtime/realtime.service';
import { AppBrandService } from './app-brand.service';
import { ProviderCache } from './provider-cache';
import { OverlayControllers } from '@app/foundation/services/overlay-controllers';

/**
 * Two separate names, because a browser sign-out starts both requests in one call; under a shared
 * name, disposing for the second would drop the first.
 */
const LOGOUT_SUBSCRIPTION = 'userLogoutSubscription';
const DISCARD_SUBSCRIPTION = 'discardPairingTokenSubscription';

/** The provider cache under "provider:cache", sign-out and removal of the pairing. */
@Injectable({ providedIn: 'root' })
export class AppCacheService extends SubscriptionManager {
  private readonly authService = inject(AuthService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly appBrandService = inject(AppBrandService);
  private readonly realtimeService = inject(RealtimeService);
  private readonly sessionResets = inject(SessionResets);
  private readonly pushTags = inject(PushNotificationService);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);

  // ---- provider cache ----

  getProviderCacheList(): ProviderCacheEntry[] {
    return ProviderCache.list();
  }

  getProviderByName(code?: string | null): ProviderCacheEntry | undefined {
    // Read once and used for both steps, because the position only fits the list it was searched
    // in.
    const list = this.getProviderCacheList();
    const index = AppCacheService.indexIn(list, code);
    return index < 0 ? undefined : list[index];
  }

  /**
   * Gives -1 for an unknown code, and also when no code is passed and none is stored.
   */
  getProviderIndexByName(code?: string | null): number {
    return AppCacheService.indexIn(this.getProviderCacheList(), code);
  }

  /**
   * Replaces the whole entry with the same code, ignoring case: saving "abc" overwrites a stored
   * "ABC". An unknown code is appended.
   */
  saveProviderCache(entry: ProviderCacheEntry): void {
    const list = this.getProviderCacheList();
    const index = AppCacheService.indexIn(list, entry.provider);
    if (index < 0) list.push(entry);
    else list[index] = entry;
    this.store(list);
  }

  /** Accepted: an entry exists with no recorded terms result, or one whose code is "Yes". */
  getProviderTerms(code?: string | null): boolean {
    return ProviderCache.termsAccepted(code);
  }

  /**
   * Code "No" sets the flag and counts as not accepted, while "Yes" sets it and counts as
   * accepted. With null terms or an empty code the flag stays false, which getProviderTerms reads
   * as no recorded result.
   */
  updateProviderTerms(
    code: string | null | undefined,
    terms: { code?: string | null; system?: string | null } | null,
  ): void {
    this.change(code, (e) => {
      e.pairing.providerTerms = !!terms?.code;
      e.pairing.terms = new Coding(terms ?? undefined);
    });
  }

  removeProviderTerms(code?: string | null): void {
    this.change(code, (e) => {
      e.pairing.providerTerms = false;
      e.pairing.terms = new Coding();
    });
  }

  /** Saves the provider's pair token (in the protected "pairCodeToken"); only for a known entry. */
  updateProviderPairToken(code: string | null | undefined, pairToken: string | null): void {
    // ProviderCache.setPairToken does not look at the list, so without this check a token could be
    // stored for a provider that has no entry.
    if (this.getProviderIndexByName(code) < 0) return;
    ProviderCache.setPairToken(code, pairToken);
  }

  /**
   * Needs no entry in the list, so a token can still be forgotten after its entry is gone.
   */
  removeProviderPairToken(code?: string | null): void {
    ProviderCache.setPairToken(code, null);
  }

  getProviderPairToken(code?: string | null): string | null {
    return ProviderCache.pairToken(code);
  }

  getProviderEnvironment(code?: string | null): string | null {
    return ProviderCache.environment(code);
  }

  updateProviderEnvironment(code: string | null | undefined, environment: string | null): void {
    this.change(code, (e) => (e.environment = environment));
  }

  resetProviderUsedAndMethod(): void {
    const list = this.getProviderCacheList();
    // Leaves storage untouched rather than writing an empty list.
    if (list.length === 0) return;
    for (const e of list) {
      e.currentUsed = false;
      e.loginMethod = null;
    }
    this.store(list);
  }

  /**
   * Unmarks all entries before marking one, so at most one is in use. An unknown code leaves none
   * in use, and that state is saved too.
   */
  updateProviderUsedAndMethod(code: string | null | undefined, loginMethod: string | null): void {
    const list = this.getProviderCacheList();
    for (const e of list) {
      e.currentUsed = false;
      e.loginMethod = null;
    }
    const index = AppCacheService.indexIn(list, code);
    if (index >= 0) {
      list[index].currentUsed = true;
      list[index].loginMethod = loginMethod;
    }
    if (list.length > 0) this.store(list);
  }

  getProviderUsed(): ProviderCacheEntry | undefined {
    return ProviderCache.used();
  }

  // ---- sign-out and pairing removal ----

  async toLogout(): Promise<void> {
    await this.confirm(
      this.translate.instant('LBL_LOGOUT') + '/' + this.translate.instant('LBL_SWITCH_PROVIDER'),
      this.translate.instant('LBL_LOGOUT_SWITCH_DESC'),
      () => this.logoutUser(),
    );
  }

  async toRemovePairing(): Promise<void> {
    await this.confirm(
      this.translate.instant('LBL_REMOVE_PAIRING'),
      this.translate.instant('LBL_NEW_PAIRING_REQUIRED'),
      () => this.logoutUser(true),
    );
  }

  /** Signs out; with `removePairing` the provider's pairing is also discarded. */
  logoutUser(removePairing = false): void {
    // These values are taken before any clearing: the requests below still need the token and the
    // provider code once the stored ones may be gone.
    const language: string = AppStorage.get(AppStorage.keys.LANGUAGE_KEY) ?? 'en';
    const token: string | null = AppStorage.get(AppStorage.keys.TOKEN);
    const providerCode: string | null = AppStorage.get(AppStorage.keys.SERVICE_ACCOUNT);
    AppStorage.save(AppStorage.keys.LANGUAGE_KEY, language);

    if (removePairing) {
      this.discardPairingToken(this.getProviderPairToken(providerCode), true, providerCode);
      // storage is cleared once the server has answered; the credentials go now, so that the
      // way back to the root cannot lead into the main area meanwhile
      AppStorage.clean(AppStorage.keys.TOKEN);
      AppStorage.clean(AppStorage.keys.REFRESH_TOKEN);
    }
    // With removal the list can stay stored until the server answers, so its used mark has to go
    // now.
    this.resetProviderUsedAndMethod();
    if (!removePairing && !this.isPhoneApp()) {
      // in a browser the next person at the same screen must not sign in with this pairing
      this.discardPairingToken(this.getProviderPairToken(providerCode), false, providerCode);
    }
    // With removal, clearing is left to the discard's finish step. Otherwise it happens here,
    // after the pair token was read above, because in a browser clearing drops the pair tokens
    // too.
    if (!removePairing) this.clearLocalStorage();
    this.ionControllerService.nursePatient$.next(null);
    this.appBrandService.resetTheme();
    RunStorage.remove(SESSION_KEYS.CALENDAR_DATE);
    this.sessionResets.runAll();
    this.pushTags.removeUserTag();
    this.pushTags.stopTagRetry();
    this.disconnectToHub();
    this.rootToInstance();

    this.disposeSubscription(LOGOUT_SUBSCRIPTION);
    // Sent with the values captured at the top. The local sign-out is already done, so a failed
    // request is only logged and does not hold the user back.
    this.addSubscription(
      LOGOUT_SUBSCRIPTION,
      this.authService.userLogout(token, providerCode).subscribe({
        error: (e: unknown) => AppLogger.warn('Logout request failed', e),
      }),
    );
  }

  /**
   * Asks the server to discard the pair token of the provider (the current one by default);
   * whatever the answer, forgets it locally and, when `full`, also the terms and the stored data.
   * A sign-in that happened meanwhile keeps its data, its page and its own pair token.
   */
  discardPairingToken(
    pairToken: string | null,
    full = true,
    provider: string | null = AppStorage.get(AppStorage.keys.SERVICE_ACCOUNT),
  ): void {
    // Remembered to recognise a later sign-in. Starting from "A", finding null or still "A" at the
    // end means nobody signed in again; finding "B" means somebody did.
    const tokenAtStart: string | null = AppStorage.get(AppStorage.keys.TOKEN);
    // A successful answer calls finish through both next and complete; the flag keeps the second
    // call from clearing storage and navigating again.
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      // Removes only the token that was sent. If the provider was paired anew while the request
      // ran, the stored token differs and stays.
      if (provider && this.getProviderPairToken(provider) === pairToken) {
        this.removeProviderPairToken(provider);
      }
      if (!full) return;
      const token: string | null = AppStorage.get(AppStorage.keys.TOKEN);
      const signedInAgain = token !== null && token !== tokenAtStart;
      const current: string | null = AppStorage.get(AppStorage.keys.SERVICE_ACCOUNT);
      // Compared without case, like the list lookup. After discarding "ABC", a new sign-in at
      // "xyz" still lets the terms of "ABC" go, while one at "abc" keeps them.
      const sameProvider = (current ?? '').toLowerCase() === (provider ?? '').toLowerCase();
      if (provider && !(signedInAgain && sameProvider)) this.removeProviderTerms(provider);
      // From here on everything would hit the new session: its storage, its hub connection and its
      // page.
      if (signedInAgain) return;
      this.clearLocalStorage();
      this.ionControllerService.nursePatient$.next(null);
      this.disconnectToHub();
      this.rootToInstance();
    };
    // Done before the token check, so an earlier discard is dropped even when this call has
    // nothing to send.
    this.disposeSubscription(DISCARD_SUBSCRIPTION);
    if (!pairToken) {
      // nothing to discard on the server
      finish();
      return;
    }
    this.addSubscription(
      DISCARD_SUBSCRIPTION,
      this.authService.pairingCodeLogout({ token: pairToken }).subscribe({
        next: finish,
        // A failure ends in the same local cleanup as an answer, so the removal also completes on
        // the device without a network.
        error: (e: unknown) => {
          AppLogger.warn('Pairing removal request failed', e);
          finish();
        },
        complete: finish,
      }),
    );
  }

  /** Clears storage but the keep list (the pair tokens stay only in the phone app). */
  clearLocalStorage(): void {
    AppStorage.cleanExcept(signOutKeepKeys(this.isPhoneApp()));
  }

  private isPhoneApp(): boolean {
    return this.ionControllerService.getPlatform() === Platforms.HYBRID;
  }

  disconnectToHub(): void {
    // the hub client also stops a connection that is still starting
    void this.realtimeService.disconnectToHub();
  }

  rootToInstance(): void {
    void this.navController.navigateRoot('');
  }

  // ---- helpers ----

  private static indexIn(list: ProviderCacheEntry[], code?: string | null): number {
    return ProviderCache.indexIn(list, code);
  }

  /**
   * Shared read, edit and write for one entry. The edit must change the entry it is given, since
   * its return value is ignored; an unknown code neither runs it nor writes.
   */
  private change(code: string | null | undefined, edit: (e: ProviderCacheEntry) => void): void {
    const list = this.getProviderCacheList();
    const index = AppCacheService.indexIn(list, code);
    if (index < 0) return;
    edit(list[index]);
    this.store(list);
  }

  private store(list: ProviderCacheEntry[]): void {
    // The last argument matches the one ProviderCache.list reads with; change both together.
    AppStorage.save(AppStorage.keys.PROVIDER_CACHE, list, true);
  }

  /**
   * Resolves once the alert is on screen, not when the user has chosen. `ok` runs from the confirm
   * button only, and as it returns nothing the alert closes afterwards.
   */
  private async confirm(header: string, message: string, ok: () => void): Promise<void> {
    const alert = await (
      await this.overlays.alert()
    ).create({
      header,
      message,
      buttons: [
        { text: this.translate.instant('BTN_CANCEL'), role: 'cancel' },
        { text: this.translate.instant('MSG_BTN_FEATURE_NOT_AVAILABLE_OK'), handler: ok },
      ],
    });
    await alert.present();
  }
}
