/*
 * Runs the page of one video call from entry to exit, while the room itself is held by an injected
 * room manager. The constructor reads platform, user and route, then loads the activity and the
 * texts. Entering the view hands the meeting component's containers to the manager and subscribes
 * to its counts, ids and errors. A token given to onConnect passes through checkPermission to
 * twilioConnect, and once a room exists the icons are matched to its tracks. The error timer and
 * the destruction of the page both end in disconnect, where the disconnecting flag lets the work
 * run once.
 */
import {
  afterEveryRender,
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  HostListener,
  inject,
  Injector,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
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
import { firstValueFrom, Subscription, timer } from 'rxjs';
import { AppLifecycleAdapter } from '@app/foundation/adapters/app-lifecycle.adapter';
import { ApiService } from '@app/foundation/api/api.service';
import { environment } from '@app/foundation/config/environment';
import { Platforms } from '@app/foundation/enums/platforms';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { Activity } from '@app/foundation/records/activity';
import { UserData } from '@app/foundation/records/user-data';
import { ActivityService } from '@app/foundation/services/activity.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { BrandLogoComponent } from '@app/shell/widgets/brand-logo.component';
import { MediaDeviceRecord } from '../components/select-devices.component';
import { VideoMeetingComponent } from '../components/video-meeting.component';
import { MeetingHeaders } from '../meeting/meeting-headers';
import { activityListPath, leaveMeetingArea } from '../meeting/meeting-exit';
import { ParticipantRef, participantRef } from '../meeting/meeting-records';
import { DeviceKind, ParticipantType } from '../meeting/participant-state';
import { APP_WINDOW } from '../sdk/media-devices';
import type { SdkConnectOptions, SdkLocalMediaTrack } from '../sdk/video-sdk';
import { CALL_ROOM_MANAGER, useCallRoomManager } from '../room/room-manager';

/** The texts of the page and the meeting screen it hosts. */
export const MEETING_TRANSLATION_KEYS = [
  'LBL_VIDEO_MEETING',
  'LBL_ARE_YOU_SURE_TO_EXIT',
  'LBL_LOBBY_PARTICIPANTS',
  'LBL_HIDE_MENU',
  'LBL_PATIENT',
  'LBL_WAITING_IN_LOBBY',
  'LBL_ALLOW_ALL_PARTICIPANT_JOIN',
  'LBL_VC_PARTICIPANTS',
  'LBL_AUDIO',
  'LBL_VIDEO',
  'LBL_CAMERA',
  'LBL_SCHEDULE_TIME_DATE',
  'LBL_SETTINGS',
  'LBL_MICROPHONE',
  'LBL_YOU',
  'LBL_SCREEN_SHARE',
  'LBL_END_CALL',
  'BTN_CLOSE',
  'MSG_MEETING_CONNECTION_LOST',
];

/** Width from which the page lays the meeting out as "desktop". */
export const MEETING_MOBILE_BREAKPOINT = 580;
/** Wait after a connection error before the meeting is left. */
export const ERROR_EXIT_MS = 5000;
/**
 * Needs a "Version/" token with "Safari" somewhere after it. "Version/17.1 Mobile/15E148
 * Safari/604.1" matches, while desktop Chrome's agent, which also contains "Safari" but no
 * "Version/", does not.
 */
const SAFARI = /Version\/[\d.]+.*Safari/;
/**
 * Names of the subscription slots. Storing under a name already in use replaces that subscription,
 * so two purposes must not share a name.
 */
const SUB = {
  platform: 'platformSubscription',
  count: 'participantsSubscription',
  fullscreen: 'fullscreenSubscription',
  identity: 'localTrackSubscription',
  error: 'errorSubscription',
  errorExit: 'errorExitSubscription',
} as const;

/** The page of a running meeting; the room stays with the video module's room manager. */
@Component({
  selector: 'app-video-call',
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
    VideoMeetingComponent,
  ],
  templateUrl: './video-call.page.html',
  styleUrl: './video-call.page.scss',
  providers: [useCallRoomManager()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoCallPage extends SubscriptionManager implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly api = inject(ApiService);
  private readonly activityService = inject(ActivityService);
  private readonly ionController = inject(IonControllerService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly lifecycle = inject(AppLifecycleAdapter);
  /**
   * Field initializers run in order, so this has to stand above the toSignal fields below that
   * read streams from it.
   */
  private readonly twilioService = inject(CALL_ROOM_MANAGER);
  private readonly win = inject(APP_WINDOW);
  private readonly injector = inject(Injector);

  readonly videoRoomId = signal('');
  readonly participantInfo = signal<ParticipantRef | null>(null);
  readonly activity = signal<Activity | null>(null);
  token = '';
  readonly audioEnabled = signal(true);
  readonly videoEnabled = signal(true);
  /**
   * Three states: true, false or null. Just true lets the device be switched on; null is passed on
   * to the view as it is and otherwise counts as not allowed.
   */
  readonly hasCameraPermission = signal<boolean | null>(true);
  readonly hasAudioPermission = signal<boolean | null>(true);
  readonly shareScreenEnabled = toSignal(this.twilioService.localShare$, { initialValue: false });
  /**
   * Set once the icons have been matched to the room's tracks, so that later renders do not undo
   * what the user has switched since.
   */
  didCheckLobbySettings = false;
  /**
   * Set as soon as leaving starts and not reset here. It blocks a second disconnect, silences the
   * unload question and stops the error timer from acting.
   */
  disconnecting = false;
  readonly connected = signal(false);
  readonly pSize = signal(1);
  localTrackId = '';
  readonly errorMessage = signal('');
  /** The layout kind: the platform kind, then "desktop" or "mobile" after a width change. */
  readonly currentPlatform = signal<string | null>(null);
  /** The platform the app runs on; it decides the way out and whether the screen can be shared. */
  readonly platformKind: string | null;
  readonly mobileBreakpoint = MEETING_MOBILE_BREAKPOINT;
  readonly showIonToolbar: boolean;
  isSafariBrowser = false;
  enableIOSSafeArea = false;
  readonly translations = signal<Record<string, string> | null>(null);
  apiUrl = environment.API_URL;
  dataHeader = MeetingHeaders.create(this.api);
  readonly participantType = ParticipantType.PATIENT;
  readonly splitVisible = toSignal(this.ionController.splitVisibility$, { initialValue: false });
  readonly currentPageNumber = toSignal(this.twilioService.currentPageNumber$, { initialValue: 1 });
  readonly enableControls = toSignal(this.twilioService.enableControls$, { initialValue: false });
  readonly fullScreenEnabled = signal(false);

  /**
   * Undefined until the meeting component has been rendered, which is why entry code goes through
   * withMeeting instead of reading it directly.
   */
  private readonly meeting = viewChild(VideoMeetingComponent);

  constructor() {
    super();
    addIcons({ 'chevron-back': chevronBack });
    const destroyRef = inject(DestroyRef);
    this.platformKind = this.ionController.getPlatform() ?? null;
    this.currentPlatform.set(this.platformKind);
    this.showIonToolbar =
      this.platformKind === Platforms.HYBRID || this.platformKind === Platforms.MOBILEWEB;
    this.detectBrowser();
    const stored: unknown = AppStorage.get(AppStorage.keys.USER_DATA, true);
    // Must be set before the route is followed: paramMap delivers its current value on
    // subscription, and getActivity then reads the guid from here. Without stored user data the
    // reference is built from null.
    this.participantInfo.set(participantRef(stored ? new UserData(stored).userRef : null));
    let fetched = false;
    this.route.paramMap.pipe(takeUntilDestroyed(destroyRef)).subscribe((params) => {
      this.videoRoomId.set(params.get('videoRoomId') ?? '');
      this.apiUrl = environment.API_URL;
      this.dataHeader = MeetingHeaders.create(this.api);
      // once per page: a return through the banner brings the same parameters again
      if (!fetched) this.getActivity();
      fetched = true;
    });
    this.initializeTranslations();
    // The texts are fetched as plain strings, so a change of language does not reach them by
    // itself; they are loaded again each time.
    this.translate.onLangChange
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.initializeTranslations());
    this.setupPlatformObserver();
    // Registered in the constructor because it needs an injection context. It runs after every
    // render since the room appears at some later moment; the flag in checkLobbySettings makes the
    // repeated calls cheap.
    afterEveryRender(() => this.checkLobbySettings());
  }

  // ---- creation ----

  private detectBrowser(): void {
    if (this.platformKind === Platforms.MOBILEWEB) {
      // Tested on the mobile web alone; on other platforms the field keeps false whatever the
      // browser is.
      this.isSafariBrowser = SAFARI.test(this.win.navigator?.userAgent ?? '');
    }
    this.enableIOSSafeArea = this.platform.is('ios');
  }

  /**
   * Loads the activity for this patient and room. An empty room id is sent as null. An answer
   * without a result, or a failure, leaves the activity as it was, and the call can go on without
   * it.
   */
  getActivity(): void {
    const guid = this.participantInfo()?.guid ?? null;
    this.activityService.getPatientActivity(guid, this.videoRoomId() || null).subscribe({
      next: (answer) => {
        if (answer?.result) this.activity.set(answer.result);
      },
      error: (e: unknown) => AppLogger.warn('Meeting activity not loaded', e),
    });
  }

  private initializeTranslations(): void {
    // Takes one value and completes, so no subscription has to be kept. On failure the earlier
    // texts stay, or null if none were loaded.
    firstValueFrom(this.translate.get(MEETING_TRANSLATION_KEYS))
      .then((texts: Record<string, string>) => this.translations.set(texts))
      .catch((e: unknown) => AppLogger.warn('Meeting texts not loaded', e));
  }

  private setupPlatformObserver(): void {
    this.subscriptionList.get(SUB.platform)?.unsubscribe();
    this.addSubscription(SUB.platform, this.lifecycle.resume$.subscribe(() => this.rerender()));
  }

  // ---- entry ----

  ionViewWillEnter(): void {
    // Ionic calls this on every entry, also when a kept page is shown again, so each subscription
    // below goes through follow and replaces its predecessor instead of adding to it.
    this.withMeeting((meeting) => {
      // Has to come before rerender at the end of this block, because tile looks up the
      // participants' elements inside this container.
      this.twilioService.remoteVideo = meeting.remoteVideo;
      this.twilioService.fullScreenRemoteVideo = meeting.fullScreenRemoteVideo;
      this.follow(SUB.count, this.twilioService.getParticipants().subscribe((count) => {
        this.pSize.set(count);
        this.connected.set(count > 0);
      }));
      this.follow(SUB.fullscreen, this.twilioService.getFullscreenEnabled().subscribe((on) =>
        this.fullScreenEnabled.set(on),
      ));
      this.follow(SUB.identity, this.twilioService.getLocalTrackId().subscribe((id) => {
        this.localTrackId = id;
        // Kept in both places: the page passes its own copy along with audio, video and device
        // changes, and the manager holds the same id.
        this.twilioService.localTrackId = id;
      }));
      this.follow(SUB.error, this.twilioService.getErrorMessage().subscribe((text) => {
        this.errorMessage.set(text);
        // Each message restarts the wait, as follow drops the earlier timer. With messages at 0
        // and 3 seconds the page leaves at 8 seconds, not at 5.
        this.follow(SUB.errorExit, timer(ERROR_EXIT_MS).subscribe(() => {
          // The user may have ended the call during the wait, in which case nothing is left to do.
          if (!this.disconnecting) void this.disconnect();
        }));
      }));
      // the banner claims a meeting only while a room is connected
      if (this.twilioService.roomObj) {
        AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'true');
        this.rerender();
      }
    });
  }

  /** Puts the room's pictures back into the tiles after a return or a resume. */
  rerender(): void {
    const room = this.twilioService.roomObj;
    if (!room) return;
    // The order matters: pictures are attached first, and rerenderVideo then sets visibility and
    // border on the elements now in the tiles. Run earlier, it would style elements that are about
    // to be replaced.
    this.renderLocalCamera();
    this.rerenderScreen();
    this.rerenderVideo();
    this.twilioService.renderScreen();
  }

  private renderLocalCamera(): void {
    const room = this.twilioService.roomObj;
    const tile = this.tile(room?.localParticipant.identity);
    if (!room || !tile) return;
    for (const pub of room.localParticipant.videoTracks.values()) {
      // A "|" in the track name marks a screen share throughout this class. The own share is not a
      // camera picture and must not land in the camera tile.
      if (pub.trackName.includes('|')) continue;
      // The old element goes first, otherwise the tile would hold two pictures and querySelector
      // would keep finding the stale one.
      tile.querySelector('video')?.remove();
      tile.appendChild((pub.track as SdkLocalMediaTrack).attach());
    }
  }

  private rerenderScreen(): void {
    const room = this.twilioService.roomObj;
    if (!room) return;
    for (const participant of room.participants.values()) {
      for (const pub of participant.videoTracks.values()) {
        const track = pub.track;
        // A publication may have no track at the moment, and a track without attach has no picture
        // to show.
        if (!track || !('attach' in track)) continue;
        const share = pub.trackName.includes('|');
        // For identity "anna" the camera belongs in the tile "anna" and the share in
        // "anna|screenShare".
        const tile = this.tile(share ? participant.identity + '|screenShare' : participant.identity);
        const old = tile?.querySelector('video');
        // A share is put back only where its tile already holds a video; a camera tile without one
        // gets the picture appended.
        if (!tile || (share && !old)) continue;
        const picture = track.attach();
        if (share) {
          // Undoes any mirroring and shows the whole screen, since flipped or cropped text could
          // not be read.
          picture.style.transform = 'scale(1, 1)';
          picture.style.objectFit = 'contain';
        }
        if (old) old.replaceWith(picture);
        else tile.appendChild(picture);
      }
    }
  }

  private rerenderVideo(): void {
    const room = this.twilioService.roomObj;
    if (!room) return;
    for (const participant of room.participants.values()) {
      for (const pub of participant.videoTracks.values()) {
        if (!pub.trackName.includes('|')) {
          this.prepareHideVideo(participant.identity, pub.isTrackEnabled);
        }
      }
    }
    // Remote publications carry isTrackEnabled, but for the own ones the state is read from the
    // track itself, after data tracks are ruled out.
    const own = room.localParticipant;
    for (const pub of own.videoTracks.values()) {
      if (!pub.trackName.includes('|')) this.prepareHideVideo(own.identity, pub.track.kind !== 'data' && (pub.track as SdkLocalMediaTrack).isEnabled);
    }
  }

  /**
   * Shows either the picture or the placeholder of a tile. The video is hidden rather than
   * removed, so switching it on again needs no new attach. The border goes to the dominant
   * speaker, and only while the picture is visible.
   */
  private prepareHideVideo(identity: string, enabled: boolean): void {
    const tile = this.tile(identity);
    const video = tile?.querySelector('video');
    const placeholder = tile?.querySelector<HTMLElement>('div.disabled-video');
    if (!tile) return;
    if (video) {
      video.style.display = enabled ? 'flex' : 'none';
      video.style.border =
        enabled && this.twilioService.dominantSpeakerIdentity === identity
          ? '3px solid #2B99AD'
          : 'none';
    }
    if (placeholder) placeholder.style.display = enabled ? 'none' : 'flex';
  }

  // ---- connection ----

  onConnect(token: string): void {
    this.checkPermission(token);
  }

  /**
   * Takes the permissions; camera and microphone are on only when they may be used and the
   * lobby left them on, so no icon says "on" for a track that is not there.
   */
  checkPermission(token: string): void {
    const camera = this.twilioService.cameraPermission;
    const microphone = this.twilioService.audioPermission;
    this.hasCameraPermission.set(camera);
    this.hasAudioPermission.set(microphone);
    // With permission granted but the camera switched off in the lobby, this gives false while
    // hasCameraPermission stays true, so the user can still switch it on later.
    this.videoEnabled.set(camera === true && this.twilioService.lobbyVideoEnabled);
    this.audioEnabled.set(microphone === true && this.twilioService.lobbyMicEnabled);
    this.token = token;
    void this.twilioConnect(token);
    this.twilioService.videoRoomId = this.videoRoomId();
  }

  twilioConnect(token: string): Promise<void> {
    const camera = this.twilioService.cameraPermission;
    // Without camera permission video is false, so no camera is requested. A null audio permission
    // becomes undefined, while true and false pass unchanged.
    const options: SdkConnectOptions = {
      name: this.videoRoomId(),
      audio: this.twilioService.audioPermission ?? undefined,
      video: camera === true ? { width: 340 } : false,
      dominantSpeaker: true,
      bandwidthProfile: {
        video: { mode: 'grid', clientTrackSwitchOffControl: 'auto', contentPreferencesMode: 'auto' },
      },
    };
    return this.twilioService.connectToRoom(token, options);
  }

  /** Once a room exists, the icons follow the tracks the room really has. */
  private checkLobbySettings(): void {
    const room = this.twilioService.roomObj;
    if (!room || this.didCheckLobbySettings) return;
    // Set before the signals are written, because those writes can cause another render and with
    // it another call of this method.
    this.didCheckLobbySettings = true;
    // An empty list yields false, so a room without a camera or microphone track shows that icon
    // as off.
    const on = (list: Iterable<{ trackName: string; track: unknown }>) =>
      [...list].some(
        (pub) => !pub.trackName.includes('|') && (pub.track as SdkLocalMediaTrack).isEnabled,
      );
    this.videoEnabled.set(on(room.localParticipant.videoTracks.values()));
    this.audioEnabled.set(on(room.localParticipant.audioTracks.values()));
  }

  // ---- controls ----

  onAudioPress(): void {
    const room = this.twilioService.roomObj;
    if (this.twilioService.audioPermission !== true || !room) return;
    const on = !this.audioEnabled();
    // The tracks are switched before the signal and the manager are told, so a throw here leaves
    // the icon at its old state.
    for (const pub of room.localParticipant.audioTracks.values()) {
      (pub.track as SdkLocalMediaTrack).enable(on);
    }
    this.audioEnabled.set(on);
    this.twilioService.updateAudioStatus(on, this.localTrackId);
  }

  onVideoPress(): void {
    const room = this.twilioService.roomObj;
    if (this.twilioService.cameraPermission !== true || !room) return;
    const on = !this.videoEnabled();
    for (const pub of room.localParticipant.videoTracks.values()) {
      // The camera button must not switch off a running screen share.
      if (pub.trackName.includes('|')) continue;
      try {
        (pub.track as SdkLocalMediaTrack).enable(on);
        this.twilioService.updateRemoteVideoStatus(on, this.localTrackId);
      } catch (e) {
        AppLogger.warn('Camera not switched', e);
      }
    }
    this.videoEnabled.set(on);
  }

  onShareScreen(): void {
    // Works as a toggle: an existing local screen track asks for a stop, none asks for a start.
    this.twilioService.onShareScreen(!this.twilioService.localScreenTrack);
  }

  onAudioInputChange(device: MediaDeviceRecord): Promise<void> {
    return this.changeDevice(device, DeviceKind.AUDIO_IN);
  }

  onVideoInputChange(device: MediaDeviceRecord): Promise<void> {
    return this.changeDevice(device, DeviceKind.VIDEO_IN);
  }

  /**
   * Unlike the two input changes, this passes no on/off states and drops the result, so no toast
   * follows from it.
   */
  onAudioOutputChange(device: MediaDeviceRecord): Promise<void> {
    return this.twilioService
      .setTrackChanges(device, DeviceKind.AUDIO_OUT, this.localTrackId)
      .then(() => undefined);
  }

  private async changeDevice(device: MediaDeviceRecord, kind: string): Promise<void> {
    // The current on/off states go along with the new device, so that the manager knows how the
    // user has set microphone and camera.
    const changed = await this.twilioService.setTrackChanges(
      device,
      kind,
      this.localTrackId,
      this.audioEnabled(),
      this.videoEnabled(),
    );
    if (!changed) void this.ionController.presentToast('MSG_DEVICE_NOT_CHANGED');
  }

  updatePageNumber(page: number): void {
    this.twilioService.updatePageNumber(page);
  }

  // ---- leaving ----

  /** Back to the activity list; the meeting goes on behind the banner. */
  onClickBack(): void {
    void this.nav.navigateBack(activityListPath());
  }

  /**
   * Ends the meeting on this device: the local tracks stop and the room is left first, then
   * Exited is reported; a failed report changes nothing of that.
   */
  async disconnect(leave = true): Promise<void> {
    if (this.disconnecting) return;
    // Set before the first await, so a second call arriving while the report is under way returns
    // at once.
    this.disconnecting = true;
    this.twilioService.endRoom();
    const id = this.videoRoomId();
    if (id) this.twilioService.videoRoomId = id;
    await this.twilioService.disconnect(id || null, this.participantInfo());
    if (leave) {
      try {
        // A failure here is caught so that the platform subscription below is still released.
        await leaveMeetingArea(this.platformKind, this.win, this.nav);
      } catch (e) {
        AppLogger.error('Meeting not left', e);
      }
    }
    this.disposeSubscription(SUB.platform);
  }

  /**
   * At 580 pixels or more the kind is desktop, at 579 "mobile". Resizes that do not change the
   * kind end early, so tiles are not laid out again for every pixel. platformKind stays untouched,
   * as the way out depends on it.
   */
  @HostListener('window:resize')
  onResize(): void {
    const kind = this.win.innerWidth >= this.mobileBreakpoint ? Platforms.DESKTOP : 'mobile';
    if (kind === this.currentPlatform()) return;
    this.currentPlatform.set(kind);
    this.twilioService.platform = kind;
    this.twilioService.updatePlatformRenders();
  }

  /**
   * Asks before the tab is closed during a call, but not once leaving has begun, since the page's
   * own navigation would otherwise be held up. Both preventDefault and returnValue are set because
   * browsers differ in which one they heed.
   */
  @HostListener('window:beforeunload', ['$event'])
  beforeUnloadHandler(event: BeforeUnloadEvent): string | undefined {
    if (this.disconnecting) return undefined;
    const text = this.translations()?.['LBL_ARE_YOU_SURE_TO_EXIT'] ?? '';
    event.preventDefault();
    event.returnValue = text;
    return text;
  }

  /** A new root (sign-out, an expired session) ends the meeting as End call does. */
  override ngOnDestroy(): void {
    // Passing false skips the navigation, as the page is already going. The call runs up to its
    // first await before the subscriptions are released below, so endRoom has been called by then.
    if (!this.disconnecting) void this.disconnect(false);
    super.ngOnDestroy();
  }

  // ---- helpers ----

  private follow(name: string, subscription: Subscription): void {
    this.subscriptionList.get(name)?.unsubscribe();
    this.addSubscription(name, subscription);
  }

  private tile(id: string | null | undefined): HTMLElement | null {
    if (!id) return null;
    const container = this.twilioService.remoteVideo;
    // Compares ids directly, so characters such as "|" need no escaping as they would in a
    // selector. Only direct children of the container are searched.
    return ([...(container?.children ?? [])].find((el) => el.id === id) as HTMLElement) ?? null;
  }

  /**
   * Runs the callback at once if the meeting component exists, otherwise after the next render.
   * The injector is passed because this is called outside an injection context. If the component
   * is still absent then, the callback is dropped.
   */
  private withMeeting(run: (meeting: VideoMeetingComponent) => void): void {
    const meeting = this.meeting();
    if (meeting) run(meeting);
    else
      afterNextRender(
        () => {
          const rendered = this.meeting();
          if (rendered) run(rendered);
        },
        { injector: this.injector },
      );
  }
}
