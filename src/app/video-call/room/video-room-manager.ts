/*
 * Joins a video room through the injected SDK and keeps the tile elements inside `remoteVideo` in
 * step with the people, tracks and screen shares in it. `connectToRoom` opens the local tracks,
 * fills `roomObj` and `participants`, draws the own tile and wires the room events. From then on
 * the event handlers add, change or remove tiles and call `renderScreen`, which picks the grid or
 * the full-screen layout and refreshes the page arrows. The layout methods read the room and find
 * tiles by element id, so a tile must be in the container before it can be placed. `endRoom` and
 * the room's own end both go through `releaseLocalTracks`, which needs `roomObj` still set to find
 * the published tracks.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, Observable, Subscriber } from 'rxjs';
import { Platforms } from '@app/foundation/enums/platforms';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { DisplayNamePipe } from '@app/foundation/pipes/display-name.pipe';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { meetingLockName, TwilioService } from '../twilio.service';
import { leaveMeetingArea } from '../meeting/meeting-exit';
import { DeviceKind } from '../meeting/participant-state';
import { MEDIA_DEVICES } from '../sdk/media-devices';
import {
  SdkConnectOptions,
  SdkLocalDataTrack,
  SdkLocalMediaTrack,
  SdkLocalTrack,
  SdkMediaTrack,
  SdkParticipant,
  SdkRemoteParticipant,
  SdkRemoteTrack,
  SdkRemoteTrackPublication,
  SdkRoom,
  VIDEO_SDK,
} from '../sdk/video-sdk';
import * as dom from './tile-dom';
import {
  connectErrorKey,
  errorText,
  fullscreenClasses,
  gridClasses,
  isDesktopLayout,
  isReplacedCameraName,
  isShareTrackName,
  nameBarClass,
  paginationMaxItems,
  replacedCameraName,
  SHARE_ENTRY,
  sharerName,
  shareTileId,
  thumbnailsPerPage,
  tilesPerPage,
} from './tile-layout';

const ICONS = 'assets/icons/';

type TileEntry = SdkParticipant | typeof SHARE_ENTRY;
interface MediaDevice {
  deviceId: string;
  kind?: string;
  label?: string;
  groupId?: string;
}

/** A stream with at most one listener: taking it again replaces the listener. */
class SingleListener<T> {
  private listener: Subscriber<T> | null = null;
  take(): Observable<T> {
    return new Observable<T>((subscriber) => {
      this.listener = subscriber;
      return () => {
        // A listener that was already replaced may unsubscribe late. Comparing first keeps that
        // from cutting off the listener that took its place.
        if (this.listener === subscriber) this.listener = null;
      };
    });
  }
  /**
   * Nothing is buffered: a value sent while nobody listens is lost, and a later listener does not
   * get it replayed.
   */
  send(value: T): void {
    this.listener?.next(value);
  }
}

/**
 * Data tracks have no `attach` method, so its presence separates tracks that can be shown or
 * played from those that cannot. Null gives false.
 */
const isMedia = (track: SdkRemoteTrack | SdkLocalTrack | null): track is SdkMediaTrack =>
  !!track && typeof (track as SdkMediaTrack).attach === 'function';

/**
 * The call routes' room manager: a `TwilioService` that holds the room. It connects, builds the
 * tiles inside the containers the meeting page hands it, lays them out and follows the room's
 * events; the lobby page and the meeting page share its instance.
 */
@Injectable()
export class VideoRoomManager extends TwilioService {
  /**
   * Optional, so the manager can be created without an SDK. `dataTrack` is then null, and joining,
   * sharing and changing a device each check for it before they start.
   */
  private readonly sdk = inject(VIDEO_SDK, { optional: true });
  private readonly media = inject(MEDIA_DEVICES);
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly displayName = inject(DisplayNamePipe);

  /**
   * Null outside a room. Methods that await compare it with the room they began with, to notice
   * that the meeting ended or changed in the meantime.
   */
  roomObj: SdkRoom | null = null;
  /** The tile list: the local participant, remote participants with a tile, one entry per share. */
  participants: TileEntry[] = [];
  readonly dataTrack: SdkLocalDataTrack | null;
  /**
   * The own running share, set before it is published so that `stopShareScreen` can also end one
   * that never got that far. Write it through `setLocalShare`, which keeps `localShare$` in step.
   */
  localScreenTrack: SdkLocalMediaTrack | null = null;
  dominantSpeakerIdentity: string | null = null;
  /**
   * Holds a camera, not a screen: `setTrackChanges` stores the newly chosen camera's track here,
   * and `releaseLocalTracks` stops it.
   */
  newScreenTrack: SdkLocalMediaTrack | null = null;
  localTrackId: string | null = null;
  youLabel = 'You';
  /** The layout kind: the platform kind at first, then "desktop" or "mobile" by the width. */
  platform: string;
  /** The platform the app runs on; decides how the end of a room leaves the screen. */
  readonly platformKind: string | null;

  /**
   * The container that holds the tiles and the page arrows. While it is null the layout methods
   * return without drawing.
   */
  remoteVideo: HTMLElement | null = null;
  fullScreenRemoteVideo: HTMLElement | null = null;

  fullScreenEnabled = false;
  /**
   * Element id of the enlarged tile, which is an identity or a share tile's id.
   * `renderNormalScreen` sets it back to null.
   */
  selectedParticipantGuid: string | null = null;
  /**
   * True after the user enlarged a tile by hand, false when a remote share starts or the user
   * shrinks the tile again. `renderFullScreen` gives remote shares a thumbnail only while it is
   * true.
   */
  fullscreenIndicatorClick = false;
  canPressPrev = false;
  canPressNext = false;

  readonly currentPageNumber$ = new BehaviorSubject<number>(1);
  /** The own screen share runs. */
  readonly localShare$ = new BehaviorSubject<boolean>(false);
  readonly enableControls$ = new BehaviorSubject<boolean>(false);
  private readonly participantCount = new SingleListener<number>();
  private readonly fullscreenMark = new SingleListener<boolean>();
  private readonly localIdentity = new SingleListener<string>();
  private readonly errorMessage = new SingleListener<string>();

  /** Every local camera and microphone track this manager made or published, until stopped. */
  private readonly ownTracks = new Set<SdkLocalMediaTrack>();
  /**
   * True only when the room was joined without camera and microphone, because only then is the
   * data track handed to `connect`. The dominant speaker's identity is sent over it only in that
   * case.
   */
  private dataTrackPublished = false;
  /** Share tiles waiting for their label; a share that ends meanwhile is dropped. */
  private readonly pendingShares = new Set<string>();
  /** Set when the meeting page ends the room: it leaves the screen itself. */
  private endRequested = false;
  private releaseMeeting: (() => void) | null = null;

  constructor() {
    super();
    const kind = inject(IonControllerService).getPlatform() ?? null;
    this.platformKind = kind;
    this.platform = kind ?? Platforms.DESKTOP;
    this.dataTrack = this.sdk ? new this.sdk.LocalDataTrack() : null;
  }

  // ---- streams ----

  getParticipants(): Observable<number> {
    return this.participantCount.take();
  }

  getFullscreenEnabled(): Observable<boolean> {
    return this.fullscreenMark.take();
  }

  getLocalTrackId(): Observable<string> {
    return this.localIdentity.take();
  }

  getErrorMessage(): Observable<string> {
    return this.errorMessage.take();
  }

  updatePageNumber(page: number): void {
    this.currentPageNumber$.next(page);
  }

  private get page(): number {
    return this.currentPageNumber$.value;
  }

  /**
   * Counts list entries, not people: two people and one share give 3.
   */
  private sendCount(): void {
    this.participantCount.send(this.participants.length);
  }

  // ---- connection ----

  /**
   * Joins the room. Camera and microphone are opened first and the lobby's off choices applied
   * to them, so a choice holds from the first moment in the room.
   */
  async connectToRoom(token: string, options: SdkConnectOptions): Promise<void> {
    this.youLabel = await this.text('LBL_YOU');
    const withMedia = !!options.video || !!options.audio;
    let opened: SdkLocalTrack[] = [];
    try {
      if (!this.sdk) throw new Error('The video service is not available');
      // `audio` and `video` are taken out of the options because the tracks are opened here and
      // passed as `tracks`; the remaining options go to `connect` unchanged.
      const { audio, video, ...rest } = options;
      if (withMedia) {
        opened = await this.sdk.createLocalTracks({ audio: audio ?? false, video: video ?? false });
        for (const track of opened) {
          if (!isMedia(track)) continue;
          // Registered as soon as it is opened, so if `connect` fails the catch block can still
          // stop the camera and microphone.
          this.ownTracks.add(track as SdkLocalMediaTrack);
          // The lobby choice is applied per kind. With the camera off and the microphone on in the
          // lobby, the video track is disabled before `connect` and the audio track stays enabled.
          const off = track.kind === 'video' ? !this.lobbyVideoEnabled : !this.lobbyMicEnabled;
          if (off) (track as SdkLocalMediaTrack).disable();
        }
      }
      const tracks = withMedia ? opened : this.dataTrack ? [this.dataTrack] : [];
      const room = await this.sdk.connect(token, { ...rest, tracks });
      this.hideFullscreenWrapper();
      this.fullScreenEnabled = false;
      this.setLocalShare(null);
      this.endRequested = false;
      this.everConnected = true;
      this.dataTrackPublished = !withMedia;
      AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'true');
      // Must be set before the tile calls below: `startLocalVideo`, `startLocalNoMedia` and
      // `renderScreen` return at once without a room, and `createParticipantWrapper` compares ids
      // with its local identity.
      this.roomObj = room;
      this.holdMeeting(room.name || options.name || '');
      this.participants = [room.localParticipant];
      // `ownTracks` is a set, so a track already added when it was opened is not held twice.
      for (const pub of this.localMediaPublications()) this.ownTracks.add(pub.track);
      this.sendCount();
      this.localIdentity.send(room.localParticipant.identity);
      const waiting = this.document.getElementsByClassName('user-loading-container')[0];
      if (waiting instanceof HTMLElement) waiting.style.display = 'none';
      if (options.video) this.startLocalVideo();
      else this.startLocalNoMedia();
      this.enableControls$.next(true);
      this.prepareNavArrows();
      this.wireRoom(room);
      this.renderScreen();
    } catch (e) {
      AppLogger.error('Video room not joined', e);
      // The local tracks are released before the message text is awaited, so camera and microphone
      // do not stay open while the translation loads.
      this.releaseLocalTracks();
      this.errorMessage.send(await this.text(connectErrorKey(errorText(e))));
      this.disconnect().catch((err: unknown) => AppLogger.warn('Exited not reported', err));
    }
  }

  private wireRoom(room: SdkRoom): void {
    room.on('trackStarted', (track: SdkRemoteTrack, participant: SdkRemoteParticipant) =>
      this.onTrackStarted(track, participant),
    );
    // People already in the room are wired here, and those who come later through
    // `participantConnected`, so both groups get the same handlers.
    for (const participant of room.participants.values()) this.wireParticipant(participant);
    room.on('participantConnected', (p: SdkRemoteParticipant) => this.wireParticipant(p));
    room.on('participantDisconnected', (p: SdkRemoteParticipant) => this.removeParticipant(p));
    // The flag lets the end of the room be handled once, so a repeated event cannot leave the
    // meeting area a second time.
    let ended = false;
    room.on('disconnected', () => {
      if (ended) return;
      ended = true;
      this.onRoomEnded();
    });
    room.on('dominantSpeakerChanged', (p: SdkRemoteParticipant | null) =>
      this.onDominantSpeaker(p),
    );
  }

  /**
   * Registers two `trackSubscribed` handlers that run in the order they were added. The first
   * makes the tile or attaches the track; the second then finds that tile, drops its older media
   * and follows the track's on and off changes. Swapping them would leave the second without a
   * tile for a newcomer.
   */
  private wireParticipant(participant: SdkRemoteParticipant): void {
    participant.on('trackSubscribed', (track: SdkRemoteTrack) => {
      // Share tracks are left out here because they get a tile of their own from the room's
      // `trackStarted` event. Data tracks pass, so a person without camera and microphone still
      // gets a tile.
      if (track.kind === 'data' || (track.name && !isShareTrackName(track.name))) {
        this.onTileTrack(track, participant);
      }
    });
    participant.on('trackUnsubscribed', (track: SdkRemoteTrack) =>
      this.onTrackGone(track, participant),
    );
    for (const pub of participant.tracks.values()) {
      if (isMedia(pub.track)) this.followEnabled(pub.track, participant);
    }
    participant.on('trackSubscribed', (track: SdkRemoteTrack) => {
      const tile = this.tile(participant.identity);
      if (tile) dom.dropOlderMedia(tile);
      if (isMedia(track)) this.followEnabled(track, participant);
      this.sendCount();
    });
  }

  private followEnabled(track: SdkMediaTrack, participant: SdkParticipant): void {
    const check = () => this.checkTrack(track, participant.identity);
    track.on('disabled', check);
    track.on('enabled', check);
  }

  /** A remote track was subscribed: the participant's tile is made, or the track added to it. */
  private onTileTrack(track: SdkRemoteTrack, participant: SdkRemoteParticipant): void {
    const id = participant.identity;
    let tile = this.tile(id);
    if (!tile) {
      // The page follows from the entries already listed. If `tilesPerPage` gives 4 and 4 entries
      // exist, floor(4 / 4) + 1 puts the new tile on page 2.
      const page = Math.floor(this.participants.length / tilesPerPage(this.platform)) + 1;
      tile = this.createParticipantWrapper(id, 'page-' + page, false, [
        ...participant.audioTracks.values(),
      ]);
      if (track.kind !== 'video') {
        // A data track never reaches `attachTrack`, so the tile has to enter the container here.
        // For audio, `attachTrack` appends the same element again, which moves it and does not
        // duplicate it.
        this.remoteVideo?.appendChild(tile);
        dom.showPlaceholder(tile, true);
      }
      if (isMedia(track)) this.attachTrack(track, tile);
      this.participants.push(participant);
      this.sendCount();
      this.renderScreen();
    } else if (track.kind !== 'data') {
      // The placeholder follows the video publications, not the track that just arrived, so audio
      // coming in does not uncover the picture of a camera that is off.
      for (const pub of participant.videoTracks.values()) {
        dom.showPlaceholder(tile, !pub.isTrackEnabled);
      }
      if (isMedia(track)) this.attachTrack(track, tile);
    }
  }

  private attachTrack(track: SdkMediaTrack, tile: HTMLElement): void {
    tile.appendChild(track.attach());
    this.remoteVideo?.appendChild(tile);
    if (track.kind === 'audio') dom.showMuted(tile, !track.isEnabled);
    else if (!isShareTrackName(track.name)) dom.showVideo(tile, track.isEnabled);
  }

  /**
   * Three cases: a share loses its share tile, a camera falls back to the placeholder, and a lost
   * data track counts as the participant leaving. A lost microphone track changes nothing here.
   */
  private onTrackGone(track: SdkRemoteTrack, participant: SdkRemoteParticipant): void {
    if (isMedia(track) && isShareTrackName(track.name)) {
      this.onSharescreenDisconnected(track.name);
    } else if (track.kind === 'video') {
      this.updateRemoteVideoStatus(false, participant.identity);
    } else if (!isMedia(track)) {
      this.removeParticipant(participant);
    }
  }

  private removeParticipant(participant: SdkParticipant): void {
    const tile = this.tile(participant.identity);
    // Both a lost data track and `participantDisconnected` lead here. The second call finds no
    // tile and stops, so the count is not sent twice for one departure.
    if (!tile) return;
    tile.remove();
    this.participants = this.participants.filter((p) => p !== participant);
    this.sendCount();
    // With the enlarged person gone, full screen has nothing to show, so the grid is restored
    // before the redraw.
    if (this.selectedParticipantGuid === participant.identity) this.renderNormalScreen();
    this.renderScreen();
  }

  private onTrackStarted(track: SdkRemoteTrack, participant: SdkRemoteParticipant): void {
    if (isShareTrackName(track.name)) {
      this.fullscreenIndicatorClick = false;
      // A remote share takes over from the own one: the own share is stopped first, and then the
      // remote tile is made and enlarged.
      if (this.localScreenTrack) this.stopShareScreen();
      void this.renderSharescreen(isMedia(track) ? track : null, false);
      return;
    }
    this.renderScreen();
    if (isReplacedCameraName(track.name)) {
      const tile = this.tile(participant.identity);
      if (tile) dom.dropOlderMedia(tile);
    }
  }

  private onDominantSpeaker(participant: SdkRemoteParticipant | null): void {
    if (participant) {
      // The old speaker must be cleared before the new identity is stored, because
      // `dominantSpeakerDetected(false)` sets the stored identity to null. When A is followed by
      // B, A loses the highlight, the field becomes null, then B is stored and highlighted.
      if (this.dominantSpeakerIdentity)
        this.dominantSpeakerDetected(false, this.dominantSpeakerIdentity);
      this.dominantSpeakerIdentity = participant.identity;
      if (this.dataTrackPublished) this.dataTrack?.send(participant.identity);
      this.dominantSpeakerDetected(true, participant.identity);
    } else {
      this.dominantSpeakerDetected(false);
    }
  }

  /** The room ended, whoever ended it: every local track stops and the meeting is left. */
  private onRoomEnded(): void {
    // Runs before `roomObj` is cleared, since the published local tracks are looked up through the
    // room.
    this.releaseLocalTracks();
    this.clearTiles();
    this.roomObj = null;
    this.participants = [];
    this.sendCount();
    AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'false');
    if (!this.endRequested) {
      leaveMeetingArea(this.platformKind, this.win, this.nav).catch((e: unknown) =>
        AppLogger.error('Meeting not left', e),
      );
    }
  }

  /**
   * Ends the room from this device: stops and unpublishes every local track (camera, share,
   * microphone), leaves the room and forgets it. The caller leaves the screen.
   */
  endRoom(): void {
    // Set before `disconnect`, whose `disconnected` event leads to `onRoomEnded`. With the flag
    // set, that handler does not leave the meeting area as well.
    this.endRequested = true;
    const room = this.roomObj;
    if (room) {
      for (const pub of [...this.localMediaPublications()]) {
        pub.track.stop();
        room.localParticipant.unpublishTrack(pub.track);
      }
      try {
        room.disconnect();
      } catch (e) {
        AppLogger.warn('Room not disconnected', e);
      }
    }
    this.releaseLocalTracks();
    this.roomObj = null;
    this.participants = [];
  }

  /**
   * Gathers local tracks from every place that may hold one; the set makes a track found twice be
   * stopped once. It also ends the share state and gives back the meeting lock. Calling it again
   * is harmless: the sets and fields are empty by then.
   */
  private releaseLocalTracks(): void {
    const tracks = new Set<SdkLocalMediaTrack>(this.ownTracks);
    for (const pub of this.localMediaPublications()) tracks.add(pub.track);
    if (this.localScreenTrack) tracks.add(this.localScreenTrack);
    if (this.newScreenTrack) tracks.add(this.newScreenTrack);
    for (const track of tracks) {
      // Each track has its own try block, so one that fails to stop or detach does not keep the
      // others running.
      try {
        track.stop();
        for (const el of track.detach()) el.remove();
      } catch (e) {
        AppLogger.warn('Local track not released', e);
      }
    }
    this.ownTracks.clear();
    this.setLocalShare(null);
    this.newScreenTrack = null;
    this.releaseMeeting?.();
    this.releaseMeeting = null;
  }

  private setLocalShare(track: SdkLocalMediaTrack | null): void {
    this.localScreenTrack = track;
    // Emits only on a real change, so clearing a share that is not running does not wake the
    // subscribers.
    if (this.localShare$.value !== !!track) this.localShare$.next(!!track);
  }

  /** Marks the meeting as running in this tab, for the other tabs' start-up (see disconnect). */
  private holdMeeting(name: string): void {
    const locks = this.win.navigator?.locks;
    // Without the browser's lock support or a room name, the meeting simply runs unmarked.
    if (!locks || !name) return;
    locks
      .request(
        meetingLockName(name),
        () => new Promise<void>((done) => (this.releaseMeeting = done)),
      )
      .catch((e: unknown) => AppLogger.info('Meeting not marked as running', e));
  }

  private clearTiles(): void {
    const tiles = this.remoteVideo?.querySelectorAll(
      '.participant-wrapper, .participant-wrapper-fullscreen',
    );
    // `querySelectorAll` gives a fixed list, so removing tiles inside the loop skips none. The
    // page arrows are not matched and stay in the container.
    for (const tile of tiles ?? []) tile.remove();
  }

  // ---- the own tile ----

  private startLocalVideo(): void {
    const room = this.roomObj;
    if (!room) return;
    const id = room.localParticipant.identity;
    for (const pub of room.localParticipant.videoTracks.values()) {
      if (!isMedia(pub.track)) continue;
      const picture = pub.track.attach();
      let tile = this.tile(id);
      if (tile) {
        // An existing own tile keeps its place and label; only its first video element is swapped
        // for the new one.
        dom.tileVideos(tile)[0]?.remove();
        tile.appendChild(picture);
      } else {
        tile = this.createParticipantWrapper(id, 'page-1');
        tile.appendChild(picture);
        // Prepended so that the own tile comes before the others in the container, matching its
        // first place in `renderNormalScreen`.
        this.remoteVideo?.prepend(tile);
      }
      dom.setNameBarClass(tile, nameBarClass(this.participants.length, this.platform));
      dom.showVideo(tile, pub.track.isEnabled);
    }
  }

  private startLocalNoMedia(): void {
    const room = this.roomObj;
    if (!room) return;
    const tile = this.createParticipantWrapper(room.localParticipant.identity, 'page-1');
    this.remoteVideo?.prepend(tile);
    dom.showPlaceholder(tile, true);
    dom.setNameBarClass(tile, nameBarClass(this.participants.length, this.platform));
  }

  // ---- screen share ----

  onShareScreen(start: boolean): void {
    if (start) void this.startSharescreen();
    else this.stopShareScreen();
  }

  /**
   * Works as a toggle: a call while the own share runs stops it. Otherwise it asks for a screen,
   * wraps the captured track, publishes it and shows it as an enlarged tile.
   */
  async startSharescreen(): Promise<void> {
    const room = this.roomObj;
    if (!room || !this.sdk) return;
    if (this.localScreenTrack) {
      this.setShareIcon(false);
      this.stopShareScreen();
      return;
    }
    let stream: MediaStream;
    try {
      stream = await this.media.getDisplayMedia();
    } catch (e) {
      if (errorText(e).includes('Permission denied')) this.setShareIcon(false);
      AppLogger.info('Screen not shared', e);
      return;
    }
    const capture = stream.getTracks()[0];
    // The picker can stay open for a long time. If the room has ended or changed by then, the
    // fresh capture is stopped at once instead of running on with no meeting.
    if (!capture || this.roomObj !== room) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    const track = new this.sdk.LocalVideoTrack(capture, {
      name: room.localParticipant.identity,
      logLevel: 'info',
    });
    this.setLocalShare(track);
    this.ownTracks.add(track);
    // Fires when the capture ends from outside, for example through the browser's own stop button.
    // Calling `stop()` on a track does not raise this event, so `stopShareScreen` does not trigger
    // itself.
    capture.addEventListener('ended', () => {
      this.setShareIcon(false);
      this.stopShareScreen();
    });
    try {
      await room.localParticipant.publishTrack(track);
    } catch (e) {
      AppLogger.warn('Screen share not published', e);
    }
    await this.renderSharescreen(track, true);
    this.setShareIcon(true);
  }

  stopShareScreen(): void {
    const room = this.roomObj;
    if (!room) return;
    // Loops over a copy because `unpublishTrack` changes the participant's track collection.
    // Camera publications are skipped by their name.
    for (const pub of [...room.localParticipant.videoTracks.values()]) {
      if (!isShareTrackName(pub.trackName) || !isMedia(pub.track)) continue;
      const track = pub.track as SdkLocalMediaTrack;
      track.stop();
      this.ownTracks.delete(track);
      room.localParticipant.unpublishTrack(track);
      // Cleared before `onSharescreenDisconnected`, which returns to the grid only when no own
      // share is running any more.
      this.setLocalShare(null);
      this.sendCount();
      this.onSharescreenDisconnected(room.localParticipant.identity);
      this.setShareIcon(false);
    }
    if (this.localScreenTrack) {
      // a share that never got published
      this.localScreenTrack.stop();
      this.ownTracks.delete(this.localScreenTrack);
      this.setLocalShare(null);
    }
  }

  private setShareIcon(on: boolean): void {
    const icon = this.document.getElementById('shareScreenIconDiv')?.querySelector('img');
    if (icon) icon.src = ICONS + (on ? 'screen-share-on.svg' : 'screen-share.svg');
  }

  // ---- device change ----

  /**
   * Replaces the camera or the microphone by the chosen device. The new track is opened first;
   * only then is the old one stopped, so a device that cannot be opened leaves the meeting as it
   * was. Gives false when the change failed.
   */
  async setTrackChanges(
    device: MediaDevice | null | undefined,
    kind: string | null | undefined,
    localIdentity: string | null | undefined,
    micOn?: boolean | null,
    cameraOn?: boolean | null,
  ): Promise<boolean> {
    const room = this.roomObj;
    if (!device || !kind || !localIdentity || !room || !this.sdk) return false;
    // Other kinds of device need no new track in the room, so the call reports success without
    // doing anything.
    if (kind !== DeviceKind.AUDIO_IN && kind !== DeviceKind.VIDEO_IN) return true;
    const camera = kind === DeviceKind.VIDEO_IN;
    let made: SdkLocalTrack[];
    try {
      made = await this.initializeTracks(device, kind, localIdentity);
    } catch (e) {
      AppLogger.warn('Device not changed', e);
      return false;
    }
    const media = made.filter((t): t is SdkLocalMediaTrack => isMedia(t));
    const track = media.find((t) => t.kind === (camera ? 'video' : 'audio'));
    // Two cases meet here. Without a track of the wanted kind the change failed and the result is
    // false. If the room changed while the device was opening, the new track is stopped and the
    // result is true, with nothing published.
    if (!track || this.roomObj !== room) {
      for (const t of media) t.stop();
      return !!track;
    }
    // Applied before publishing, so a camera or microphone that is off stays off after the change.
    // A flag that is left out counts as off.
    if (!(camera ? cameraOn : micOn)) track.disable();
    // Collected before the new track is published; afterwards the list would contain that track
    // too and it would be stopped with the old ones. Shares are filtered out, so changing the
    // camera does not end a running share.
    const old = [
      ...(camera ? room.localParticipant.videoTracks : room.localParticipant.audioTracks).values(),
    ]
      .filter((pub) => !isShareTrackName(pub.trackName))
      .map((pub) => pub.track as SdkLocalMediaTrack);
    try {
      await room.localParticipant.publishTrack(track);
    } catch (e) {
      AppLogger.warn('New device not published', e);
      // The old track has not been touched at this point, so a failed publish leaves the previous
      // device running.
      track.stop();
      return false;
    }
    for (const t of old) {
      t.stop();
      this.ownTracks.delete(t);
      room.localParticipant.unpublishTrack(t);
    }
    this.ownTracks.add(track);
    const tile = this.tile(room.localParticipant.identity);
    if (camera) {
      this.newScreenTrack = track;
      if (tile) {
        dom.tileVideos(tile)[0]?.remove();
        tile.appendChild(track.attach());
        dom.showVideo(tile, !!cameraOn);
      }
      this.renderScreen();
    } else if (tile) {
      dom.showMuted(tile, !micOn);
    }
    return true;
  }

  /**
   * Opens the chosen device: the camera or the microphone alone. A camera is named with the
   * identity, "|" written as blanks (never a share's name).
   */
  initializeTracks(
    device: MediaDevice,
    kind: string,
    localIdentity = '',
  ): Promise<SdkLocalTrack[]> {
    if (!this.sdk) return Promise.reject(new Error('The video service is not available'));
    // `exact` makes the browser fail if this device cannot be used, where a plain id would let it
    // pick another one.
    const deviceId = { exact: device.deviceId };
    return kind === DeviceKind.VIDEO_IN
      ? this.sdk.createLocalTracks({
          audio: false,
          video: { deviceId, name: replacedCameraName(localIdentity) },
        })
      : this.sdk.createLocalTracks({ audio: { deviceId }, video: false });
  }

  // ---- tiles ----

  createParticipantWrapper(
    id: string,
    pageClass: string,
    withoutMutedBadge = false,
    audioPublications: SdkRemoteTrackPublication[] | null = null,
  ): HTMLElement {
    const own = id === this.roomObj?.localParticipant.identity;
    // Null means no badge at all, as for a share tile. The own badge follows the lobby's
    // microphone choice. For others it depends on whether an audio publication exists: an empty
    // list or no list gives true, one publication gives false.
    const muted = withoutMutedBadge
      ? null
      : own
        ? !this.lobbyMicEnabled
        : !(audioPublications && audioPublications.length > 0);
    return dom.makeTile(this.document, {
      id,
      label: own ? this.youLabel : this.displayName.transform(id),
      pageClass,
      phone: this.platform === Platforms.HYBRID,
      muted,
      expandLabel: this.translate.instant('LBL_FULL_SCREEN'),
      onExpand: (tileId) => this.onFullScreenClick(tileId),
    });
  }

  updateRemoteVideoStatus(on: boolean, id: string | null | undefined): void {
    const tile = this.tile(id);
    if (tile) dom.showVideo(tile, on);
  }

  updateAudioStatus(on: boolean, id: string | null | undefined): void {
    const tile = this.tile(id);
    if (!tile) return;
    dom.showMuted(tile, !on);
    // Someone who is muted cannot be the one talking, so the speaker highlight goes too. Unmuting
    // does not bring it back.
    if (!on) dom.highlight(tile, false);
  }

  /**
   * Without an id it acts on the stored speaker; that default applies to an omitted argument, not
   * to null. Switching off also forgets the stored speaker, whichever id was passed.
   */
  dominantSpeakerDetected(on: boolean, id: string | null = this.dominantSpeakerIdentity): void {
    const tile = this.tile(id);
    if (tile) dom.highlight(tile, on);
    if (!on) this.dominantSpeakerIdentity = null;
  }

  checkTrack(track: SdkMediaTrack, identity: string): void {
    if (track.kind === 'video') this.updateRemoteVideoStatus(track.isEnabled, identity);
    else if (track.kind === 'audio') this.updateAudioStatus(track.isEnabled, identity);
  }

  // ---- layouts ----

  renderScreen(): void {
    if (!this.roomObj) return;
    if (this.fullScreenEnabled) this.renderFullScreen();
    else this.renderNormalScreen();
    this.prepareNavArrows();
    this.updateNavigationArrows();
    this.setPaginationDiv();
  }

  /**
   * Hands out grid places in a fixed order: the own tile, the own share, then each remote
   * participant with their shares. It ends full screen, clears the selection and returns to page
   * 1, even if the user was on a later page.
   */
  renderNormalScreen(): void {
    const room = this.roomObj;
    const container = this.remoteVideo;
    this.fullScreenEnabled = false;
    if (!room || !container) return;
    container.className = gridClasses(this.participants.length, this.platform);
    const perPage = tilesPerPage(this.platform);
    let counter = 0;
    const place = (id: string) => {
      // Pages start at 1. With 4 tiles per page, places 0 to 3 give page 1 and place 4 gives
      // floor(4 / 4) + 1 = 2.
      this.placeParticipantComponent(id, Math.floor(counter / perPage) + 1);
      counter += 1;
    };
    const own = room.localParticipant.identity;
    place(own);
    if (this.localScreenTrack) place(shareTileId(this.localScreenTrack.name));
    for (const participant of room.participants.values()) {
      let placed = false;
      for (const pub of participant.tracks.values()) {
        const share = isShareTrackName(pub.trackName);
        // A person has several publications but one tile, so after the first non-share one only
        // shares pass. Camera, microphone and share give two places: one for the person and one
        // for the share.
        if (placed && !share) continue;
        if (isReplacedCameraName(pub.trackName)) {
          this.updateRemoteVideoStatus(pub.isTrackEnabled, participant.identity);
        }
        place(
          share && pub.trackName !== own ? shareTileId(participant.identity) : participant.identity,
        );
        if (!share) placed = true;
      }
    }
    this.selectedParticipantGuid = null;
    this.updatePageNumber(1);
  }

  private placeParticipantComponent(id: string, page: number): void {
    const tile = this.tile(id);
    if (!tile) return;
    // Removes what earlier layouts left inline, such as the thumbnail's grid area or the `display`
    // value set by `showPage`, which would otherwise override the new classes.
    tile.removeAttribute('style');
    tile.className = isDesktopLayout(this.platform)
      ? `participant-wrapper page-${page}`
      : `participant-wrapper participant-wrapper-mobile page-${page}`;
    dom.setExpandIcon(tile, false);
    dom.setNameBarClass(tile, nameBarClass(this.participants.length, this.platform));
  }

  setParticipantToFullscreen(id: string): void {
    // Both fields must be set before `renderFullScreen`, which returns when full screen is off and
    // leaves the selected id out of the thumbnails.
    this.fullScreenEnabled = true;
    this.selectedParticipantGuid = id;
    const tile = this.tile(id);
    if (tile) {
      tile.removeAttribute('style');
      tile.className = 'participant-wrapper-fullscreen';
      if (id.endsWith('|screenShare') && !isDesktopLayout(this.platform)) {
        const video = dom.tileVideos(tile)[0];
        // On the narrow layout a shared screen is fitted whole into the tile, so none of its edges
        // are cut off.
        if (video) video.style.objectFit = 'contain';
      }
      dom.setExpandIcon(tile, true);
    }
    this.renderFullScreen();
    this.updateNavigationArrows();
    this.setPaginationDiv();
  }

  /**
   * Lays out everything but the selected tile as thumbnails, in the same order as the grid. The
   * selected tile is styled by `setParticipantToFullscreen`, so a redraw from `renderScreen`
   * leaves it as it is.
   */
  renderFullScreen(): void {
    const room = this.roomObj;
    const container = this.remoteVideo;
    if (!this.fullScreenEnabled || !room || !container) return;
    const count = this.participants.length;
    const perPage = thumbnailsPerPage(count, this.platform);
    container.className = fullscreenClasses(count, this.platform);
    const selected = this.selectedParticipantGuid;
    let counter = 0;
    const thumb = (id: string) => {
      // The remainder picks the slot and the quotient the page. With 3 thumbnails per page,
      // counter 4 gives slot 4 % 3 = 1 on page floor(4 / 3) + 1 = 2.
      this.placeThumbnail(id, counter % perPage, Math.floor(counter / perPage) + 1);
      counter += 1;
    };
    const own = room.localParticipant.identity;
    if (own !== selected) thumb(own);
    if (this.localScreenTrack && shareTileId(this.localScreenTrack.name) !== selected) {
      thumb(shareTileId(this.localScreenTrack.name));
    }
    for (const participant of room.participants.values()) {
      let placed = false;
      for (const pub of participant.tracks.values()) {
        const share = isShareTrackName(pub.trackName);
        if (placed && !share) continue;
        if (share && !this.fullscreenIndicatorClick) continue;
        const id = share ? shareTileId(participant.identity) : participant.identity;
        // Ids without a tile are skipped before the counter moves, so they leave no gap among the
        // thumbnails.
        if (id === selected || !this.tile(id)) continue;
        thumb(id);
        if (!share) placed = true;
      }
    }
    this.updatePageNumber(1);
    if (isDesktopLayout(this.platform)) this.fullscreenMark.send(true);
  }

  private placeThumbnail(id: string, index: number, page: number): void {
    const tile = this.tile(id);
    if (!tile) return;
    dom.setExpandIcon(tile, false);
    tile.removeAttribute('style');
    tile.style.gridArea = 'thumbnail-' + index;
    // Each layout starts on page 1, so its thumbnails are marked as current and those on later
    // pages as other.
    tile.className = `participant-wrapper page-${page} ${page === 1 ? 'current-page' : 'other-page'}`;
    dom.setNameBarClass(tile, nameBarClass(this.participants.length, this.platform));
  }

  onFullScreenClick(id: string): void {
    if (this.fullScreenEnabled && id === this.selectedParticipantGuid) {
      this.renderNormalScreen();
      this.fullscreenIndicatorClick = false;
    } else {
      // Set before the layout runs, so that remote shares which are not enlarged get thumbnails in
      // this very draw.
      this.fullscreenIndicatorClick = true;
      this.setParticipantToFullscreen(id);
    }
    this.updatePageNumber(1);
    this.updateNavigationArrows();
    this.setPaginationDiv();
  }

  updatePlatformRenders(): void {
    this.renderScreen();
  }

  // ---- page arrows ----

  prepareNavArrows(): void {
    const container = this.remoteVideo;
    this.updateNavigationArrows();
    // The buttons are made once per container. Later calls only refresh `canPressPrev` and
    // `canPressNext`.
    if (!container || (this.arrow('prev-button') && this.arrow('next-button'))) return;
    const make = (side: 'prev' | 'next', key: string, go: () => void) => {
      const box = this.document.createElement('div');
      box.id = side + '-container';
      box.className = side + '-container flex-center-center';
      const button = this.document.createElement('button');
      button.type = 'button';
      button.id = side + '-button';
      button.className = side + '-button flex-center flex-center-center clickable';
      button.setAttribute('aria-label', this.translate.instant(key));
      const icon = this.document.createElement('img');
      icon.src = ICONS + 'pagination_' + side + '.svg';
      icon.alt = '';
      button.appendChild(icon);
      button.addEventListener('click', go);
      box.appendChild(button);
      container.appendChild(box);
    };
    make('prev', 'LBL_PREVIOUS_PAGE', () => this.onPrevVideoClick());
    make('next', 'LBL_NEXT_PAGE', () => this.onNextVideoClick());
    this.setPaginationDiv();
  }

  updateNavigationArrows(): void {
    const container = this.remoteVideo;
    // A page exists if at least one element carries its class. Numbering starts at 1, so on page 1
    // the search for `page-0` finds nothing and going back stays blocked.
    const has = (page: number) => !!container?.getElementsByClassName('page-' + page).length;
    this.canPressPrev = has(this.page - 1);
    this.canPressNext = has(this.page + 1);
  }

  setPaginationDiv(): void {
    const prev = this.arrow('prev-container');
    const next = this.arrow('next-container');
    if (!prev || !next) return;
    // Paging depends on the number of entries and on the layout, and the direction flags only
    // matter when it is on. At exactly the maximum there is still no paging; one entry more turns
    // it on.
    const paging =
      this.participants.length > paginationMaxItems(this.platform, this.fullScreenEnabled);
    const state = (can: boolean) =>
      paging
        ? can
          ? 'active-pagination'
          : 'active-pagination inactive-pagination'
        : 'no-pagination';
    prev.className = 'prev-container flex-center-center ' + state(this.canPressPrev);
    next.className = 'next-container flex-center-center ' + state(this.canPressNext);
  }

  onPrevVideoClick(): void {
    if (this.canPressPrev) this.showPage(this.page - 1);
  }

  onNextVideoClick(): void {
    if (this.canPressNext) this.showPage(this.page + 1);
  }

  /**
   * Hides the old page and shows the new one through inline `display` values. These last until the
   * next layout removes each tile's `style` attribute.
   */
  private showPage(page: number): void {
    const old = this.page;
    this.updatePageNumber(page);
    // Must follow the page update, because the flags are worked out from the neighbours of the
    // current page.
    this.updateNavigationArrows();
    this.setPaginationDiv();
    const container = this.remoteVideo;
    // This collection is live, but the loop changes only styles and not classes, so no element
    // drops out while it runs.
    for (const el of container?.getElementsByClassName('page-' + old) ?? []) {
      (el as HTMLElement).style.display = 'none';
    }
    for (const el of container?.getElementsByClassName('page-' + page) ?? []) {
      (el as HTMLElement).style.display = 'flex';
    }
  }

  // ---- share tiles ----

  async renderSharescreen(track: SdkMediaTrack | null, own: boolean): Promise<void> {
    if (!track) return;
    await this.createShareScreenWrapper(
      shareTileId(track.name),
      own ? this.youLabel : sharerName(track.name),
      track,
    );
    this.updateNavigationArrows();
    this.setPaginationDiv();
  }

  private async createShareScreenWrapper(
    id: string,
    name: string,
    track: SdkMediaTrack,
  ): Promise<void> {
    // Noted before the wait for the label. If the share ends during that wait,
    // `onSharescreenDisconnected` removes the id, the `delete` below gives false, and no tile is
    // made for a share that is already over.
    this.pendingShares.add(id);
    const label = name + ': ' + (await this.text('LBL_YOU_SCREEN_SHARING'));
    if (!this.pendingShares.delete(id) || !this.roomObj) return;
    const tile = this.createParticipantWrapper(id, 'page-1', true);
    const picture = track.attach();
    dom.shareLook(picture);
    tile.appendChild(picture);
    dom.showVideo(tile, true);
    dom.setLabel(tile, label);
    this.remoteVideo?.appendChild(tile);
    // Added before the name bar class is chosen and full screen is drawn, since both depend on the
    // number of entries.
    this.participants.push(SHARE_ENTRY);
    this.sendCount();
    dom.setNameBarClass(tile, nameBarClass(this.participants.length, this.platform));
    this.setParticipantToFullscreen(id);
  }

  onSharescreenDisconnected(trackName: string): void {
    const id = shareTileId(trackName);
    this.pendingShares.delete(id);
    const tile = this.tile(id);
    if (!tile) return;
    tile.remove();
    // Shares all use the same marker in the list, so removing the first one found is right
    // whichever share ended.
    const at = this.participants.indexOf(SHARE_ENTRY);
    if (at >= 0) this.participants.splice(at, 1);
    this.sendCount();
    // If the ended share was enlarged and no own share runs, the grid is restored first;
    // `renderScreen` then draws whichever layout is active.
    if (this.selectedParticipantGuid === id && !this.localScreenTrack) this.renderNormalScreen();
    this.renderScreen();
  }

  // ---- helpers ----

  private tile(id: string | null | undefined): HTMLElement | null {
    if (!id) return null;
    const inContainer = this.remoteVideo
      ? [...this.remoteVideo.children].find((el) => el.id === id)
      : undefined;
    return (inContainer as HTMLElement | undefined) ?? this.document.getElementById(id);
  }

  private arrow(id: string): HTMLElement | null {
    return this.remoteVideo?.querySelector<HTMLElement>('#' + id) ?? null;
  }

  /**
   * Gives a new array on each call, so callers can unpublish tracks while looping over it. Data
   * tracks are left out, and without a room the list is empty.
   */
  private localMediaPublications() {
    const room = this.roomObj;
    if (!room) return [];
    return [...room.localParticipant.tracks.values()]
      .filter((pub) => isMedia(pub.track))
      .map((pub) => ({ ...pub, track: pub.track as SdkLocalMediaTrack }));
  }

  private hideFullscreenWrapper(): void {
    const wrapper = this.document.getElementById('fs-video-wrapper');
    if (wrapper) wrapper.hidden = true;
    const full = this.fullScreenRemoteVideo ?? this.document.getElementById('fullscreenremote');
    if (full) full.className = '';
  }

  /**
   * A failed translation gives back the key itself, so joining, error messages and share labels
   * never fail because of a missing text.
   */
  private async text(key: string): Promise<string> {
    try {
      return String(await firstValueFrom(this.translate.get(key)));
    } catch {
      return key;
    }
  }
}
