/*
 * Shows one activity and carries out the actions that its code, type and status allow. The guid in
 * the route starts a read; the record fills the signals, and its code then selects the button
 * texts, the apps and the form for typed values, from which computed signals derive the view.
 * Actions lead to an app or web page, to the video lobby, to a typed measurement or to a change of
 * status. A stored change is followed by a second read that tells the lists and goes back, except
 * when an open activity is cancelled. Streams run under names, so that a repeated request replaces
 * the one before it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { SafeUrl } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, create, link } from 'ionicons/icons';
import { firstValueFrom, Observable, take } from 'rxjs';
import { AndroidPermissionsAdapter } from '@app/foundation/adapters/android-permissions.adapter';
import { AppLauncherAdapter } from '@app/foundation/adapters/app-launcher.adapter';
import { AppLifecycleAdapter } from '@app/foundation/adapters/app-lifecycle.adapter';
import {
  isOpenableAddress,
  SystemBrowserAdapter,
} from '@app/foundation/adapters/system-browser.adapter';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { EventTopics } from '@app/foundation/enums/event-topics';
import { Platforms } from '@app/foundation/enums/platforms';
import { UserRole } from '@app/foundation/enums/user-role';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { ActivityCategoryPipe } from '@app/foundation/pipes/activity-category.pipe';
import { ActivityImagePipe } from '@app/foundation/pipes/activity-image.pipe';
import { ActivityNamePipe } from '@app/foundation/pipes/activity-name.pipe';
import { ActivityStatusPipe } from '@app/foundation/pipes/activity-status.pipe';
import { DateFormatPipe } from '@app/foundation/pipes/date-format.pipe';
import { resolutionSourceSet } from '@app/foundation/pipes/resolution-source-set';
import { Activity, ServiceApp, UserData } from '@app/foundation/records';
import { activityTimeWindow } from '@app/foundation/document-host/activity-time-window';
import {
  clickedDocumentLink,
  EMBEDDED_LINK,
  EXTERNAL_LINK,
} from '@app/foundation/document-host/document-links';
import { ActivityIconCache } from '@app/foundation/services/activity-icon-cache';
import { ActivityService } from '@app/foundation/services/activity.service';
import { AppService } from '@app/foundation/services/app.service';
import { InAppBrowserService } from '@app/foundation/services/in-app-browser.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { OverlayControllers } from '@app/foundation/services/overlay-controllers';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { TimerUtil } from '@app/foundation/utils/timer-util';
import { EventsService } from '@app/shell/services/events.service';
import { BrandLogoComponent } from '@app/shell/widgets/brand-logo.component';
import { HeaderProfileComponent } from '@app/shell/widgets/header-profile.component';
import { MinimizedVideoCallComponent } from '@app/shell/widgets/minimized-video-call.component';
import { TwilioService } from '@app/video-call/twilio.service';
import { ActivityCode, codePrefix, MEASUREMENT_CODES } from '../activity-code';
import { ObservationComponent } from '../observation/observation.component';
import { ObservationService } from '../observation/observation.service';
import { activityActions, ActionRun, CustomTexts } from './activity-actions';
import {
  availabilityProbe,
  DeviceKind,
  getAppFallbackLink,
  launchTarget,
  platformTypeCode,
  rememberApp,
  rememberedApp,
} from './activity-apps';
import { descriptionHtml, Dosage, dosageOf, errorTextKey } from './activity-info-rules';
import {
  ManualObservationEntry,
  manualEntryFor,
  manualObservationRequest,
  providerWallTime,
  validateManualEntry,
} from './manual-observation';

/** How a save of a typed-in measurement ended. */
type SaveOutcome = 'saved' | 'failed' | 'nothing';

/**
 * The status area appears for these statuses alone; a record without a status is compared as ''
 * and so shows none.
 */
const STATUS_AREA = ['NotStarted', 'InProgress', 'Completed', 'Cancelled'];

/**
 * The name under which each code's observer of the return to the foreground runs. A code without
 * an entry gets no observer.
 */
const RESUME = {
  [ActivityCode.ACTIVITY_HTBP]: 'resumeBPSubscription',
  [ActivityCode.ACTIVITY_HTSPIRO]: 'resumeSpiroSubscription',
  [ActivityCode.ACTIVITY_HTWEIGHT]: 'resumeWeightSubscription',
  [ActivityCode.ACTIVITY_HTSTEPS]: 'resumeStepsSubscription',
  [ActivityCode.ACTIVITY_APCHAT]: 'resumeChatSubscription',
} as Readonly<Record<string, string>>;

/** One activity: its details, status and the actions its kind and status allow. */
@Component({
  selector: 'app-activity-info',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    IonInput,
    TranslatePipe,
    ActivityImagePipe,
    ActivityNamePipe,
    DateFormatPipe,
    BrandLogoComponent,
    HeaderProfileComponent,
    MinimizedVideoCallComponent,
    ObservationComponent,
  ],
  templateUrl: './activity-info.page.html',
  styleUrl: './activity-info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'onClick($event)' },
})
export class ActivityInfoPage extends SubscriptionManager implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly activityService = inject(ActivityService);
  private readonly iconCache = inject(ActivityIconCache);
  private readonly appService = inject(AppService);
  private readonly observationService = inject(ObservationService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly overlays = inject(OverlayControllers);
  private readonly events = inject(EventsService);
  private readonly twilioService = inject(TwilioService);
  private readonly lifecycle = inject(AppLifecycleAdapter);
  private readonly launcher = inject(AppLauncherAdapter);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly systemBrowser = inject(SystemBrowserAdapter);
  private readonly permissions = inject(AndroidPermissionsAdapter);

  /**
   * The stored user id, read once in ngOnInit and sent with reads, changes and typed measurements.
   */
  patientId: string | null = null;
  /** The record as read on entry; its status follows the actions. */
  data: Activity | null = null;
  /** The record the view shows; null while loading. */
  readonly activity = signal<Activity | null>(null);
  /**
   * Filled for records whose code has the prefix 'MD'; showDosage is raised right after it, so the
   * view finds the values in place.
   */
  readonly dosageExtension = signal<Dosage | null>(null);
  readonly showDosage = signal(false);
  readonly checkIfExternalActivity = signal(false);
  /**
   * Raised once the search for an icon has ended, whether or not one was found.
   */
  readonly isIconReady = signal(false);
  readonly activityIcon = signal<SafeUrl | null>(null);
  /**
   * Empty before the list arrives and also after a failed request; activityAppsLoaded tells that
   * the request has ended either way.
   */
  readonly activityApps = signal<ServiceApp[]>([]);
  readonly activityAppsLoaded = signal(false);
  /**
   * An entry is absent until its request answers, and null when the answer holds no text.
   */
  readonly customTexts = signal<CustomTexts>({});
  /**
   * Up while a completion, a cancellation or a save runs, including the read that follows. It also
   * keeps a second completion or cancellation from being sent.
   */
  readonly isRequesting = signal(false);
  /**
   * Separate from isRequesting because it also covers the time in which an app sheet is open and
   * nothing is being sent.
   */
  private actionRunning = false;
  /**
   * Raised by a failed change as well as by a failed read; errorMessage holds the text for both.
   */
  readonly fetchFailed = signal(false);
  readonly errorMessage = signal('');
  /**
   * Set once an open activity has been completed or measured. checkActivity() then writes
   * 'Completed' itself instead of taking over the status it reads.
   */
  isOpenActivityUpdated = false;

  readonly isManualTake = signal(false);
  readonly isManualRequesting = signal(false);
  readonly isManualInvalidData = signal(false);
  readonly activityObservation = signal<ManualObservationEntry | null>(null);
  /** The text of a failed save, shown in the box above the values kept. */
  readonly manualError = signal('');

  readonly toolbarColor = signal('primary');
  readonly splitVisible = toSignal(this.ionControllerService.splitVisibility$, {
    initialValue: false,
  });
  readonly platformKind = toSignal(this.ionControllerService.currentPlatform$, {
    initialValue: '',
  });
  /**
   * False until the service has reported a platform, because the kind starts as an empty string.
   */
  readonly isDesktop = computed(() => this.platformKind() === Platforms.DESKTOP);

  private readonly categoryPipe = new ActivityCategoryPipe();

  /**
   * An empty string stands for a record that is still loading or has no code, so the values
   * derived from it need no null checks of their own.
   */
  readonly code = computed(() => this.activity()?.code?.code ?? '');
  readonly prefix = computed(() => codePrefix(this.code()));
  readonly category = computed(() => this.categoryPipe.transform(this.code()) ?? '');
  /** The description as HTML; the template's binding sanitises it. */
  readonly description = computed<string | null>(() => {
    // An empty text gives null just like a missing one, so the view has a single case for "no
    // description".
    const text = this.activity()?.description;
    return text ? descriptionHtml(text) : null;
  });
  readonly showStatusArea = computed(() => {
    const record = this.activity();
    return (
      !!record &&
      STATUS_AREA.includes(record.status ?? '') &&
      new ActivityStatusPipe().transform(record)
    );
  });
  /**
   * Worked out anew when the record, the app list or a button text arrives, so the buttons can
   * still change after the activity itself is on screen.
   */
  readonly actions = computed(() =>
    activityActions({
      status: this.activity()?.status,
      category: this.category(),
      external: this.checkIfExternalActivity(),
      appsLoaded: this.activityAppsLoaded(),
      texts: this.customTexts(),
    }),
  );
  /**
   * False while the record loads, since the category is then empty.
   */
  readonly showHelp = computed(
    () =>
      this.platform.is('ios') &&
      this.category() === 'HT' &&
      this.activity()?.status !== 'Completed',
  );
  readonly helpIcon = 'assets/icon/information.png';
  readonly helpIconSet = resolutionSourceSet('assets/icon/information.png');

  constructor() {
    super();
    // ion-icon finds icons by name, so they are registered before the view is built; the app sheet
    // also refers to 'link' and 'create'.
    addIcons({ chevronBack, create, link });
  }

  ngOnInit(): void {
    // Has to come before the route is subscribed to: paramMap emits at once, and the read it
    // starts already needs the patient id.
    this.patientId = AppStorage.get(AppStorage.keys.USER_ID);
    this.ionControllerService.getPlatform();
    this.addSubscription(
      'routeParams',
      this.route.paramMap.subscribe((params) => {
        const guid = params.get('activityGuid');
        // Without a guid there is nothing to show, so the page goes back before any request is
        // made.
        if (!guid) {
          this.onClickBack();
          return;
        }
        this.prepareUserData();
        this.getActivity(guid);
      }),
    );
  }

  /**
   * Ionic can keep a page alive when another one is pushed over it, so the box is cleared on
   * leaving and not just on destruction.
   */
  ionViewWillLeave(): void {
    this.resetManualObservationData();
  }

  override ngOnDestroy(): void {
    // Covers a page that is destroyed without having been left first. The call of the base class
    // must stay, because overriding the hook would otherwise drop its cleanup.
    this.resetManualObservationData();
    super.ngOnDestroy();
  }

  prepareUserData(): void {
    const user = new UserData(AppStorage.get(AppStorage.keys.USER_DATA, true));
    // The colour depends on the role first: a practitioner gets 'limegreen' in the hybrid app and
    // 'light' elsewhere, anyone else the primary colour.
    if (user.role !== UserRole.PRACTITIONER) this.toolbarColor.set('primary');
    else this.toolbarColor.set(this.isHybrid() ? 'limegreen' : 'light');
  }

  // ---- loading ----

  getActivity(activityGuid: string): void {
    // Emptied first, so the view shows its loading state and the values derived from the old
    // record disappear with it.
    this.activity.set(null);
    this.fetchFailed.set(false);
    // Ends an earlier read, so its late answer cannot replace the activity asked for now.
    this.disposeIfRunning('getActivity');
    this.addSubscription(
      'getActivity',
      this.activityService.getPatientActivity(this.patientId, activityGuid).subscribe({
        next: (answer) => void this.loaded(answer.result),
        error: (error: unknown) => {
          // Sets the text before the flag goes up, so the failure is not shown with an old
          // message.
          this.validateError(error);
          this.fetchFailed.set(true);
        },
      }),
    );
  }

  /**
   * Takes a record over in a fixed order. The signal is set first because the steps behind it read
   * the code from it. `data` and the signal hold the same object at this point; checkActivity()
   * separates them after a change.
   */
  private async loaded(record: Activity): Promise<void> {
    this.data = record;
    this.activity.set(record);
    const prefix = codePrefix(record.code?.code);
    if (prefix === 'MD') {
      this.dosageExtension.set(dosageOf(record.extension));
      this.showDosage.set(true);
    } else if (prefix === 'EA' || prefix === 'EB') {
      this.checkIfExternalActivity.set(true);
    }
    // Awaited, so the requests for button texts and apps start after the icon step has ended.
    await this.setIcon(record);
    this.isIconReady.set(true);
    this.prepareData();
  }

  /** The icon of the activity from the shared cache, fetched once per code for the run. */
  async setIcon(record: Activity): Promise<void> {
    const code = record.extension?.find((e) => e?.name === 'ZEPA.Icon')?.value;
    // A missing, empty or non-text value means that the activity has no icon, and nothing is
    // requested.
    if (typeof code !== 'string' || !code) return;
    const icon = await firstValueFrom(this.iconCache.load(code));
    // A null answer leaves the signal as it was.
    if (icon) this.activityIcon.set(icon);
  }

  prepareData(): void {
    this.getCustomButtonTexts();
    this.getAppDevices();
    this.prepareActivityManualObservation();
  }

  getCustomButtonTexts(): void {
    const code = this.code();
    // Subscribes under a name of its own for each text, so the three requests do not disturb each
    // other and a repeated one replaces just its predecessor.
    const read = (
      name: string,
      request: Observable<{ text?: string } | null>,
      key: keyof CustomTexts,
    ) => {
      this.disposeIfRunning(name);
      this.addSubscription(
        name,
        request.subscribe({
          // Merges one entry into the others, since the answers may come in any order. An empty
          // text becomes null: { text: '' } gives null, while { text: 'Measure again' } is kept.
          next: (answer) =>
            this.customTexts.update((texts) => ({ ...texts, [key]: answer?.text || null })),
          // A missing text is no failure of the page, so it is logged and neither fetchFailed nor
          // the message is touched.
          error: (error: unknown) => AppLogger.warn('Button text ' + name + ' failed', error),
        }),
      );
    };
    read(
      'getActivityPerformButtonText',
      this.activityService.getActivityPerformButtonText(code),
      'perform',
    );
    read(
      'getActivityCancelButtonText',
      this.activityService.getActivityCancelButtonText(code),
      'cancel',
    );
    read(
      'getActivityRetakeButtonText',
      this.activityService.getActivityRetakeButtonText(code),
      'retake',
    );
  }

  getAppDevices(): void {
    // Lowered while a new request runs, so the actions do not rely on an earlier list.
    this.activityAppsLoaded.set(false);
    this.disposeIfRunning('getAppList');
    this.addSubscription(
      'getAppList',
      this.appService.getAppList(platformTypeCode(this.device()), this.code()).subscribe({
        next: (answer) => {
          this.activityApps.set(answer.result?.data ?? []);
          this.activityAppsLoaded.set(true);
        },
        error: (error: unknown) => {
          // Fills the message but leaves fetchFailed down, so the activity stays visible. The list
          // counts as loaded and empty, and the sheet can still offer manual entry.
          this.validateError(error);
          this.activityApps.set([]);
          this.activityAppsLoaded.set(true);
        },
      }),
    );
  }

  // ---- actions ----

  /** One action at a time: a press while another is being started (a double tap) is ignored. */
  runAction(run: ActionRun | null): void {
    if (this.actionRunning) return;
    let action: Promise<void>;
    switch (run) {
      case 'openDeviceApp':
        action = this.openDeviceApp();
        break;
      case 'onPerformAP':
        action = this.onPerformAP();
        break;
      case 'completeActivity':
        action = this.completeActivity();
        break;
      case 'cancelActivity':
        action = this.cancelActivity();
        break;
      default:
        return;
    }
    // Raised after the switch, so an unknown action, which returns there, does not block later
    // ones. No other press can slip in between, as the action has only run up to its first await.
    this.actionRunning = true;
    // Also released when the action fails; otherwise the page would accept no further press. For
    // the app sheet this happens once it is closed, for the cancel question as soon as it is
    // shown.
    void action.finally(() => (this.actionRunning = false));
  }

  async onPerformAP(): Promise<void> {
    // Asked one after the other, so the microphone question follows the answer to the camera
    // question. Elsewhere the page does not ask.
    if (this.isAndroidApp()) {
      this.twilioService.cameraPermission = await this.permissions.request('camera');
      this.twilioService.audioPermission = await this.permissions.request('microphone');
    }
    const guid = this.data?.guid ?? '';
    switch (this.code()) {
      case ActivityCode.ACTIVITY_APCHAT:
        // Chat cannot be typed in, so the sheet comes without the manual entry.
        await this.presentDeviceList(false);
        return;
      case ActivityCode.ACTIVITY_APVIDEOMEETING:
        await this.toLobby(guid);
        return;
      default:
        await this.notAvailable();
    }
  }

  /** Hands a video appointment to the meeting lobby: the lobby reads the meeting id from storage. */
  private async toLobby(guid: string): Promise<void> {
    // For the guid 'a1' this gives '/m/t/call/lobby/a1'. The encoding keeps a guid with a slash or
    // question mark within one path segment.
    const path =
      buildRoutePath(AppRoutes.MAIN.TABS) +
      buildRoutePath(AppRoutes.LOBBY.LOBBY) +
      '/' +
      encodeURIComponent(guid);
    try {
      if (this.isAndroidApp()) {
        // On the Android app the guid travels in the path alone, and no meeting id is stored.
        await this.navController.navigateForward(path);
        return;
      }
      // Set before the lobby opens, as the lobby reads it while starting.
      this.twilioService.videoRoomId = guid;
      if (this.isDesktop()) {
        const origin = window.location.origin;
        // Away from localhost the app lies under '/patient'. The system browser needs a full
        // address, so origin, base and path are joined here, whereas the router gets the path
        // alone.
        const base = origin.includes('localhost') ? '' : '/patient';
        await this.systemBrowser.open(origin + base + path);
      } else {
        await this.navController.navigateForward(path);
      }
    } catch (error) {
      AppLogger.warn('Opening the meeting lobby failed', error);
    }
  }

  private async notAvailable(): Promise<void> {
    const texts = await firstValueFrom(
      this.translate.get([
        'MSG_SUBTITLE_FEATURE_NOT_AVAILABLE',
        'MSG_BTN_FEATURE_NOT_AVAILABLE_OK',
      ]),
    );
    await this.presentAlert({
      subHeader: texts['MSG_SUBTITLE_FEATURE_NOT_AVAILABLE'],
      buttons: [{ text: texts['MSG_BTN_FEATURE_NOT_AVAILABLE_OK'], role: 'cancel' }],
    });
  }

  /** Whether the activity may be performed now; shows the refusal otherwise. */
  isAllowedToTakeActivity(): boolean {
    // Decided anew on each call, with the start of the record read on entry and the present time,
    // so a page left open does not keep an old answer.
    const decision = activityTimeWindow(this.data?.start, new Date());
    if (decision.allowed) return true;
    const params = { startTime: decision.startTime, endTime: decision.endTime };
    const title = 'MSG_TITLE_ACTIVITY_TIME_LIMIT';
    const ok = 'MSG_BTN_FEATURE_NOT_AVAILABLE_OK';
    // Shown without being awaited, so the method can answer at once and callers can use it as a
    // plain condition.
    this.translate.get([title, decision.key!, ok], params).subscribe(
      (texts: Record<string, string>) =>
        void this.presentAlert({
          header: texts[title],
          message: texts[decision.key!],
          buttons: [{ text: texts[ok], role: 'cancel' }],
        }),
    );
    return false;
  }

  async completeActivity(): Promise<void> {
    // The busy flag is checked first, so a second press during a running completion does not bring
    // up the time refusal. No await stands between this check and raising the flag, so two presses
    // cannot both get through.
    if (this.isRequesting() || !this.isAllowedToTakeActivity() || !this.data) return;
    this.isRequesting.set(true);
    try {
      await firstValueFrom(
        this.activityService.completePatientActivity(this.patientId, this.data.guid, this.data),
      );
    } catch (error) {
      this.failed(error);
      return;
    }
    if (this.data.type === 'Open') this.isOpenActivityUpdated = true;
    // The busy flag stays up on purpose: checkActivity() lowers it once the activity has been read
    // again or that read has failed.
    await this.checkActivity();
  }

  /**
   * Only asks. Its promise ends when the question is shown, and the request is sent by
   * onCancelActivity() from the handler of the last button.
   */
  async cancelActivity(): Promise<void> {
    // The texts are picked by position below, so the order counts: title, subtitle, "no", "yes".
    const keys = [
      'MSG_TITLE_CANCEL_ACTIVITY',
      'MSG_SUBTITLE_CANCEL_ACTIVITY',
      'MSG_BTN_CANCEL_ACTIVITY_NO',
      'MSG_BTN_CANCEL_ACTIVITY_YES',
    ];
    const t = await firstValueFrom(this.translate.get(keys));
    await this.presentAlert({
      header: t[keys[0]],
      subHeader: t[keys[1]],
      buttons: [
        { text: t[keys[2]], role: 'cancel' },
        { text: t[keys[3]], handler: () => void this.onCancelActivity() },
      ],
    });
  }

  async onCancelActivity(): Promise<void> {
    // Needed in addition to the lock in runAction(), which is already released when the question
    // is answered.
    if (!this.data || this.isRequesting()) return;
    this.fetchFailed.set(false);
    this.isRequesting.set(true);
    try {
      await firstValueFrom(
        this.activityService.cancelPatientActivity(this.patientId, this.data.guid, this.data),
      );
    } catch (error) {
      this.failed(error);
      return;
    }
    // An open activity ends here: it is not read again and the lists are not told. The flag is
    // lowered by hand because checkActivity(), which would do so, is skipped.
    if (this.data.type === 'Open') {
      this.isRequesting.set(false);
      this.onClickBack();
      return;
    }
    await this.checkActivity();
  }

  /**
   * Reads the activity again after a change, tells the lists and goes back. When the change is
   * stored but the activity cannot be read again, the page says that it was saved, so that
   * nobody does it twice.
   */
  async checkActivity(reference?: unknown): Promise<void> {
    let record: Activity;
    try {
      const answer = await firstValueFrom(
        this.activityService.getPatientActivity(this.patientId, this.data?.guid ?? null),
      );
      record = answer.result;
    } catch (error) {
      AppLogger.warn('The activity could not be read again after a change', error);
      // The change is already stored, so this text replaces the usual failure text, which would
      // invite another try.
      this.errorMessage.set(this.translate.instant('MSG_SAVED_NOT_REFRESHED'));
      this.fetchFailed.set(true);
      this.isRequesting.set(false);
      // The lists are told even so, because their data has changed. The page does not go back,
      // which would hide the message.
      this.publishListUpdate();
      return;
    }
    // For an open activity the status that was read is overwritten with 'Completed' on both
    // records, and a new observation is added to the references: none before and { guid: 'o9' }
    // now gives a list of one. For other types the status that was read wins.
    if (this.isOpenActivityUpdated) {
      if (this.data) this.data.status = 'Completed';
      record.status = 'Completed';
      if (reference) record.outcomeReference = [...(record.outcomeReference ?? []), reference];
    } else if (this.data) {
      this.data.status = record.status;
    }
    // A deep copy through JSON. The new object makes the signal notify its readers, and later
    // changes to `data` do not reach the record on screen.
    this.activity.set(new Activity(JSON.parse(JSON.stringify(record))));
    this.fetchFailed.set(false);
    this.isRequesting.set(false);
    this.publishListUpdate();
    // Comes last, after the lists have been told and the flags are down.
    this.onClickBack();
  }

  private publishListUpdate(): void {
    // Cuts off query and fragment, so '/m/t/calendar' inside a parameter does not count as the
    // page's place.
    const path = this.router.url.split(/[?#]/)[0];
    this.events.publish(
      path.includes('/m/t/calendar')
        ? EventTopics.CALENDAR_LIST_UPDATE
        : EventTopics.ACTIVITY_LIST_UPDATE,
    );
  }

  /**
   * Common end of a failed completion or cancellation: the text is set, the failure shown and the
   * busy flag lowered so that another try is possible.
   */
  private failed(error: unknown): void {
    this.validateError(error);
    this.fetchFailed.set(true);
    this.isRequesting.set(false);
  }

  /**
   * Only sets the text. Whether the whole page shows a failure is left to the caller: the app list
   * leaves fetchFailed alone, and a failed save copies the text into its box.
   */
  validateError(error: any): void {
    // Status 500 with 'ActivitySetOutcomeFailedServiceError' has a key of its own; status 0
    // without an error code has none and gets the two general texts joined together.
    const key = errorTextKey(error);
    this.errorMessage.set(
      key
        ? this.translate.instant(key)
        : this.translate.instant('MSG_TITLE_ACTIVITY_TIME_LIMIT') +
            this.translate.instant('ERR_REQUEST_FAILED'),
    );
  }

  onClickBack(): void {
    void this.navController.back();
  }

  // ---- measuring and external apps ----

  async openDeviceApp(): Promise<void> {
    await this.presentDeviceList(true);
  }

  async presentDeviceList(manual = true): Promise<void> {
    // First of three gates. It stands before the remembered app, which would otherwise start
    // outside the allowed time.
    if (!this.isAllowedToTakeActivity()) return;
    // An app chosen earlier for this code starts straight away, without the sheet and the note.
    const remembered = this.getAppFromStorage();
    if (remembered) {
      await this.openApp(remembered);
      return;
    }
    const ios = this.platform.is('ios');
    const keys = ['ACT_SHEET_HEADER_OPTIONS', 'ACT_SHEET_BTN_MANUAL_TAKE', 'ACT_SHEET_BTN_CANCEL'];
    const t = await firstValueFrom(this.translate.get(keys));
    // Filled by a button's handler and read after the sheet has closed, so the note never opens on
    // top of the sheet. It stays null for manual entry and cancel, and then no app follows.
    let chosen: ServiceApp | null = null;
    const buttons = [
      ...this.activityApps().map((app) => ({
        text: app.title ?? '',
        icon: ios ? undefined : 'link',
        handler: () => {
          chosen = app;
        },
      })),
      ...(manual
        ? [
            {
              text: t[keys[1]],
              icon: ios ? undefined : 'create',
              // Opens the box directly from the handler, with no wait for the sheet to close.
              handler: () => this.openManualEntry(),
            },
          ]
        : []),
      { text: t[keys[2]], role: 'cancel', icon: ios ? undefined : 'close' },
    ];
    const sheet = await (
      await this.overlays.actionSheet()
    ).create({
      header: t[keys[0]],
      buttons,
    });
    await sheet.present();
    // Ends on any way of closing the sheet, so the action's lock in runAction() is released after
    // a cancel as well.
    await sheet.onDidDismiss();
    if (chosen) await this.confirmApp(chosen);
  }

  /** The note before an app is remembered and started. */
  private async confirmApp(app: ServiceApp): Promise<void> {
    const keys = [
      'MSG_TITLE_NOTE_APP',
      'MSG_SUBTITLE_NOTE_APP',
      'MSG_BTN_NOTE_APP_CANCEL',
      'MSG_BTN_NOTE_APP_PROCEED',
    ];
    const t = await firstValueFrom(this.translate.get(keys));
    // A quarter of a second between the closed sheet and the note.
    await TimerUtil.delay(250);
    await this.presentAlert({
      header: t[keys[0]],
      subHeader: t[keys[1]],
      buttons: [
        { text: t[keys[2]], role: 'cancel' },
        {
          text: t[keys[3]],
          // Remembered before the start, so the choice stays even when the app does not open; the
          // next press then goes directly to openApp(). The other button does neither.
          handler: () => {
            this.storeAppToStorage(app);
            void this.openApp(app);
          },
        },
      ],
    });
  }

  storeAppToStorage(app: ServiceApp): void {
    // Kept per activity code, so activities of the same code share the choice.
    rememberApp(this.code(), app);
  }

  getAppFromStorage(): ServiceApp | null {
    return rememberedApp(this.code());
  }

  /** Is the app there? Then start it; otherwise its web page. A browser is never asked. */
  async openApp(app: ServiceApp): Promise<void> {
    const device = this.device();
    const target = launchTarget(app, device);
    const probe = availabilityProbe(app, device);
    const fallback = getAppFallbackLink(app);
    const code = this.code();
    // Three answers are possible: true, false, and null for "not known", which is also what a
    // failed check or a skipped one leaves.
    let installed: boolean | null = null;
    // a browser cannot tell: it is never asked and takes the road of an unknown answer
    if (this.launcher.available && probe) {
      try {
        installed = await this.launcher.canLaunch(probe);
      } catch (error) {
        AppLogger.warn('The availability check failed', error);
        installed = null;
      }
    }
    if (installed === true) {
      // Set up before the start, since the app may go to the background as soon as the other one
      // opens and the return could otherwise be missed.
      if (MEASUREMENT_CODES.includes(code)) this.setupResumeObserver(code);
      await this.launchOnce(code, app, target, fallback);
    } else if (installed === false) {
      // Known to be missing: the launcher is not tried, and no observer waits for a return.
      await this.openInAppBrowser(fallback);
    } else if (code === ActivityCode.ACTIVITY_APCHAT) {
      // For chat an unknown answer leads to the web page and not to a start. The observer is set
      // first, because the return from that page completes the activity.
      this.setupResumeObserver(code);
      await this.openInAppBrowser(fallback);
    } else {
      // For other codes an unknown answer is worth a try; if the start fails, the fallback opens
      // in the system browser.
      await this.launchOnce(code, app, target, fallback);
    }
  }

  private async launchOnce(
    code: string,
    app: ServiceApp,
    target: { uri?: string; packageName?: string },
    fallback: string,
  ): Promise<void> {
    // Codes with 'EB', such as 'EB.Video', go to the universal link and never to the store link.
    // Without a universal link the empty address opens nothing.
    if (!code.includes('EA') && code.includes('EB')) {
      await this.openExternalBrowser(app.universalLink ?? '');
      return;
    }
    await this.LaunchExternalApp(target, fallback);
  }

  /**
   * Starts by address on iOS and by package name on Android. A start that goes through returns at
   * once, so the fallback is reached after a rejected start or on a device that is neither.
   */
  async LaunchExternalApp(
    target: { uri?: string; packageName?: string },
    fallback: string,
  ): Promise<void> {
    const device = this.device();
    try {
      if (device === 'ios') {
        await this.launcher.launch({ uri: target.uri });
        return;
      }
      if (device === 'android') {
        await this.launcher.launch({ packageName: target.packageName });
        return;
      }
    } catch (error) {
      AppLogger.warn('The app did not start', error);
    }
    await this.openExternalBrowser(fallback);
  }

  /** One observer of the next return to the foreground, per name. */
  setupResumeObserver(code: string): void {
    const name = RESUME[code];
    if (!name) return;
    // Replaces an observer still waiting from an earlier start, so that opening a chat twice does
    // not complete the activity twice.
    this.disposeIfRunning(name);
    this.addSubscription(
      name,
      this.lifecycle.resume$.pipe(take(1)).subscribe(() => {
        // Just chat acts on the return. For measurements the observer ends without changing
        // anything.
        if (code === ActivityCode.ACTIVITY_APCHAT) void this.completeActivity();
      }),
    );
  }

  // ---- links and browsers ----

  /** Links of the description: over the app or outside it on a phone, a new tab elsewhere. */
  onClick(event: MouseEvent): void {
    const link = clickedDocumentLink(event);
    // Clicks beside a link and links without a kind keep the browser's normal behaviour.
    if (!link?.kind) return;
    // Stands before the address check, so a marked link whose address is refused does nothing at
    // all instead of being followed by the browser.
    event.preventDefault();
    if (!isOpenableAddress(link.href)) return;
    // Away from a phone or tablet the kind of link does not matter.
    if (!this.isMobileDevice()) {
      void this.openExternalBrowser(link.href);
    } else if (link.kind === EMBEDDED_LINK) {
      void this.openInAppBrowser(link.href);
    } else if (link.kind === EXTERNAL_LINK) {
      void this.openExternalBrowser(link.href);
    }
  }

  async openInAppBrowser(url: string): Promise<void> {
    // An app without any web address gives an empty string, and then nothing opens.
    if (url) await this.inAppBrowser.openInAppBrowser(url);
  }

  async openExternalBrowser(url: string): Promise<void> {
    if (!url) return;
    await this.platform.ready();
    try {
      await this.systemBrowser.open(url);
    } catch (error) {
      // A failure is logged and the promise still ends normally, so callers need no handling of
      // their own.
      AppLogger.warn('The address could not be opened', error);
    }
  }

  // ---- manual measurements ----

  prepareActivityManualObservation(): void {
    // Null means that the code has no form for typed values; saving then ends as 'nothing'.
    this.activityObservation.set(manualEntryFor(this.code()));
  }

  private openManualEntry(): void {
    this.manualError.set('');
    this.isManualInvalidData.set(false);
    // A fresh entry each time, so neither values nor marks from an earlier try show up. It is in
    // place before the box becomes visible.
    this.activityObservation.set(manualEntryFor(this.code()));
    this.isManualTake.set(true);
  }

  isValidManualObservationData(): boolean {
    const entry = this.activityObservation();
    // Judges the fields and marks each one as valid or not on the entry itself.
    const valid = validateManualEntry(entry);
    // The marks were written into existing objects, which a signal does not notice. The new outer
    // object and array make it notify, so the wrong fields appear in the view.
    if (entry) this.activityObservation.set({ ...entry, fields: [...entry.fields] });
    return valid;
  }

  async onDoneManual(): Promise<void> {
    // A second press while the save runs would otherwise store the measurement twice.
    if (this.isManualRequesting()) return;
    if (!this.isValidManualObservationData()) {
      this.isManualInvalidData.set(true);
      return;
    }
    this.isManualRequesting.set(true);
    this.isManualInvalidData.set(false);
    this.manualError.set('');
    const outcome = await this.prepareManualObservationData();
    if (outcome === 'failed') {
      // the typed values stay for another try
      this.isManualRequesting.set(false);
      return;
    }
    // Reached for 'saved' and for 'nothing'. A save whose second read failed counts as saved too,
    // so the box closes and the same values are not sent again.
    this.isManualTake.set(false);
    this.isManualRequesting.set(false);
    this.resetManualObservationData();
  }

  onCancelManual(): void {
    this.isManualTake.set(false);
    this.isManualRequesting.set(false);
    this.resetManualObservationData();
  }

  /** Closes the box and forgets what was typed. */
  resetManualObservationData(): void {
    this.isManualTake.set(false);
    this.isManualInvalidData.set(false);
    this.manualError.set('');
    const entry = this.activityObservation();
    if (entry) {
      // New objects instead of emptied ones, so the signal notifies: '120' and '80' become two
      // empty strings, while the other properties of each field are kept.
      this.activityObservation.set({
        ...entry,
        fields: entry.fields.map((f) => ({ ...f, value: '' })),
      });
    }
  }

  async prepareManualObservationData(): Promise<SaveOutcome> {
    const entry = this.activityObservation();
    if (!entry) return 'nothing';
    // The time is taken at the moment of saving and expressed in the provider's zone, so a patient
    // abroad is not recorded in the zone of the device.
    const body = manualObservationRequest(
      entry,
      this.patientId,
      this.data?.guid ?? null,
      providerWallTime(new Date(), AppStorage.get(AppStorage.keys.PROVIDER_TIMEZONE)),
    );
    const s = this.observationService;
    // Goes by the code of the entry, as that decided which fields were filled in. A code without a
    // create method sends nothing.
    switch (entry.code) {
      case ActivityCode.ACTIVITY_HTBP:
        return this.saveObservation(s.createBPObservation(body));
      case ActivityCode.ACTIVITY_HTSPIRO:
        return this.saveObservation(s.createSpiroObservation(body));
      case ActivityCode.ACTIVITY_HTWEIGHT:
        return this.saveObservation(s.createWeightObservation(body));
      case ActivityCode.ACTIVITY_HTSTEPS:
        return this.saveObservation(s.createStepsObservation(body));
      default:
        return 'nothing';
    }
  }

  private async saveObservation(
    request: Observable<{ result?: unknown[] | null }>,
  ): Promise<SaveOutcome> {
    // Removes an earlier failure of the page, so that what is shown afterwards belongs to this
    // save.
    this.fetchFailed.set(false);
    this.isRequesting.set(true);
    let answer: { result?: unknown[] | null };
    try {
      answer = await firstValueFrom(request);
    } catch (error) {
      this.validateError(error);
      // The text goes to the box and fetchFailed stays down, so the box remains open with its
      // values.
      this.manualError.set(this.errorMessage());
      this.isRequesting.set(false);
      return 'failed';
    }
    // Has to be set before checkActivity(), which uses it to decide whether the page or the read
    // supplies the status.
    if (this.data?.type === 'Open') this.isOpenActivityUpdated = true;
    // The first stored observation becomes the reference. An empty or missing result gives
    // undefined, and then no reference is added.
    const reference = Array.isArray(answer?.result) ? answer.result[0] : undefined;
    // Handles its own read failure, so the outcome below is 'saved' either way; it also lowers the
    // busy flag.
    await this.checkActivity(reference);
    return 'saved';
  }

  // ---- helpers ----

  private device(): DeviceKind {
    // Phone browsers count as 'ios' or 'android' here as well; openApp() tells them from the app
    // by the launcher's `available`.
    if (this.platform.is('ios')) return 'ios';
    if (this.platform.is('android')) return 'android';
    return 'other';
  }

  private isHybrid(): boolean {
    return this.platform.is('hybrid');
  }

  private isAndroidApp(): boolean {
    const kinds = this.platform.platforms();
    // Ionic reports 'android' for a phone's browser too, together with 'mobileweb', so the second
    // test is what singles out the app.
    return kinds.includes('android') && !kinds.includes('mobileweb');
  }

  private isMobileDevice(): boolean {
    return this.platform.is('mobile') || this.platform.is('android') || this.platform.is('ios');
  }

  private disposeIfRunning(name: string): void {
    // Makes the call harmless on the first request, when no stream runs under that name yet.
    if (this.isRunning(name)) this.disposeSubscription(name);
  }

  /**
   * Ends once the alert is shown, not when it is answered; the answers arrive through the button
   * handlers. A failure to show it is logged and does not reach the caller.
   */
  private async presentAlert(options: Record<string, unknown>): Promise<void> {
    try {
      const alert = await (await this.overlays.alert()).create(options);
      await alert.present();
    } catch (error) {
      AppLogger.warn('Alert failed', error);
    }
  }
}
