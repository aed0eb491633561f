/*
 * Drives the page on which a user picks a provider, and points the app at that provider's servers.
 * Directory answers arrive over two roads: the V2 load gets one flat provider list, while the V1
 * and developer loads get instances first and then one provider group per instance, merged through
 * a small task queue. Both roads end in the same five per-environment signals, from which the
 * computed flags and the choice work. A choice passes address, browser and password checks before
 * setupProviderInfo writes the URLs and moves on to the login method page. Entering the page skips
 * the list when a used provider with a usable stored address is known.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkDone } from 'ionicons/icons';
import { firstValueFrom, merge, Observable, of, Subject } from 'rxjs';
import { catchError, finalize, map } from 'rxjs/operators';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { environment } from '@app/foundation/config/environment';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { Platforms } from '@app/foundation/enums/platforms';
import { ProviderErrorCode } from '@app/foundation/enums/provider-error-code';
import { SettingErrorCode } from '@app/foundation/enums/setting-error-code';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { Instance } from '@app/foundation/records/instance';
import { InstanceProviders } from '@app/foundation/records/instance-providers';
import { ProviderCacheEntry } from '@app/foundation/records/provider-cache-entry';
import { ProviderItem } from '@app/foundation/records/provider-item';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { instanceListKeepKeys } from '@app/foundation/storage/storage-keys';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { constantTimeEqual, SecretHash } from '@app/foundation/utils/secret-hash';
import { RealtimeService } from '@app/shell/realtime/realtime.service';
import { AppBrandService } from '@app/shell/services/app-brand.service';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { ProviderTimezoneService } from '@app/shell/services/provider-timezone.service';
import { QueryParamService } from '@app/shell/services/query-param.service';
import { PushNotificationService } from '@app/shell/push/push-notification.service';
import { OneRun } from '../signin/one-run';
import { LogoRowComponent } from '../widgets/logo-row.component';
import { instanceBase, isSameInstance } from './instance-address';
import { VersionLineComponent } from '../widgets/version-line.component';
import { BrowserLocation } from './browser-location';
import { InstanceListComponent } from './instance-list.component';
import { InstanceService } from './instance.service';
import { LogoTapCounter } from './logo-tap-counter';
import { ProviderEnvironment } from './provider-environment';
import {
  findPreselected,
  getInstanceListbyEnvironment,
  getInstanceListbyEnvironmentV2,
  preselectProviders,
  ProviderEntry,
  ProviderSelection,
  sortProvidersListAscending,
  sortProvidersListAscendingV2,
  webMoveAddress,
} from './provider-entry';

/** A list update: the grouped list in, its new value out. */
export type ListTask = (groups: InstanceProviders[] | null) => InstanceProviders[];

/** The directory gave no answer within its cut-off. */
export class DirectoryTimeoutError extends Error {
  /**
   * Carries no HTTP status, so failureTextKey returns null for it and the user sees the generic
   * text.
   */
  constructor() {
    super('The provider directory did not answer in time');
    this.name = 'DirectoryTimeoutError';
  }
}

/**
 * Loaded once at start into `translations`. Readers fall back to the key itself, so a failed or
 * late load still gives some text. The password prompt does not depend on this list, as it asks
 * the translate service directly.
 */
const TRANSLATION_KEYS = [
  'ERR_REQUEST_FAILED',
  'ERR_SEARCH_SETTING_VIEW_FAILED',
  'ERR_SEARCH_APP_INFO_FAILED',
  'ERR_LOOKUP_PROVIDER_FAILED',
  'ERR_AUTHENTICATION_FAILED',
  'MSG_PROVIDER',
];

/**
 * Values must also appear in TRANSLATION_KEYS; otherwise validateError would show the bare key.
 */
const SERVER_CODE_TEXTS: Record<string, string> = {
  [SettingErrorCode.SETTING_SEARCH_SETTING_VIEW_FAILED]: 'ERR_SEARCH_SETTING_VIEW_FAILED',
  [SettingErrorCode.SETTING_SEARCH_APP_INFO_FAILED]: 'ERR_SEARCH_APP_INFO_FAILED',
  [ProviderErrorCode.PROVIDER_LOOKUP_PROVIDER_FAILED]: 'ERR_LOOKUP_PROVIDER_FAILED',
  [ProviderErrorCode.PROVIDER_AUTHENTICATION_FAILED]: 'ERR_AUTHENTICATION_FAILED',
};

/** The failure text's key: by server code for a 500, else null (the generic text). */
export function failureTextKey(error: unknown): string | null {
  // The cast is for reading alone: the value may be null, a timeout error or anything else thrown,
  // hence the optional chaining below.
  const e = error as { status?: number; error?: { errorCode?: string } } | null;
  if (e?.status !== HttpStatus.INTERNAL_SERVER_ERROR) return null;
  // A 500 with the code PROVIDER_LOOKUP_PROVIDER_FAILED gives 'ERR_LOOKUP_PROVIDER_FAILED'; a 500
  // with a code outside the table gives null.
  return SERVER_CODE_TEXTS[e.error?.errorCode ?? ''] ?? null;
}

const PROVIDER_PAGE = { pageSize: 1000 };
/**
 * The lists that an ordinary V1 group rebuilds. The developer lists are left out, so such a group
 * does not touch them.
 */
const V1_ENVIRONMENTS = [
  ProviderEnvironment.PROD,
  ProviderEnvironment.DEMO,
  ProviderEnvironment.PREPROD,
];
/**
 * Used twice in the developer load: to pick the instances to ask, and to name the lists their
 * answers rebuild.
 */
const DEV_ENVIRONMENTS = [ProviderEnvironment.DEV, ProviderEnvironment.STAGING];

/** The provider selection: the directory's providers by environment, and the choice of one. */
@Component({
  selector: 'app-instance',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonSpinner,
    IonIcon,
    IonButton,
    TranslatePipe,
    LogoRowComponent,
    VersionLineComponent,
    InstanceListComponent,
  ],
  templateUrl: './instance.page.html',
  styleUrl: './instance.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstancePage extends SubscriptionManager implements OnInit {
  private readonly instanceService = inject(InstanceService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly appCacheService = inject(AppCacheService);
  private readonly appBrandService = inject(AppBrandService);
  private readonly queryParamService = inject(QueryParamService);
  private readonly providerTimezoneService = inject(ProviderTimezoneService);
  private readonly pushNotificationService = inject(PushNotificationService);
  private readonly realtimeService = inject(RealtimeService);
  private readonly navController = inject(NavController);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly browserLocation = inject(BrowserLocation);

  /**
   * A plain field, not a signal: it is the work list from which the provider requests are built,
   * and the template flags do not depend on it.
   */
  instances: Instance[] | null = null;
  /**
   * Holds the V1 and developer groups. Null means that nothing has been written yet, while an
   * empty array means a result without entries; prepareData and showEmpty rely on that difference.
   */
  readonly instanceList = signal<InstanceProviders[] | null>(null);
  /**
   * Holds the V2 answer after preselection, with the same meaning of null as instanceList.
   */
  readonly providerList = signal<ProviderItem[] | null>(null);
  readonly prodInstanceList = signal<ProviderEntry[]>([]);
  readonly demoInstanceList = signal<ProviderEntry[]>([]);
  readonly preProdInstanceList = signal<ProviderEntry[]>([]);
  readonly stagingInstanceList = signal<ProviderEntry[]>([]);
  readonly devInstanceList = signal<ProviderEntry[]>([]);
  /**
   * Null until the first load starts, which is why showEmpty compares with true instead of
   * negating.
   */
  readonly showSpinner = signal<boolean | null>(null);
  readonly fetchFailed = signal(false);
  readonly errorMessage = signal<string | null>(null);
  readonly showMore = signal(false);
  readonly selectedParent = signal<string | null>(null);
  readonly selectedProvider = signal<string | null>(null);
  /**
   * True from the logo gesture on, and blocks a second developer load. The V2 developer answer
   * clears it again.
   */
  devEnabled = false;
  /**
   * Set by the password prompt's OK handler and reset by chooseProvider before each prompt, so an
   * earlier success cannot count for the next provider.
   */
  canProceed = false;
  /**
   * The task being run stays at the head until it has finished.
   */
  updateListPool: ListTask[] = [];
  poolTaskExecutionInProgress = false;
  /**
   * Carries the time of each logo tap in milliseconds.
   */
  readonly clickSubject = new Subject<number>();
  currentPlatform: string | undefined;
  readonly appVersion = environment.VERSION_NUMBER;
  translations: Record<string, string> = {};

  /**
   * Either road is enough, since V2 fills providerList and V1 fills instanceList.
   */
  readonly hasEntries = computed(
    () => !!this.instanceList()?.length || !!this.providerList()?.length,
  );
  readonly showList = computed(() => this.hasEntries() && !this.fetchFailed());
  /**
   * Needs at least one list to be non-null, so the empty note stays away before any answer.
   * Running loads and failures have their own display and rule it out too.
   */
  readonly showEmpty = computed(
    () =>
      this.showSpinner() !== true &&
      !this.fetchFailed() &&
      (this.instanceList() !== null || this.providerList() !== null) &&
      !this.hasEntries(),
  );
  /**
   * Production is left out because the button concerns the other environments. With a provider
   * preselected there is nothing more to offer, so the button goes.
   */
  readonly showMoreButton = computed(
    () =>
      this.selectedProvider() === null &&
      [
        this.demoInstanceList,
        this.preProdInstanceList,
        this.stagingInstanceList,
        this.devInstanceList,
      ].some((l) => l().length > 0),
  );

  constructor() {
    super();
    addIcons({ checkmarkDone });
  }

  /**
   * Angular runs this before Ionic's ionViewWillEnter, so the platform is known by the time
   * prepareData clears storage with a platform-dependent keep-list.
   */
  ngOnInit(): void {
    this.currentPlatform = this.ionControllerService.getPlatform();
    this.clickLogoObserver();
    void this.initializeTranslations();
  }

  /** Every time the page becomes the visible page. */
  ionViewWillEnter(): void {
    this.appBrandService.resetTheme();
    this.providerTimezoneService.removeProviderTimezone();
    this.prepareData();
  }

  get isWeb(): boolean {
    // Anything but the hybrid platform counts as web, including a platform that is still
    // undefined.
    return this.currentPlatform !== Platforms.HYBRID;
  }

  async initializeTranslations(): Promise<void> {
    try {
      // The stream is cut after its first value, so a later language change does not refresh these
      // texts.
      this.translations = await firstValueFrom(this.translate.get(TRANSLATION_KEYS));
    } catch (e) {
      AppLogger.warn('Provider page texts', e);
    }
  }

  prepareData(): void {
    const address = AppStorage.get(AppStorage.keys.STATIC_ADDRESS);
    // Shortcut for a provider already in use: the stored address, name and code go straight to
    // setupProviderInfo, without list or password prompt. The address must still pass
    // instanceBase; if it does not, the normal load follows.
    if (this.appCacheService.getProviderUsed() && instanceBase(address)) {
      const name = AppStorage.get(AppStorage.keys.ACCOUNT_NAME);
      const code = AppStorage.get(AppStorage.keys.SERVICE_ACCOUNT);
      this.appCacheService.resetProviderUsedAndMethod();
      void this.setupProviderInfo(address, name, code);
      return;
    }
    // Looks at instanceList alone, which a successful V2 load leaves null, so coming back to the
    // page after one asks the directory again.
    if (this.instanceList() === null) this.getInstancesV2(ProviderEnvironment.PROD);
  }

  // ---- loads ----

  /** The language to keep, then storage cleared but the keep-list. */
  private languageAndClearing(): void {
    // Must be read before the clearing below, which may remove either key. With no LANGUAGE_KEY
    // and a temporary 'de', 'de' is saved; with neither, 'en'.
    const language =
      AppStorage.get(AppStorage.keys.LANGUAGE_KEY) ??
      AppStorage.get(AppStorage.keys.LANGUAGE_KEY_TEMP) ??
      'en';
    AppStorage.save(AppStorage.keys.LANGUAGE_KEY, language);
    AppStorage.cleanExcept(instanceListKeepKeys(this.currentPlatform === Platforms.HYBRID));
  }

  /** V2 load: "prod" for the first load, "dev" for the web app's developer mode. */
  getInstancesV2(environmentName: string): void {
    this.showSpinner.set(true);
    this.languageAndClearing();
    // The environment is part of the name, so repeating a load replaces its own earlier
    // subscription and leaves one for another environment alone.
    const name = 'getInstancesV2:' + environmentName;
    this.disposeSubscription(name);
    // Tells a stream that completed after a value from one that completed with none. An error does
    // not reach `complete`, so onLoadFailed runs once per load at most.
    let answered = false;
    // the developer mode asks the directory for the developers' environments
    const environments =
      environmentName.toLowerCase() === ProviderEnvironment.DEV
        ? environment.COMMON_START_PARAMS_DEV
        : environment.COMMON_START_PARAMS;
    this.addSubscription(
      name,
      this.instanceService.getInstancesV2(environments).subscribe({
        next: (list) => {
          answered = true;
          this.onInstancesV2(list.providers, environmentName);
        },
        error: (error: unknown) => this.onLoadFailed(error),
        // a directory that gave up without an answer ends in the failure block, not a spinner
        complete: () => {
          if (!answered) this.onLoadFailed(new DirectoryTimeoutError());
        },
      }),
    );
  }

  /**
   * The selection signals are set before the lists and before the automatic choice at the end,
   * because checkProviderEnvironment reads them to decide whether the browser may move.
   */
  private onInstancesV2(providers: ProviderItem[], environmentName: string): void {
    this.providerList.set([]);
    const { parent, provider } = this.readPreselection();
    this.selectedParent.set(parent);
    this.selectedProvider.set(provider);
    // Kept app-wide so that a later load still finds the preselection when the address no longer
    // carries it.
    this.queryParamService.storeParams(parent, provider);
    // Opens the further environments, as the preselected entry may be in one of them. It is not
    // closed again here.
    if (parent || provider) this.showMore.set(true);
    const shown = preselectProviders(providers, parent, provider);
    this.providerList.set(shown);

    // Each load writes its own lists only: a developer answer fills DEV and STAGING and leaves the
    // three others as the first load set them.
    if (environmentName.toLowerCase() !== ProviderEnvironment.DEV) {
      this.prodInstanceList.set(this.entriesV2(ProviderEnvironment.PROD, shown));
      this.demoInstanceList.set(this.entriesV2(ProviderEnvironment.DEMO, shown));
      this.preProdInstanceList.set(this.entriesV2(ProviderEnvironment.PREPROD, shown));
    } else {
      this.devInstanceList.set(this.entriesV2(ProviderEnvironment.DEV, shown));
      this.stagingInstanceList.set(this.entriesV2(ProviderEnvironment.STAGING, shown));
      // Lets a later logo gesture start the developer load again.
      this.devEnabled = false;
    }
    this.fetchFailed.set(false);
    this.showSpinner.set(false);

    if (parent || provider) {
      // Searches all five lists, since the entry may come from this answer or from an earlier one
      // of the other kind.
      const chosen = findPreselected(
        [
          this.prodInstanceList(),
          this.demoInstanceList(),
          this.preProdInstanceList(),
          this.devInstanceList(),
          this.stagingInstanceList(),
        ],
        parent,
        provider,
      );
      // Goes through the same path as a tap. With `parent: true`, an entry that has children is
      // opened instead of being signed in to.
      if (chosen) void this.onSelectProvider({ provider: chosen, parent: true });
    }
  }

  /**
   * `parent` and `provider` of the current address (decoded once), else those kept app-wide.
   */
  private readPreselection(): { parent: string | null; provider: string | null } {
    const kept = this.queryParamService.retrieveParams();
    let query: Record<string, unknown> = {};
    try {
      // parseUrl already decodes the values, so they must not be decoded a second time.
      query = this.router.parseUrl(this.router.url).queryParams;
    } catch (e) {
      AppLogger.warn('Address could not be read', e);
    }
    // The router gives an array for a repeated parameter: '?parent=a&parent=b' yields ['a', 'b'],
    // and 'a' is taken. Any other type counts as absent.
    const text = (v: unknown): string | null =>
      typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : null;
    return {
      parent: text(query['parent']) ?? kept.parent ?? null,
      provider: text(query['provider']) ?? kept.provider ?? null,
    };
  }

  private entriesV2(environmentName: string, providers: ProviderItem[]): ProviderEntry[] {
    return sortProvidersListAscendingV2(getInstanceListbyEnvironmentV2(environmentName, providers));
  }

  private entriesV1(environmentName: string, groups: InstanceProviders[]): ProviderEntry[] {
    return sortProvidersListAscending(getInstanceListbyEnvironment(environmentName, groups));
  }

  /**
   * Common end of a failed load. The lists are emptied first; then the flag switches the page from
   * list or empty note to the failure block, whose text validateError sets.
   */
  private onLoadFailed(error: unknown): void {
    this.clearInstanceList();
    this.fetchFailed.set(true);
    this.showSpinner.set(false);
    this.validateError(error);
  }

  /** V1 load: the instances, then each instance's providers (the failure block's link). */
  getInstances(): void {
    this.showSpinner.set(true);
    this.fetchFailed.set(false);
    this.languageAndClearing();
    this.disposeSubscription('getInstances');
    let answered = false;
    this.addSubscription(
      'getInstances',
      this.instanceService.getInstances().subscribe({
        next: (instances) => {
          answered = true;
          this.instances = instances;
          // With instances, the spinner stays on and is ended by runAll; with none there is no
          // second step to end it, so it stops here.
          if (instances.length) this.getProvidersV2();
          else this.showSpinner.set(false);
        },
        error: (error: unknown) => this.onLoadFailed(error),
        complete: () => {
          if (!answered) this.onLoadFailed(new DirectoryTimeoutError());
        },
      }),
    );
  }

  /** Every instance's providers at once; a 404 tries the older form. */
  getProvidersV2(): void {
    this.fetchFailed.set(false);
    // Each request handles its own result and its own error. Without the inner catchError, one
    // failing instance would end the merged stream and cancel the requests still running for the
    // others.
    const requests = (this.instances ?? []).map((instance) =>
      this.instanceService.getProvidersV2(instance, PROVIDER_PAGE).pipe(
        map((group) => this.addAndRunListPool(this.groupTask(group, V1_ENVIRONMENTS))),
        catchError((error: unknown) => {
          if ((error as HttpErrorResponse)?.status === HttpStatus.NOT_FOUND) {
            // The fallback runs on its own subscription, and its answer enters the same queue as
            // the V2 groups.
            this.getProvidersV1(instance);
          }
          return of(null);
        }),
      ),
    );
    this.runAll('getProvidersV2', requests);
  }

  /** The older provider list of one instance. */
  getProvidersV1(instance: Instance): void {
    // `??` keeps an index of 0, giving 'getProvidersV1:0'; only a missing index falls back to the
    // account id. The name must differ per instance, or parallel fallbacks would cancel each
    // other.
    const name = 'getProvidersV1:' + (instance.index ?? instance.accountId);
    this.disposeSubscription(name);
    this.addSubscription(
      name,
      this.instanceService.getProviders(instance, PROVIDER_PAGE).subscribe({
        next: (group) => this.addAndRunListPool(this.groupTask(group, V1_ENVIRONMENTS)),
        error: (error: unknown) => {
          // This instance knows neither form, so it is passed over without disturbing the others.
          // Any other error clears the lists and shows the failure block.
          if ((error as HttpErrorResponse)?.status === HttpStatus.NOT_FOUND) return;
          this.clearInstanceList();
          this.fetchFailed.set(true);
          this.validateError(error);
        },
      }),
    );
  }

  /** Phone app's developer load: the development server's instances. */
  getDevInstances(): void {
    this.showSpinner.set(true);
    this.fetchFailed.set(false);
    this.disposeSubscription('getDevInstances');
    let answered = false;
    this.addSubscription(
      'getDevInstances',
      this.instanceService.getDevInstaces().subscribe({
        next: (instances) => {
          answered = true;
          // Appends to the instances already known. The phone app leaves devEnabled on after this
          // load, so repeated gestures do not append the same instances again.
          this.instances = [...(this.instances ?? []), ...(instances ?? [])];
          if (this.instances.length) this.getDevProviders();
          else this.showSpinner.set(false);
        },
        error: (error: unknown) => this.onLoadFailed(error),
        complete: () => {
          if (!answered) this.onLoadFailed(new DirectoryTimeoutError());
        },
      }),
    );
  }

  getDevProviders(): void {
    this.fetchFailed.set(false);
    // The combined list may still hold instances of the ordinary load; filtering keeps them from
    // being asked again and their groups from being added twice.
    const requests = (this.instances ?? [])
      .filter((i) => DEV_ENVIRONMENTS.includes(i.environment as never))
      .map((instance) =>
        this.instanceService.getProvidersV2(instance, PROVIDER_PAGE).pipe(
          map((group) => this.addAndRunListPool(this.groupTask(group, DEV_ENVIRONMENTS))),
          catchError(() => of(null)),
        ),
      );
    this.runAll('getDevProviders', requests);
  }

  /** Runs the requests side by side; the spinner ends when all have finished. */
  private runAll(name: string, requests: Observable<unknown>[]): void {
    this.disposeSubscription(name);
    // With no requests, merge completes at once and finalize still runs, so an empty work list
    // does not leave the spinner turning.
    this.addSubscription(
      name,
      merge(...requests)
        .pipe(finalize(() => this.showSpinner.set(false)))
        .subscribe(),
    );
  }

  /** The update of one answered provider list: add its group, rebuild the road's lists. */
  private groupTask(group: InstanceProviders, road: readonly string[]): ListTask {
    // Nothing happens until the queue calls this function with the list as it is at that moment,
    // so answers that arrive close together build on one another.
    return (groups) => {
      // Spreading makes a new array, so sorting does not alter the signal's current value. Answers
      // come in any order; the index restores a fixed one: groups 1 and 3 plus a new group 2
      // become 1, 2, 3. A missing index sorts as 0.
      const next = [...(groups ?? []), group].sort(
        (a, b) => (a.instance.index ?? 0) - (b.instance.index ?? 0),
      );
      // Each list is rebuilt from all groups, not just the new one, so that its entries are sorted
      // across instances.
      for (const environmentName of road) {
        this.listOf(environmentName).set(this.entriesV1(environmentName, next));
      }
      // One usable group is enough to show the list again after an earlier failure.
      this.fetchFailed.set(false);
      return next;
    };
  }

  private listOf(environmentName: string) {
    switch (environmentName) {
      case ProviderEnvironment.DEMO:
        return this.demoInstanceList;
      case ProviderEnvironment.PREPROD:
        return this.preProdInstanceList;
      case ProviderEnvironment.STAGING:
        return this.stagingInstanceList;
      case ProviderEnvironment.DEV:
        return this.devInstanceList;
      // PROD and any name not listed above end up here.
      default:
        return this.prodInstanceList;
    }
  }

  /** Queues a list update and runs the queue, one task at a time, in order. */
  addAndRunListPool(task: ListTask): void {
    this.updateListPool.push(task);
    // A task that queues another one returns here; the outer loop picks the new task up after the
    // current one, so updates do not nest.
    if (this.poolTaskExecutionInProgress) return;
    while (this.updateListPool.length) {
      this.poolTaskExecutionInProgress = true;
      // Read without removing; the shift below takes it out whether it succeeded or threw. A
      // throwing task leaves instanceList as it was, and the next one still runs.
      const next = this.updateListPool[0];
      try {
        this.instanceList.set(next(this.instanceList()));
      } catch (e) {
        AppLogger.warn('failed executing task', e);
      }
      this.updateListPool.shift();
      this.poolTaskExecutionInProgress = false;
    }
  }

  clearInstanceList(): void {
    // Waiting updates are dropped first, as they would put old groups back after the clearing. The
    // clearing itself goes through the queue too, and leaves an empty array, not null.
    this.updateListPool = [];
    this.addAndRunListPool(() => []);
    this.instances = [];
    for (const list of [
      this.prodInstanceList,
      this.demoInstanceList,
      this.preProdInstanceList,
      this.stagingInstanceList,
      this.devInstanceList,
    ]) {
      list.set([]);
    }
  }

  validateError(error: unknown): void {
    AppLogger.warn('Provider directory failed', error);
    // A null key leads to the generic text, made of MSG_PROVIDER followed directly by
    // ERR_REQUEST_FAILED.
    const key = failureTextKey(error);
    const t = this.translations;
    this.errorMessage.set(
      key
        ? (t[key] ?? key)
        : (t['MSG_PROVIDER'] ?? 'MSG_PROVIDER') + (t['ERR_REQUEST_FAILED'] ?? 'ERR_REQUEST_FAILED'),
    );
  }

  onClickShowMore(): void {
    this.showMore.update((v) => !v);
  }

  // ---- choosing a provider ----

  /** One provider choice at a time: a second tap while one runs (or its password prompt is open) is ignored. */
  readonly choosing = new OneRun();

  onSelectProvider(selection: ProviderSelection): Promise<void> {
    // A call made while a choice is running does not start chooseProvider again.
    return this.choosing.run(() => this.chooseProvider(selection));
  }

  private async chooseProvider({ provider, parent }: ProviderSelection): Promise<void> {
    // Callers drop the returned promise with `void`, so failures have to end in the log here.
    try {
      // An empty string means no branding; toLoginMethodPage then leaves the url parameter out.
      const branding = provider.branding ? (provider.branding.url ?? '') : '';
      const timeZone = provider.timeZone ? (provider.timeZone.url ?? null) : null;
      // A tap on a parent with children just unfolds it, so it may lack a usable address. The same
      // entry chosen with `parent: false` is a real choice and is refused without one.
      const opensOnly = parent && !!provider.children?.length;
      if (!opensOnly && !instanceBase(provider.staticAddress)) {
        this.refuseAddress(provider);
        return;
      }
      // False means the browser is already leaving for another instance, so nothing may be stored
      // here afterwards.
      if (!this.checkProviderEnvironment(provider)) return;
      AppStorage.clean(AppStorage.keys.PIN_SHOW);
      const code = provider.coding?.code ?? null;
      const opensChildren = parent && !!provider.children?.length;
      // Shared last step of all branches: unfold the children, or set up the provider.
      // `updateEnvironment` is true on the password branches; the branch without password deals
      // with the cache entry before calling this.
      const goOn = async (updateEnvironment: boolean): Promise<void> => {
        if (opensChildren) {
          this.toggleChildren(provider);
          return;
        }
        if (updateEnvironment)
          this.appCacheService.updateProviderEnvironment(code, provider.environment);
        await this.setupProviderInfo(
          provider.staticAddress,
          provider.text,
          code,
          branding,
          timeZone,
        );
      };

      if (provider.password) {
        this.canProceed = false;
        // An index of -1 means not cached. A code already in the cache goes on without a new
        // prompt, and its environment is brought up to date in goOn.
        if (this.appCacheService.getProviderIndexByName(code) > -1) {
          await goOn(true);
          return;
        }
        const typed = await this.presentPassword(provider.password);
        // Cancelled or dismissed: nothing is cached, and the next tap asks again.
        if (!this.canProceed || typed === null) return;
        // The cache receives a hash of the typed text, not the text itself. The entry is written
        // before goOn, which updates the environment under the same code.
        this.appCacheService.saveProviderCache(
          new ProviderCacheEntry({
            provider: code,
            password: await SecretHash.hash(typed),
            environment: provider.environment,
          }),
        );
        await goOn(true);
        return;
      }

      // Without a password, the first choice adds an entry with a null password; an entry that
      // exists is left untouched.
      if (!this.appCacheService.getProviderByName(code)) {
        this.appCacheService.saveProviderCache(
          new ProviderCacheEntry({
            provider: code,
            password: null,
            environment: provider.environment,
          }),
        );
        this.appCacheService.updateProviderEnvironment(code, provider.environment);
      }
      await goOn(false);
    } catch (e) {
      AppLogger.error('Provider choice failed', e);
    }
  }

  private toggleChildren(provider: ProviderEntry): void {
    // Changes the entry in place, so the same object stays in the lists and `includes` below can
    // find it by reference.
    provider.showChildren = !provider.showChildren;
    // new list objects, so the lists show the change
    for (const list of [
      this.prodInstanceList,
      this.demoInstanceList,
      this.preProdInstanceList,
      this.stagingInstanceList,
      this.devInstanceList,
    ]) {
      // A signal ignores a set with the same reference, hence the copy. Lists without this entry
      // keep their array and are not redrawn for it.
      if (list().includes(provider)) list.set([...list()]);
    }
  }

  /** In the web app, a provider of another instance is chosen there; false when the browser moved. */
  checkProviderEnvironment(provider: ProviderEntry): boolean {
    // The phone app is not bound to one web address and can talk to any instance from where it is.
    if (this.currentPlatform === Platforms.HYBRID) return true;
    // With a parent or provider preselected, the choice is completed on the current instance,
    // without a move.
    if (this.selectedParent() || this.selectedProvider()) return true;
    const base = instanceBase(provider.staticAddress);
    // chooseProvider has refused unusable addresses by now, except for a parent that just unfolds;
    // that one has no base and stays here.
    if (!base || isSameInstance(this.browserLocation.href(), base)) return true;
    // A copy with the normalised base is passed on, so the listed entry keeps its own address.
    this.browserLocation.replace(webMoveAddress({ ...provider, staticAddress: base }));
    return false;
  }

  /** A directory entry whose address the app may not use: said once, nothing stored or moved. */
  private refuseAddress(provider: ProviderEntry): void {
    // The log names the provider by its code and leaves the refused address out.
    AppLogger.warn('Provider address refused: ' + String(provider.coding?.code ?? ''));
    const t = this.translations;
    void this.ionControllerService.presentToast(
      (t['MSG_PROVIDER'] ?? 'MSG_PROVIDER') + (t['ERR_REQUEST_FAILED'] ?? 'ERR_REQUEST_FAILED'),
    );
  }

  /**
   * Asks for the provider password; resolves with the typed text once it matched (`canProceed`
   * set), else null. Letter case counts and nothing is trimmed; wrong tries keep the prompt open.
   */
  async presentPassword(password: string): Promise<string | null> {
    // Filled by the OK handler and read after the prompt has closed. Cancel and other ways of
    // closing leave it null.
    let accepted: string | null = null;
    const t = (key: string): string => this.translate.instant(key);
    const alert = await this.alertController.create({
      header: t('LBL_PASSWORD_REQUIRED'),
      inputs: [
        {
          name: 'password',
          type: 'password',
          placeholder: t('LBL_PASSWORD'),
          attributes: { autocomplete: 'off', 'aria-label': t('LBL_PASSWORD') },
        },
      ],
      buttons: [
        { text: t('BTN_CANCEL'), role: 'cancel' },
        {
          text: t('MSG_BTN_FEATURE_NOT_AVAILABLE_OK'),
          // Ionic closes the alert unless the handler returns false, so a wrong password shows the
          // toast and leaves the prompt open for another try.
          handler: (data: { password?: unknown } | undefined) => {
            // Missing or non-text input is compared as an empty string instead of failing.
            const typed = typeof data?.password === 'string' ? data.password : '';
            if (constantTimeEqual(typed, password)) {
              this.canProceed = true;
              accepted = typed;
              return true;
            }
            void this.presentToast();
            return false;
          },
        },
      ],
    });
    // The input and buttons can be looked up once the alert is presented, so the key listener is
    // attached after this line.
    await alert.present();
    // Enter in the field does what OK does
    alert.querySelector('input')?.addEventListener('keydown', (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      // Clicking the real button runs the handler above, so Enter gets the same comparison, toast
      // and closing.
      alert.querySelector<HTMLElement>('.alert-button:not(.alert-button-role-cancel)')?.click();
    });
    await alert.onDidDismiss();
    return this.canProceed ? accepted : null;
  }

  async presentToast(): Promise<void> {
    await this.ionControllerService.presentToast('LBL_INCORRECT_PASSWORD');
  }

  /** Points the app at the provider's servers, keeps its name and code, and leaves. */
  async setupProviderInfo(
    address: string | null,
    name: string | null,
    code: string | null,
    brandingUrl = '',
    timeZoneUrl: string | null = null,
  ): Promise<void> {
    // only an https (or this device's http) address becomes the API address
    const base = instanceBase(address);
    // Stops before the first write, so the previously set servers stay in force as a whole.
    if (base === null) {
      AppLogger.warn('Provider address refused');
      return;
    }
    // Each URL goes both into `environment`, for the running app, and into storage. The base has
    // no path of its own added: the API gets '/api/api/' with a closing slash, the hub '/api' and
    // the forms '/forms' without one.
    environment.API_URL = base + '/api/api/';
    AppStorage.save(AppStorage.keys.API_URL, environment.API_URL);
    environment.HUB_URL = base + '/api';
    AppStorage.save(AppStorage.keys.HUB_URL, environment.HUB_URL);
    // Comes after the hub URL is set; keep this order so the realtime service is not updated while
    // the old one is still in place.
    this.realtimeService.updateRealtimeApi();
    environment.FORMS_URL = base + '/forms';
    AppStorage.save(AppStorage.keys.FORMS_URL, environment.FORMS_URL);
    // The normalised base, not the address as given, is what prepareData reads for its shortcut.
    AppStorage.save(AppStorage.keys.STATIC_ADDRESS, base);
    AppStorage.save(AppStorage.keys.ACCOUNT_NAME, name ?? '');
    AppStorage.save(AppStorage.keys.SERVICE_ACCOUNT, code ?? '');
    AppStorage.saveWithNullCheck(AppStorage.keys.PROVIDER_TIMEZONE_URL, timeZoneUrl);
    await this.toLoginMethodPage(brandingUrl);
  }

  async toLoginMethodPage(brandingUrl = ''): Promise<void> {
    try {
      // Awaited before leaving the page, but a failure is just logged: sign-in has to work without
      // push messages.
      await this.pushNotificationService.initialize();
    } catch (e) {
      AppLogger.error('Push client could not start', e);
    }
    this.providerTimezoneService.getProviderTimezone();
    // The preselection has served its purpose; if kept, the next visit would choose the same
    // provider again.
    this.queryParamService.clearAllParams();
    const path = buildRoutePath(AppRoutes.AUTH.LOGIN_METHOD);
    // Encoding keeps a branding URL with its own query in one parameter: 'a?b=1&c=2' travels as
    // 'a%3Fb%3D1%26c%3D2'.
    await this.navController.navigateForward(
      brandingUrl ? path + '?url=' + encodeURIComponent(brandingUrl) : path,
    );
  }

  // ---- developer mode ----

  clickLogoObserver(): void {
    const counter = new LogoTapCounter(Date.now());
    // Disposing first keeps a repeated call from leaving two observers that both react to a tap.
    this.disposeSubscription('clickLogoObserverSubject');
    this.addSubscription(
      'clickLogoObserverSubject',
      this.clickSubject.subscribe((at) => {
        // The counter is asked first, so it sees every tap, even those made while developer mode
        // is on.
        if (counter.tap(at) && !this.devEnabled) this.enableDevMode();
      }),
    );
  }

  onClickLogo(): void {
    this.clickSubject.next(Date.now());
  }

  enableDevMode(): void {
    void this.ionControllerService.presentToast('MSG_DEV_MODE');
    // Set before the load starts, so further taps during it do not start another.
    this.devEnabled = true;
    // The web app reloads through V2 with the developer parameters; the phone app adds the
    // development server's instances to those it has.
    if (this.isWeb) this.getInstancesV2(ProviderEnvironment.DEV);
    else this.getDevInstances();
  }
}
