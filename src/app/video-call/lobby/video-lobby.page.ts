/*
 * Hosts the lobby component and does for it what belongs to the page: device permissions, texts,
 * the meeting time, navigation and the closing alert. The constructor settles the devices once,
 * while each entry resets the per-visit flags, loads texts and user, and starts the lobby through
 * `withLobby`. The signals hold what is shown, and the call room manager receives the same
 * permissions and switches. The lobby's reports come back through `joinVideoMeeting`,
 * `lobbyRejected` and `errorOccured`; the last two share one alert, whose button leaves the
 * meeting area.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '@app/foundation/api/api.service';
import { environment } from '@app/foundation/config/environment';
import { Platforms } from '@app/foundation/enums/platforms';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { UserData } from '@app/foundation/records/user-data';
import { ActivityService } from '@app/foundation/services/activity.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { OverlayControllers } from '@app/foundation/services/overlay-controllers';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { BrandLogoComponent } from '@app/shell/widgets/brand-logo.component';
import { MeetingHeaders } from '../meeting/meeting-headers';
import { activityListPath, leaveMeetingArea, meetingPath } from '../meeting/meeting-exit';
import { ParticipantRef, participantRef } from '../meeting/meeting-records';
import { meetingTimeWindow } from '../meeting/meeting-time-window';
import { DeviceKind } from '../meeting/participant-state';
import { APP_WINDOW, MEDIA_DEVICES } from '../sdk/media-devices';
import { CALL_ROOM_MANAGER, useCallRoomManager } from '../room/room-manager';
import { LobbyVideoCallComponent } from './lobby-video-call.component';

/** Keys the page and its lobby component show. */
export const LOBBY_TRANSLATION_KEYS = [
  'LBL_VIDEO_MEETING',
  'LBL_YOU',
  'LBL_CURRENT_PARTICIPANTS_IN_MEETING',
  'LBL_JOIN_MEETING',
  'LBL_WAITING_INTO_MEETING',
  'ERR_INTERNAL_ERROR',
  'LBL_UNABLE_TO_JOIN',
  'MSG_REJECTED_LOBBY',
  'BTN_CONFIRM',
  'LBL_CAMERA',
  'LBL_MICROPHONE',
  'LBL_SWITCH_CAMERA',
  'MSG_MEETING_CONNECTION_LOST',
];

type Device = 'video' | 'audio';

/** Where the patient waits, with a camera preview, until a practitioner lets them in. */
@Component({
  selector: 'app-video-lobby',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
    BrandLogoComponent,
    LobbyVideoCallComponent,
  ],
  templateUrl: './video-lobby.page.html',
  styleUrl: './video-lobby.page.scss',
  providers: [useCallRoomManager()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoLobbyPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly api = inject(ApiService);
  private readonly activityService = inject(ActivityService);
  private readonly ionController = inject(IonControllerService);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  /**
   * Carries the permissions and the lobby's camera and microphone choice; `setDevice` and the
   * press handlers keep its flags equal to the signals here.
   */
  private readonly twilioService = inject(CALL_ROOM_MANAGER);
  private readonly media = inject(MEDIA_DEVICES);
  private readonly win = inject(APP_WINDOW);
  private readonly injector = inject(Injector);

  readonly videoRoomId = signal<string | null>(null);
  apiUrl = environment.API_URL;
  dataHeader: MeetingHeaders = MeetingHeaders.create(this.api);
  readonly participantInfo = signal<ParticipantRef | null>(null);
  readonly currentDateTime = signal('');
  readonly translations = signal<Record<string, string> | null>(null);
  /**
   * Whether the device can be used at all. `videoEnabled` and `audioEnabled` are the participant's
   * own switches: both pairs are set together by `setDevice`, but a press changes only the switch.
   */
  readonly hasCameraPermission = signal(true);
  readonly hasAudioPermission = signal(true);
  readonly videoEnabled = signal(true);
  readonly audioEnabled = signal(true);
  readonly currentPlatform = signal<string | null>(null);
  readonly splitVisible = toSignal(this.ionController.splitVisibility$, { initialValue: false });

  /**
   * Undefined until the view has been rendered, which is why entry goes through `withLobby`.
   */
  private readonly lobby = viewChild(LobbyVideoCallComponent);
  /** Set while the page goes forward into the meeting: that move keeps the lobby's state. */
  private enteringMeeting = false;
  /**
   * Allows one alert per visit; only the next entry clears it.
   */
  private alertShown = false;

  constructor() {
    addIcons({ 'chevron-back': chevronBack });
    const destroyRef = inject(DestroyRef);
    // the main area's entry may put the patient's language in force after the lobby opened
    this.translate.onLangChange
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.loadTranslations());
    // A route without the id keeps the last known one.
    this.route.paramMap.pipe(takeUntilDestroyed(destroyRef)).subscribe((params) => {
      const id = params.get('videoRoomId');
      if (id) this.videoRoomId.set(id);
      this.apiUrl = environment.API_URL;
      this.dataHeader = MeetingHeaders.create(this.api);
    });
    // The Android app uses the permissions already stored; elsewhere the browser has to be asked.
    if (this.isAndroidApp()) this.readStoredPermissions();
    else void this.requestPermission();
  }

  get showToolbar(): boolean {
    // Null before the first entry, so the toolbar is hidden until the platform is known, and on
    // desktop it stays hidden.
    const kind = this.currentPlatform();
    return (kind === Platforms.HYBRID || kind === Platforms.MOBILEWEB) && !this.splitVisible();
  }

  /**
   * Ionic calls this on each entry, also when a kept page is shown again, so whatever belongs to a
   * single visit is reset here and not in the constructor.
   */
  ionViewWillEnter(): void {
    this.enteringMeeting = false;
    this.alertShown = false;
    this.loadTranslations();
    this.currentPlatform.set(this.ionController.getPlatform() ?? null);
    const stored: unknown = AppStorage.get(AppStorage.keys.USER_DATA, true);
    const info = participantRef(stored ? new UserData(stored).userRef : null);
    this.participantInfo.set(info);
    // Idle is reported first. The activity and the camera follow without being awaited, so a slow
    // permission prompt holds up neither the poll nor the meeting time.
    this.withLobby((lobby) => {
      lobby.initialize(info);
      this.getActivity(info);
      void lobby.initializeCamera();
    });
  }

  private loadTranslations(): void {
    // Takes a single set of texts. A later language change comes through the subscription in the
    // constructor, and a failure leaves the earlier texts in place.
    firstValueFrom(this.translate.get(LOBBY_TRANSLATION_KEYS))
      .then((texts: Record<string, string>) => this.translations.set(texts))
      .catch((e: unknown) => AppLogger.warn('Lobby texts not loaded', e));
  }

  /** Anything but the move into the meeting ends the poll and frees camera and microphone. */
  ionViewWillLeave(): void {
    if (!this.enteringMeeting) this.lobby()?.endLobbyThreads();
  }

  // ---- devices ----

  private isAndroidApp(): boolean {
    const kinds = this.platform.platforms();
    // A phone's browser also lists 'android', but together with 'mobileweb'. So ['android',
    // 'hybrid', 'capacitor'] is the app and ['android', 'mobileweb'] is not.
    return kinds.includes('android') && !kinds.includes('mobileweb');
  }

  private readStoredPermissions(): void {
    // Anything other than true, such as a permission not yet known, counts as not usable.
    const camera = this.twilioService.cameraPermission === true;
    const audio = this.twilioService.audioPermission === true;
    this.setDevice('video', camera);
    this.setDevice('audio', audio);
  }

  /** Which devices exist, then one capture request per device: what the browser asks about. */
  async requestPermission(): Promise<void> {
    let devices: MediaDeviceInfo[];
    try {
      devices = await this.media.enumerateDevices();
    } catch (e) {
      AppLogger.warn('Media devices not listed', e);
      // Without a list nothing is probed or stored, and both devices keep their initial state of
      // usable and on.
      return;
    }
    const camera = devices.some((d) => d.kind === DeviceKind.VIDEO_IN);
    const microphone = devices.some((d) => d.kind === DeviceKind.AUDIO_IN);
    // A first value from the list alone; the probe below replaces it with what the browser really
    // granted.
    this.twilioService.cameraPermission = camera;
    this.twilioService.audioPermission = microphone;
    // Two separate requests, because a combined one fails as a whole: a refused microphone would
    // take the camera with it.
    void this.probe('video', camera);
    void this.probe('audio', microphone);
  }

  private async probe(kind: Device, present: boolean): Promise<void> {
    try {
      // For a missing device the constraint is false. `getUserMedia` rejects a request that asks
      // for no media, so this case ends in the catch below and is stored as not usable.
      const stream = await this.media.getUserMedia(
        kind === 'video' ? { video: present } : { audio: present },
      );
      // Only the permission was wanted; a track left running would keep the device in use.
      for (const track of stream.getTracks()) track.stop();
      this.storeDevice(kind, true);
    } catch (e) {
      AppLogger.info('No ' + kind + ' device to use', e);
      this.storeDevice(kind, false);
    }
  }

  /**
   * Writes the permission and then the switches. `readStoredPermissions` calls `setDevice`
   * directly, since its values come from the manager already.
   */
  private storeDevice(kind: Device, usable: boolean): void {
    if (kind === 'video') this.twilioService.cameraPermission = usable;
    else this.twilioService.audioPermission = usable;
    this.setDevice(kind, usable);
  }

  private setDevice(kind: Device, usable: boolean): void {
    if (kind === 'video') {
      this.hasCameraPermission.set(usable);
      this.videoEnabled.set(usable);
      this.twilioService.lobbyVideoEnabled = usable;
    } else {
      this.hasAudioPermission.set(usable);
      this.audioEnabled.set(usable);
      this.twilioService.lobbyMicEnabled = usable;
    }
  }

  // ---- the lobby component's reports ----

  onVideoPress(): void {
    // Without the permission the switch stays off, although the dimmed button still reports its
    // press.
    if (this.twilioService.cameraPermission !== true) return;
    this.videoEnabled.update((on) => !on);
    this.twilioService.lobbyVideoEnabled = this.videoEnabled();
  }

  onAudioPress(): void {
    if (this.twilioService.audioPermission !== true) return;
    this.audioEnabled.update((on) => !on);
    this.twilioService.lobbyMicEnabled = this.audioEnabled();
  }

  joinVideoMeeting(): void {
    const id = this.videoRoomId();
    if (!id) return;
    // Must be set before navigating, because `ionViewWillLeave` runs during the move and reads it.
    // If the navigation fails it is taken back, so a later leave ends the lobby again.
    this.enteringMeeting = true;
    this.nav.navigateForward(meetingPath(id)).catch((e: unknown) => {
      this.enteringMeeting = false;
      AppLogger.error('Meeting not opened', e);
    });
  }

  lobbyRejected(): void {
    void this.showLeavingAlert('LBL_UNABLE_TO_JOIN', 'MSG_REJECTED_LOBBY');
  }

  errorOccured(text: string): void {
    // The text arrives ready to show and is passed on as it is, while a rejection gives a
    // translation key.
    void this.showLeavingAlert('ERR_INTERNAL_ERROR', null, text);
  }

  /** One step back; a lobby opened directly (no page before it in the app) goes to the list. */
  onClickBack(): void {
    if (this.router.lastSuccessfulNavigation()?.previousNavigation) this.nav.back();
    else void this.nav.navigateBack(activityListPath());
  }

  // ---- helpers ----

  private async showLeavingAlert(
    headerKey: string,
    subHeaderKey: string | null,
    subHeader?: string,
  ): Promise<void> {
    if (this.alertShown) return;
    // Set before the first await, so that a report arriving while the alert is being created is
    // dropped as well.
    this.alertShown = true;
    // The loaded texts may still be missing when an early failure arrives; the translation service
    // is asked directly then.
    const t = (key: string) => this.translations()?.[key] ?? this.translate.instant(key);
    try {
      const alert = await (
        await this.overlays.alert()
      ).create({
        header: t(headerKey),
        subHeader: subHeaderKey ? t(subHeaderKey) : subHeader,
        backdropDismiss: false,
        buttons: [{ text: t('BTN_CONFIRM'), handler: () => void this.leave() }],
      });
      await alert.present();
    } catch (e) {
      AppLogger.error('Lobby alert not shown', e);
      // If the alert can't be shown there is no button to press, so the page is left at once.
      await this.leave();
    }
  }

  private async leave(): Promise<void> {
    // Errors are caught here because the alert's handler discards the promise and nobody else
    // would see them.
    try {
      await leaveMeetingArea(this.currentPlatform(), this.win, this.nav);
    } catch (e) {
      AppLogger.error('Lobby not left', e);
    }
  }

  private getActivity(info: ParticipantRef): void {
    this.activityService.getPatientActivity(info.guid, this.videoRoomId()).subscribe({
      next: (answer) => {
        // An answer without a result, like a failed call, leaves the date line as it was.
        if (answer?.result) this.currentDateTime.set(meetingTimeWindow(answer.result.start));
      },
      error: (e: unknown) => AppLogger.warn('Meeting activity not loaded', e),
    });
  }

  /** Runs once the lobby component is in the view. */
  private withLobby(run: (lobby: LobbyVideoCallComponent) => void): void {
    // On the first entry the component may not exist yet. The work then waits for the next render
    // and looks again; if the component is there already, it runs at once. The injector is passed
    // because this is called outside an injection context, where `afterNextRender` would throw.
    const lobby = this.lobby();
    if (lobby) run(lobby);
    else
      afterNextRender(
        () => {
          const rendered = this.lobby();
          if (rendered) run(rendered);
        },
        { injector: this.injector },
      );
  }
}
