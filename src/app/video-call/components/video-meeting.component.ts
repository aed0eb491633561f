/*
 * Carries one participant through a meeting by reporting states to the server and passing taps on
 * to the parent. Inputs start it: a patient or guest reports InMeeting, while a practitioner
 * reports InLobby and then polls until their own entry reads Accepted. The access token in the
 * answer goes out through twilioConnect, and tryingToConnect keeps a further answer from
 * connecting again. Polls also fill the lobby and meeting lists until stopPolling fires. Requests
 * need dataHeader, so it has to be bound no later than the input that starts participation.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  HostListener,
  inject,
  input,
  model,
  OnChanges,
  OnDestroy,
  output,
  signal,
  SimpleChanges,
  viewChild,
} from '@angular/core';
import { firstValueFrom, Subject, Subscription, switchMap, takeUntil, timer } from 'rxjs';
import { Platforms } from '@app/foundation/enums/platforms';
import { AppLogger } from '@app/foundation/logger/app-logger';
import type { Activity } from '@app/foundation/records/activity';
import type { Patient } from '@app/foundation/records/patient';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { FEATURE_KEYS } from '@app/foundation/storage/storage-keys';
import { MeetingHeaders } from '../meeting/meeting-headers';
import {
  MeetingParticipant,
  MeetingState,
  ParticipantRef,
  participantRef,
  ParticipantStateResponse,
} from '../meeting/meeting-records';
import {
  ParticipantState,
  ParticipantStateCode,
  ParticipantType,
} from '../meeting/participant-state';
import { VideoCallService } from '../meeting/video-call.service';
import { APP_WINDOW } from '../sdk/media-devices';
import { MediaDeviceRecord } from './select-devices.component';
import { SettingsControlComponent } from './settings-control.component';
import { SettingsMenuComponent } from './settings-menu.component';
import { SidenavLobbyComponent } from './sidenav-lobby.component';
import { VideoCallFullscreenComponent } from './video-call-fullscreen.component';
import { VideoCallGridComponent } from './video-call-grid.component';

/** Width from which the footer shows the meeting logo and the wide lobby label. */
export const RESPONSIVE_BREAKPOINT = 1070;
/** Below this width a practitioner's lobby control sits in the control bar. */
export const MOBILE_BREAKPOINT = 580;
/**
 * Time between two reads of the meeting state: poll reads at 0, 5000, 10000 ms and so on until it
 * is stopped.
 */
export const MEETING_POLL_MS = 5000;

/** "mobileweb" and "hybrid" are laid out as phones; every other value (also "mobile") is not. */
export const isMobileClass = (platform: string | null | undefined) =>
  platform === Platforms.MOBILEWEB || platform === Platforms.HYBRID;

/**
 * The screen of a running meeting: the tile area, the control bar, the settings overlay and, for a
 * practitioner, the lobby panel. It reports the participant state and hands every action to its
 * page; the room manager draws the tiles into its containers.
 */
@Component({
  selector: 'zsv-zepa-video-call',
  imports: [
    VideoCallGridComponent,
    VideoCallFullscreenComponent,
    SettingsMenuComponent,
    SettingsControlComponent,
    SidenavLobbyComponent,
  ],
  templateUrl: './video-meeting.component.html',
  styleUrl: './video-meeting.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoMeetingComponent implements OnChanges, OnDestroy {
  private readonly videoCallService = inject(VideoCallService);
  private readonly win = inject(APP_WINDOW);

  readonly participantType = input<string>(ParticipantType.PATIENT);
  readonly participantInfo = input<ParticipantRef | null>(null);
  /**
   * A non-null value starts participation for a patient or practitioner, and its presence at
   * destroy decides whether their Exited is sent.
   */
  readonly activity = input<Activity | null>(null);
  readonly videoRoomId = input<string | null>(null);
  readonly tokenString = input<string | null>(null);
  readonly apiUrl = input('');
  /**
   * While this is null, polls, guest reports and the admission switch quietly do nothing, and send
   * rejects, which a patient sees as stateFailed.
   */
  readonly dataHeader = input<MeetingHeaders | null>(null);
  readonly audioEnabled = input(true);
  readonly videoEnabled = input(true);
  readonly hasAudioPermission = input<boolean | null>(true);
  readonly hasCameraPermission = input<boolean | null>(true);
  /** The share control's flag; the page's value, flipped here on a tap. */
  readonly shareScreenEnabled = model(false);
  readonly errorMessage = input('');
  readonly pSize = input(0);
  readonly currentPlatform = input<string | null>(null);
  /** The platform the app runs on: screen sharing is offered in the desktop browser only. */
  readonly platformKind = input<string | null>(null);
  readonly fullScreenEnabled = input(false);
  readonly enableControls = input(false);
  readonly translations = input<Record<string, string> | null>(null);
  readonly selectedPatientProfile = input<Patient | null>(null);
  /** The settings overlay is shown. */
  readonly showSettingControl = model(false);
  readonly enableIOSSafeArea = input(false);
  readonly connected = input(false);
  readonly currentPageNumber = input(1);
  readonly isSafariBrowser = input(false);

  readonly twilioConnect = output<string>();
  readonly videoPress = output<void>();
  readonly audioPress = output<void>();
  readonly twilioShareScreen = output<boolean>();
  readonly twilioDisconnect = output<void>();
  readonly audioInputChange = output<MediaDeviceRecord>();
  readonly videoInputChange = output<MediaDeviceRecord>();
  readonly audioOutputChange = output<MediaDeviceRecord>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the meeting page binds these names
  readonly onOpenLobbyListNavigation = output<boolean>();
  readonly hideSettingControl = output<boolean>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onNextPage = output<number>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onPrevPage = output<number>();
  readonly settingsMenuPress = output<void>();

  /**
   * Required queries throw when read before the view exists, so remoteVideo and
   * fullScreenRemoteVideo can be used only after the first render.
   */
  private readonly grid = viewChild.required(VideoCallGridComponent);
  private readonly fullscreen = viewChild.required(VideoCallFullscreenComponent);

  token = '';
  /**
   * Set by onConnect and checked before each connect, because a poll may report InMeeting again
   * while the entry still reads Accepted, and each answer may carry a token.
   */
  tryingToConnect = false;
  readonly autoJoin = signal(false);
  readonly inLobbyParticipants = signal<MeetingParticipant[]>([]);
  readonly inMeetingParticipants = signal<MeetingParticipant[]>([]);
  readonly lobbyParticipantsShown = signal(false);
  readonly showSettingsMenu = signal(false);
  /**
   * The window's width is no signal, so it is copied here and refreshed by onResize; the computed
   * layout flags follow this copy. A window without a width counts as 0, the narrowest layout.
   */
  readonly innerWidth = signal(this.win.innerWidth ?? 0);
  /** The InMeeting report failed: the waiting area says so. */
  readonly stateFailed = signal(false);

  readonly t = computed((): Record<string, string | undefined> => this.translations() ?? {});
  readonly mobileClass = computed(() => isMobileClass(this.currentPlatform()));
  readonly practitioner = computed(() => this.participantType() === ParticipantType.PRACTITIONER);
  readonly offersShare = computed(
    () => this.platformKind() === Platforms.DESKTOP && !this.mobileClass(),
  );
  readonly showLogo = computed(
    () => !this.mobileClass() && this.innerWidth() >= RESPONSIVE_BREAKPOINT && !this.lobbyParticipantsShown(),
  );
  /**
   * Only a patient gets the patient logo; a guest falls into the other branch and sees the
   * practitioner one.
   */
  readonly meetingLogo = computed(() =>
    this.participantType() === ParticipantType.PATIENT
      ? 'patient-zepa-meeting.svg'
      : 'practitioner-zepa-meeting.svg',
  );
  /** A practitioner's lobby control in the control bar (narrow) or at the footer's end. */
  readonly lobbyInBar = computed(
    () => this.practitioner() && this.innerWidth() < MOBILE_BREAKPOINT && !this.lobbyParticipantsShown(),
  );
  /**
   * For a practitioner on a desktop layout with the panel closed, a width of 579 gives lobbyInBar,
   * 580 gives this label, and from 1070 wideLobbyLabel is true as well.
   */
  readonly lobbyLabel = computed(
    () =>
      this.practitioner() &&
      !this.mobileClass() &&
      this.innerWidth() >= MOBILE_BREAKPOINT &&
      !this.lobbyParticipantsShown(),
  );
  readonly wideLobbyLabel = computed(() => this.innerWidth() >= RESPONSIVE_BREAKPOINT);
  /** The tile area fills the body; a lone tile shows too, on every platform. */
  readonly tilesShown = computed(() => this.pSize() >= 1);

  /**
   * Fired with next and never completed, so one poll can be ended and a later one can still start
   * with the same subject.
   */
  private readonly stopPolling = new Subject<void>();
  /**
   * Holds every poll started, finished ones included; unsubscribing from a finished one at destroy
   * has no effect.
   */
  private polls: Subscription[] = [];

  // ---- start of participation ----

  ngOnChanges(changes: SimpleChanges): void {
    // Angular calls this hook after all inputs of the pass are set, so the reports can read
    // apiUrl, videoRoomId and dataHeader bound together with activity. The hook itself cannot wait
    // for the promise.
    void this.onInputs(changes);
  }

  private async onInputs(changes: SimpleChanges): Promise<void> {
    if (changes['activity'] && this.activity()) {
      if (this.participantType() === ParticipantType.PATIENT) await this.changePatientState();
      else await this.changeParticipantState(ParticipantState.IN_LOBBY);
    }
    // Looked at after the activity report has been answered, so the two reports never overlap when
    // both inputs arrive in one pass.
    const type = changes['participantType'];
    if (type && type.currentValue === ParticipantType.GUEST) {
      await this.changeGuestState(ParticipantState.IN_MEETING);
    }
  }

  /**
   * A patient skips the lobby: the InMeeting answer itself must hold the access token. This path
   * does not go through afterState, so it starts no poll. A missing token and a failed request
   * both end in stateFailed.
   */
  async changePatientState(): Promise<void> {
    try {
      const answer = await this.send(ParticipantState.IN_MEETING, this.participantInfo());
      const token = answer?.result?.meeting?.accessToken;
      if (!token) {
        AppLogger.warn('Meeting refused the participant', answer?.errorCode);
        this.stateFailed.set(true);
        return;
      }
      // Cleared on any answer with a token, even when a connection is already under way and the
      // token is not used.
      this.stateFailed.set(false);
      if (!this.tryingToConnect) {
        this.token = token;
        this.onConnect();
      }
    } catch (e) {
      AppLogger.warn('Participant state InMeeting not sent', e);
      this.stateFailed.set(true);
    }
  }

  /** A state for the user, or (`forAnother`) for the participant of the reference. */
  async changeParticipantState(
    state: ParticipantStateCode,
    forAnother = false,
    reference: ParticipantRef | null = null,
  ): Promise<void> {
    let answer: ParticipantStateResponse;
    try {
      // For another participant the type sent is Patient, whatever the user's own type; without a
      // reference the user's own participantInfo is reported.
      answer = await this.send(
        state,
        reference ?? this.participantInfo(),
        forAnother ? ParticipantType.PATIENT : this.participantType(),
      );
    } catch (e) {
      AppLogger.warn('Participant state not sent', e);
      return;
    }
    // The presence of a reference, not the forAnother flag, tells afterState that the answer
    // concerns someone else and must not connect this user.
    this.afterState(state, answer, reference !== null);
  }

  /**
   * A guest is identified by tokenString instead of a participant reference, and the request goes
   * to the guest endpoint. The answer is then handled like a member's.
   */
  async changeGuestState(state: ParticipantStateCode): Promise<void> {
    const headers = this.dataHeader();
    if (!headers) return;
    let answer: ParticipantStateResponse;
    try {
      answer = await firstValueFrom(
        this.videoCallService.putParticipantGuestState(
          this.apiUrl(),
          {
            token: this.tokenString(),
            participantState: state,
            participantType: this.participantType() as 'Guest',
          },
          headers,
        ),
      );
    } catch (e) {
      AppLogger.warn('Guest state not sent', e);
      return;
    }
    this.afterState(state, answer, false);
  }

  /**
   * Chooses what follows a reported state: waiting states poll, an admission of the user connects,
   * a decision about someone else restarts the poll, and Exited ends it. It runs only after an
   * answer has arrived, as a failed report returns earlier.
   */
  private afterState(state: ParticipantStateCode, answer: ParticipantStateResponse, forAnother: boolean): void {
    switch (state) {
      case ParticipantState.IDLE:
      case ParticipantState.IN_LOBBY:
      case ParticipantState.REJECTED:
        if (state === ParticipantState.REJECTED) this.stopPolling.next();
        this.startPoll();
        break;
      case ParticipantState.ACCEPTED:
      case ParticipantState.IN_MEETING:
        if (forAnother) {
          // Restarting gives an immediate read, since the new timer begins at 0, where the old one
          // could take up to 5000 ms to show the admitted participant.
          this.stopPolling.next();
          this.startPoll();
        } else if (!this.tryingToConnect) {
          // Without a token nothing is connected and tryingToConnect stays false, so the next poll
          // that finds the user Accepted reports again and gets another chance.
          this.token = answer?.result?.meeting?.accessToken ?? '';
          if (this.token) this.onConnect();
        }
        break;
      case ParticipantState.EXITED:
        this.stopPolling.next();
        break;
    }
  }

  onConnect(): void {
    this.tryingToConnect = true;
    this.twilioConnect.emit(this.token);
  }

  // ---- polls (practitioner and guest) ----

  private startPoll(): void {
    if (this.participantType() === ParticipantType.GUEST) this.checkGuestMeetingStatus();
    else this.checkMeetingStatus();
  }

  checkMeetingStatus(): void {
    const headers = this.dataHeader();
    if (!headers) return;
    this.poll(
      () => this.videoCallService.getMeetingState(this.apiUrl(), this.videoRoomId() ?? '', headers),
      true,
    );
  }

  checkGuestMeetingStatus(): void {
    const headers = this.dataHeader();
    if (!headers) return;
    this.poll(
      () => this.videoCallService.getGuestMeetingState(this.apiUrl(), this.tokenString() ?? '', headers),
      false,
    );
  }

  /**
   * Shared by members and guests, who differ only in the read and in the member flag. A read still
   * open at the next tick is dropped by switchMap, so a slow answer cannot overwrite a newer one.
   */
  private poll(read: () => ReturnType<VideoCallService['getMeetingState']>, member: boolean): void {
    const sub = timer(0, MEETING_POLL_MS)
      .pipe(
        takeUntil(this.stopPolling),
        switchMap(() => read()),
      )
      .subscribe({
        next: (state) => this.onMeetingState(state, member),
        error: (e: unknown) => AppLogger.warn('Meeting state not read', e),
      });
    this.polls.push(sub);
  }

  private onMeetingState(state: MeetingState, member: boolean): void {
    // Only a member's poll updates the admission switch; for a guest it stays at its initial
    // false.
    if (member) this.autoJoin.set(state.autoJoin);
    const waiting: MeetingParticipant[] = [];
    const inMeeting: MeetingParticipant[] = [];
    const own = this.participantInfo()?.guid;
    // One InLobby, one Accepted, one InMeeting and one Idle entry give one waiting and two in the
    // meeting; Idle lands in neither list.
    for (const p of state.participants) {
      if (p.state === 'InLobby') waiting.push(p);
      else if (p.state === 'Accepted' || p.state === 'InMeeting') inMeeting.push(p);
      // The first check matters when participantInfo is still null: an entry without a guid would
      // otherwise equal the undefined own guid and count as the user.
      if (p.actorRef?.guid && p.actorRef.guid === own && p.state === 'Accepted') {
        // This is the step from lobby to meeting: reporting InMeeting brings the answer whose
        // token afterState connects with.
        if (member) void this.changeParticipantState(ParticipantState.IN_MEETING);
        else void this.changeGuestState(ParticipantState.IN_MEETING);
      }
    }
    if (waiting.length !== this.inLobbyParticipants().length) this.inLobbyParticipants.set(waiting);
    if (inMeeting.length !== this.inMeetingParticipants().length) {
      this.inMeetingParticipants.set(inMeeting);
    }
  }

  onAcceptParticipantClick(participant: MeetingParticipant): void {
    this.tryingToConnect = false;
    // Passing the reference makes afterState restart the poll instead of connecting the
    // practitioner with this answer.
    void this.changeParticipantState(ParticipantState.ACCEPTED, true, participantRef(participant.actorRef));
  }

  onRejectParticipantClick(participant: MeetingParticipant): void {
    this.tryingToConnect = false;
    void this.changeParticipantState(ParticipantState.REJECTED, true, participantRef(participant.actorRef));
  }

  onSetAutoJoin(value: boolean): void {
    const headers = this.dataHeader();
    if (!headers) return;
    // The switch moves before the server has answered. A failed request is only logged, and the
    // next poll sets the switch to the server's value.
    this.autoJoin.set(value);
    this.videoCallService
      .putAutoJoin(this.apiUrl(), { meetingId: this.videoRoomId() ?? '', autojoin: value }, headers)
      .subscribe({ error: (e: unknown) => AppLogger.warn('Automatic admission not set', e) });
  }

  // ---- controls ----

  onVideoPress(): void {
    this.videoPress.emit();
  }

  onAudioPress(): void {
    this.audioPress.emit();
  }

  onShareScreenPress(): void {
    // The flag is flipped first, so the event carries the wanted state: from false, a tap emits
    // true. The model also tells the parent through its own change event.
    this.shareScreenEnabled.update((on) => !on);
    this.twilioShareScreen.emit(this.shareScreenEnabled());
  }

  onSettingsPress(): void {
    if (this.enableControls()) this.showSettingsMenu.update((open) => !open);
  }

  displaySettingsControl(): void {
    this.showSettingsMenu.set(false);
    this.showSettingControl.set(true);
  }

  closeSettingsControl(): void {
    this.showSettingControl.set(false);
    this.hideSettingControl.emit(false);
  }

  /**
   * End call: no device choice remains, and the page ends the room before anything is reported,
   * so a refused or failed Exited never keeps the user in the meeting.
   */
  disconnect(): void {
    AppStorage.save(FEATURE_KEYS.SELECTED_AUDIO, null, true);
    AppStorage.save(FEATURE_KEYS.SELECTED_VIDEO, null, true);
    // Ends the ticks before the page tears the room down, so no new read starts while the user is
    // leaving.
    this.stopPolling.next();
    this.twilioDisconnect.emit();
    // A patient reports nothing here; their Exited is sent by ngOnDestroy when an activity is set.
    if (this.participantType() === ParticipantType.GUEST) {
      void this.changeGuestState(ParticipantState.EXITED);
    } else if (this.participantType() !== ParticipantType.PATIENT) {
      void this.changeParticipantState(ParticipantState.EXITED);
    }
  }

  /**
   * The argument says closed, while the signal and the event say open, hence the negation: true
   * hides the panel and emits false.
   */
  closedNavigation(close: boolean): void {
    this.lobbyParticipantsShown.set(!close);
    this.onOpenLobbyListNavigation.emit(!close);
  }

  @HostListener('window:resize')
  onResize(): void {
    this.innerWidth.set(this.win.innerWidth ?? 0);
  }

  /**
   * A click anywhere but on the more control closes its popup. The whole control counts, not only
   * its image, so the popup opens from the keyboard as well.
   */
  @HostListener('document:click', ['$event'])
  onDocumentClick(event: Event): void {
    const target = event.target as HTMLElement | null;
    // The click that toggles the popup also reaches the document, and without the id check it
    // would close what it had just opened.
    if (!this.showSettingsMenu() || target?.id === 'settings-menu-btn') return;
    // The target may be something without closest, such as the document itself; the optional call
    // then counts it as outside and closes the popup.
    if (!target?.closest?.('zsv-settings-menu')) this.showSettingsMenu.set(false);
  }

  /** The containers the room manager draws into. */
  get remoteVideo(): HTMLElement {
    return this.grid().remoteVideo;
  }

  get fullScreenRemoteVideo(): HTMLElement {
    return this.fullscreen().fullScreenRemoteVideo;
  }

  ngOnDestroy(): void {
    this.stopPolling.next();
    // stopPolling ends only the timer, as takeUntil sits before switchMap; unsubscribing also
    // drops a read that is still open.
    for (const p of this.polls) p.unsubscribe();
    if (this.participantType() === ParticipantType.GUEST) {
      void this.changeGuestState(ParticipantState.EXITED);
    } else if (this.activity()) {
      // Calls send directly, so no afterState follows and a failure is only logged. The promise is
      // not tied to the component and can settle after it is gone.
      this.send(ParticipantState.EXITED, this.participantInfo()).catch((e: unknown) =>
        AppLogger.warn('Participant state Exited not sent', e),
      );
    }
  }

  srcset(icon: string): string {
    return `assets/icons/${icon}@2x.png 2x, assets/icons/${icon}@3x.png 3x`;
  }

  /**
   * Builds the member's state request for every caller. The cast only satisfies the type checker;
   * at run time the given type is sent unchanged.
   */
  private send(
    state: ParticipantStateCode,
    reference: ParticipantRef | null,
    type: string = this.participantType(),
  ): Promise<ParticipantStateResponse> {
    const headers = this.dataHeader();
    // A rejection instead of a throw lets every caller handle missing headers in the same place as
    // a failed request.
    if (!headers) return Promise.reject(new Error('No meeting headers'));
    return firstValueFrom(
      this.videoCallService.putParticipantState(
        this.apiUrl(),
        {
          token: null,
          meetingId: this.videoRoomId() ?? '',
          participantState: state,
          participants: participantRef(reference),
          participantType: type as 'Patient',
        },
        headers,
      ),
    );
  }
}
