import { registerLocaleData } from '@angular/common';
import localeSv from '@angular/common/locales/sv';
import { DOCUMENT, Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, Injector, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, filter, firstValueFrom, interval, switchMap } from 'rxjs';
import { AppLifecycleAdapter } from '@app/foundation/adapters/app-lifecycle.adapter';
import { DeviceLanguageAdapter } from '@app/foundation/adapters/device-language.adapter';
import { SplashScreenAdapter } from '@app/foundation/adapters/splash-screen.adapter';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { environment } from '@app/foundation/config/environment';
import { FallbackLanguageCodes } from '@app/foundation/enums/fallback-language-codes';
import { Platforms } from '@app/foundation/enums/platforms';
import { UserRole } from '@app/foundation/enums/user-role';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { Patient } from '@app/foundation/records/patient';
import { UserData } from '@app/foundation/records/user-data';
import { CommonStartService } from '@app/foundation/services/common-start.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage, RunStorage } from '@app/foundation/storage/app-storage';
import { SESSION_KEYS } from '@app/foundation/storage/storage-keys';
import { TimerUtil } from '@app/foundation/utils/timer-util';
import { VersionUtil } from '@app/foundation/utils/version-util';
import { PinCodeService } from '@app/profile/pin-code.service';
import { UpdatePage } from './pages/update/update.page';
import { AppOutletComponent } from './widgets/app-outlet.component';
import { ConnectionNoticeComponent } from './widgets/connection-notice.component';
import { RealtimeService } from './realtime/realtime.service';
import { ConnectionNoticeService } from './services/connection-notice.service';
import { VIDEO_EXIT } from './services/video-exit';
import { applyDocumentLanguage } from './services/document-language';
import { NetworkService } from './services/network.service';
import { hubRetryDelayMs } from './realtime/hub-retry';
import { SystemTextService } from './translation/system-text.service';

export const SPLASH_MS = 5000;
/**
 * The longest waits of the start-up for the common-start servers (language list, then the
 * translation download, counted from the start): with every server failing or silent the first
 * page still shows within START_TEXTS_MS + SPLASH_MS, with the app's own tables.
 */
export const START_LANGUAGES_MS = 3000;
export const START_TRANSLATIONS_MS = 9000;
export const START_TEXTS_MS = 10000;
export const KEEP_ALIVE_MS = 1000;
/** Seconds in the background after which a stored PIN is asked again. */
export const PIN_LOCK_SECONDS = 300;

export interface VersionDecision {
  showUpdate: boolean;
  updateRequired: boolean;
}

/** The root of the screen tree; runs the start-up of the app. */
@Component({
  selector: 'app-root',
  imports: [IonApp, TranslatePipe, UpdatePage, AppOutletComponent, ConnectionNoticeComponent],
  template: `
    <ion-app>
      @if (showSplash()) {
        <div class="app-splash" role="status" aria-live="polite">
          <img src="assets/icon/zepa-logo.png" alt="ZEPA logo" width="120" height="120" />
          <h1>ZEPA</h1>
          <p class="app-version">{{ 'LBL_VERSION' | translate }} {{ appVersion }}</p>
        </div>
      } @else if (showUpdate()) {
        @defer (on immediate) {
          <app-zepa-update [updateRequired]="updateRequired()" (hidePage)="willHidePage()" />
        }
      } @else {
        @defer (on immediate) {
          <app-outlet />
        }
      }
      @if (!showSplash()) {
        <!-- the splash stands alone; the connection notices start with the first page -->
        <app-connection-notice />
      }
    </ion-app>
  `,
  styles: `
    .app-splash {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      background: var(--ion-background-color, #fff);
    }
    .app-splash img {
      width: 120px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  // the services of the start-up are created when it runs, after the splash has painted
  private get platform() {
    return this.injector.get(Platform);
  }
  private get navController() {
    return this.injector.get(NavController);
  }
  private get systemTextService() {
    return this.injector.get(SystemTextService);
  }
  private get ionControllerService() {
    return this.injector.get(IonControllerService);
  }
  private get commonStartService() {
    return this.injector.get(CommonStartService);
  }
  private get realtimeService() {
    return this.injector.get(RealtimeService);
  }
  private get networkService() {
    return this.injector.get(NetworkService);
  }
  private get connectionNotice() {
    return this.injector.get(ConnectionNoticeService);
  }
  private get videoExit() {
    return this.injector.get(VIDEO_EXIT);
  }
  private get pinCodeService() {
    return this.injector.get(PinCodeService);
  }
  private get lifecycle() {
    return this.injector.get(AppLifecycleAdapter);
  }
  private get splashScreen() {
    return this.injector.get(SplashScreenAdapter);
  }
  private get deviceLanguageAdapter() {
    return this.injector.get(DeviceLanguageAdapter);
  }

  readonly appVersion = environment.VERSION_NUMBER;
  readonly showSplash = signal(true);
  readonly showUpdate = signal(false);
  readonly updateRequired = signal(false);
  currentVersion: string | null = null;
  languageList: string[] = [];
  deviceLanguage = '';
  pausedTime: number | null = null;
  /** true while a hub connection attempt runs. */
  readonly realtimeChecker = new BehaviorSubject<boolean>(true);
  /** Failed hub attempts in a row, and the time before which the keep-alive does not try again. */
  private hubFailures = 0;
  private nextHubAttemptAt = 0;
  /** Settles when the start-up steps up to the splash timer have run (for tests). */
  readonly started: Promise<void>;
  private splashTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.destroyRef.onDestroy(() => {
      if (this.splashTimer) clearTimeout(this.splashTimer);
    });
    this.translate.onLangChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((e) => applyDocumentLanguage(this.document, e.lang));
    this.started = this.initializeApp();
    if (!environment.production) this.exposeForTests();
  }

  private async initializeApp(): Promise<void> {
    const startedAt = Date.now();
    // the splash paints first; the start-up runs in the tasks after it
    await TimerUtil.delay(0);
    AppStorage.clean(AppStorage.keys.PIN_SHOW);
    this.updateApiBaseUrl();
    void this.checkVersion();
    registerLocaleData(localeSv);
    this.translate.setFallbackLang('en').subscribe({ error: () => undefined });

    try {
      await this.platform.ready();
      await this.setDefaultLanguage(startedAt);
    } catch (e) {
      // the start goes on in any case, so the splash always hands over
      AppLogger.error('Language set-up failed', e);
    }

    this.splashScreen.hide().catch((e: unknown) => AppLogger.warn('Splash screen not hidden', e));
    this.splashTimer = setTimeout(() => this.afterSplash(), SPLASH_MS);
    this.handleRealtimeEvents();
    this.handleNetworkEvents();
    this.listenToPlatform();
    this.disconnectVideo();
    RunStorage.remove(SESSION_KEYS.ACTIVITY_SEARCH_STRING);
  }

  /** The provider's addresses chosen in an earlier run. */
  private updateApiBaseUrl(): void {
    const hubUrl = AppStorage.get(AppStorage.keys.HUB_URL) as string | null;
    if (hubUrl) environment.HUB_URL = hubUrl;
    const apiUrl = AppStorage.get(AppStorage.keys.API_URL) as string | null;
    if (apiUrl) environment.API_URL = apiUrl;
  }

  /**
   * The hand-over: the first navigation of the run (the router starts none by itself, so no page
   * code is fetched or run during the splash). To the root, or to the address itself for a
   * meeting or a provider choice. The splash goes once the first page is there (or failed).
   */
  private afterSplash(): void {
    const router = this.injector.get(Router);
    router.setUpLocationChangeListener();
    const location = this.document.location;
    const first = AppComponent.navigatesAfterSplash(location.pathname, location.href)
      ? this.navController.navigateRoot('')
      : router.navigateByUrl(this.injector.get(Location).path(true), { replaceUrl: true });
    first
      .catch((e: unknown) => AppLogger.warn('First navigation failed', e))
      .finally(() => this.showSplash.set(false));
  }

  // ---- version check ----

  async checkVersion(): Promise<void> {
    if (this.ionControllerService.getPlatform() !== Platforms.HYBRID) return;
    try {
      const answer = await firstValueFrom(this.commonStartService.getAppVersions());
      this.currentVersion = answer?.currentVersion ?? null;
      const decision = AppComponent.versionDecision(
        this.currentVersion,
        environment.VERSION_NUMBER,
        AppStorage.get(AppStorage.keys.MAYBE_LATER) as string | null,
        answer?.blackListedVersions ?? null,
      );
      if (decision.showUpdate) this.showUpdate.set(true);
      if (decision.updateRequired) this.updateRequired.set(true);
    } catch (e) {
      AppLogger.warn('App version check failed', e);
    }
  }

  /** The user postpones this version; a newer one is offered again. */
  willHidePage(): void {
    AppStorage.saveWithNullCheck(AppStorage.keys.MAYBE_LATER, this.currentVersion);
    this.showUpdate.set(false);
  }

  // ---- language ----

  private async setDefaultLanguage(startedAt: number): Promise<void> {
    const left = (until: number) => startedAt + until - Date.now();
    const tag = await this.deviceLanguageAdapter.getLanguageTag().catch((): string => '');
    this.deviceLanguage = tag.split('-')[0];
    await this.getLanguages(left(START_LANGUAGES_MS));
    const candidate = AppComponent.candidateLanguage(this.languageList, this.deviceLanguage);
    const stored = AppStorage.get(AppStorage.keys.LANGUAGE_KEY) as string | null;

    // a download that comes later is still merged in; the start no longer waits for it
    await TimerUtil.within(
      this.systemTextService.getTranslations(),
      left(START_TRANSLATIONS_MS),
      () => AppLogger.warn('Translations not downloaded in time; starting with the tables at hand'),
    );

    let lastLang: string | null = this.translate.getCurrentLang();
    this.translate.onLangChange.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      if (event.lang === lastLang) return;
      lastLang = event.lang;
      this.translate.setFallbackLang(event.lang).subscribe({ error: () => undefined });
      void this.systemTextService.getTranslations();
    });

    for (const lang of ['en', 'sv', candidate]) {
      this.translate.setFallbackLang(lang).subscribe({ error: () => undefined });
    }

    let lang = stored;
    if (!lang) {
      lang = candidate;
      AppStorage.save(AppStorage.keys.LANGUAGE_KEY_TEMP, candidate);
    }
    try {
      await TimerUtil.within(
        firstValueFrom(this.translate.use(lang)).then(() => undefined),
        Math.max(left(START_TEXTS_MS), 1000),
        () => AppLogger.warn('Language ' + lang + ' not in use in time'),
      );
    } catch (e) {
      // the loader answers every language, so this is only a safety net: never hold up the start
      AppLogger.warn('Language ' + lang + ' not put in use', e);
    }
  }

  private async getLanguages(ms: number): Promise<void> {
    const list = await TimerUtil.within(
      this.systemTextService.getLanguages(),
      ms,
      (): string[] => [],
    );
    if (list.length) {
      this.languageList = list;
    } else {
      AppLogger.info('fallback');
      this.languageList = [...FallbackLanguageCodes];
    }
  }

  /** The video as not connected; a meeting left open is reported as exited first. */
  private disconnectVideo(): void {
    if (!AppStorage.get(AppStorage.keys.VIDEO_ROOM_GUID)) {
      AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'false');
      return;
    }
    this.videoExit()
      .then((video) => video.disconnect())
      .catch((e: unknown) => AppLogger.warn('Video disconnect', e));
  }

  // ---- realtime keep-alive ----

  private handleRealtimeEvents(): void {
    this.realtimeChecker
      .pipe(
        switchMap((running) => (running ? EMPTY : interval(KEEP_ALIVE_MS))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        if (this.realtimeService.getState() || Date.now() < this.nextHubAttemptAt) return;
        void this.initializeHub();
      });
    this.realtimeChecker.next(false);
  }

  private handleNetworkEvents(): void {
    this.networkService
      .listenToNetwork()
      .pipe(
        filter((online) => online),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        this.hubFailures = 0;
        this.nextHubAttemptAt = 0;
        // an attempt already running is left to end; the keep-alive takes over after it
        if (!this.realtimeChecker.value) void this.initializeHub();
      });
  }

  /** An attempt for the signed-in patient, or for the practitioner's selected patient. */
  private async initializeHub(): Promise<void> {
    const guid = AppComponent.hubPatientGuid(
      AppStorage.get(AppStorage.keys.USER_DATA, true),
      AppStorage.get(AppStorage.keys.PATIENT_INFO, true),
    );
    if (guid) await this.connectToHub(guid);
  }

  private async connectToHub(guid: string): Promise<void> {
    this.realtimeChecker.next(true);
    if (this.realtimeService.getState()) void this.realtimeService.disconnectToHub();
    try {
      await this.realtimeService.initializeHub(guid);
    } finally {
      // a hub that stays away is tried again later and later, not every second
      if (this.realtimeService.getState()) {
        this.hubFailures = 0;
        this.connectionNotice.answered();
      } else {
        this.hubFailures++;
      }
      this.nextHubAttemptAt = Date.now() + hubRetryDelayMs(this.hubFailures);
      this.realtimeChecker.next(false);
    }
  }

  // ---- pause and resume ----

  private listenToPlatform(): void {
    this.lifecycle.pause$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.pausedTime = Date.now();
      if (this.pinCodeService.isPinSet()) AppStorage.clean(AppStorage.keys.PIN_SHOW);
    });
    this.lifecycle.resume$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      const due = AppComponent.pinLockDue(
        this.pausedTime,
        Date.now(),
        this.pinCodeService.isPinSet(),
        !!AppStorage.get(AppStorage.keys.TOKEN),
      );
      if (due) {
        this.navController
          .navigateRoot(AppRoutes.AUTH.LOGIN_PIN)
          .catch((e: unknown) => AppLogger.warn('PIN page not opened', e));
      }
    });
  }

  /** Lets browser tests of non-production builds reach the realtime client. */
  private exposeForTests(): void {
    (globalThis as Record<string, unknown>)['__zepaDebug'] = { realtime: this.realtimeService };
  }

  // ---- rules ----

  /** After the splash the app goes to the root, unless a meeting or a provider choice is open. */
  static navigatesAfterSplash(pathname: string, href: string): boolean {
    return !pathname.includes('call/') && !href.includes('provider') && !href.includes('parent');
  }

  /** The device language when the list has it; "no" for a device set to "nb"; else English. */
  static candidateLanguage(list: readonly string[], deviceLanguage: string): string {
    if (list.includes(deviceLanguage)) return deviceLanguage;
    if (deviceLanguage === 'nb') return 'no';
    return 'en';
  }

  static versionDecision(
    current: string | null,
    own: string,
    maybeLater: string | null,
    blacklist: readonly string[] | null,
  ): VersionDecision {
    const decision = { showUpdate: false, updateRequired: false };
    if (VersionUtil.compareVersion(current, own) !== 1) return decision;
    decision.showUpdate = VersionUtil.compareVersion(maybeLater, current) !== 0;
    if (blacklist?.length) decision.updateRequired = VersionUtil.compareBlacklisted(own, blacklist);
    return decision;
  }

  static pinLockDue(
    pausedAt: number | null,
    now: number,
    hasPin: boolean,
    hasToken: boolean,
  ): boolean {
    if (!hasPin || !hasToken || pausedAt === null) return false;
    return Math.trunc((now - pausedAt) / 1000) > PIN_LOCK_SECONDS;
  }

  /** Practitioner: the selected patient's guid; patient: the user's own. */
  static hubPatientGuid(user: unknown, patient: unknown): string | null {
    if (!user) return null;
    const data = new UserData(user);
    if (data.role === UserRole.PRACTITIONER) {
      return patient ? (new Patient(patient).guid ?? null) : null;
    }
    if (data.role === UserRole.PATIENT) return data.userRef?.guid ?? null;
    return null;
  }
}
