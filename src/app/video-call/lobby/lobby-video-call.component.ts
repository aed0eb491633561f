/*
 * Runs the waiting stage before a video meeting. Control passes from `initialize` through
 * `setStatusIdle`, which repeats a failed report, to `checkMeetingStatus`, whose timer feeds the
 * answers to `onMeetingState`; there the participant's own entry decides whether
 * `joinVideoMeeting` or `lobbyRejected` is emitted. `isPolling` marks the lobby as active from the
 * first Idle report on, and late answers are checked against it. `endLobbyThreads` is the common
 * way out for admission, rejection, failure and destruction. The camera preview runs beside this
 * and has its own counter against late results.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  OnDestroy,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { catchError, EMPTY, map, Observable, of, Subscription, switchMap, timer } from 'rxjs';
import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { MeetingHeaders } from '../meeting/meeting-headers';
import {
  MeetingParticipant,
  MeetingState,
  ParticipantRef,
  participantRef,
  ParticipantStateResponse,
  ParticipantStateUpdate,
} from '../meeting/meeting-records';
import {
  ParticipantState,
  ParticipantStateCode,
  ParticipantType,
} from '../meeting/participant-state';
import { VideoCallService } from '../meeting/video-call.service';
import { APP_WINDOW } from '../sdk/media-devices';
import { SdkLocalMediaTrack, SdkLocalTrack, VIDEO_SDK } from '../sdk/video-sdk';
import { LobbyParticipantsComponent } from './lobby-participants.component';
import { ownEntry } from './lobby-rules';

/** Interval of the meeting-state poll. */
export const LOBBY_POLL_MS = 5000;
/** Polls in a row without an answer (failed, or still open when the next is due) that end the lobby. */
export const LOBBY_POLL_FAILURES = 3;
/** Tries of the Idle report before the lobby gives up, and the wait between them. */
export const LOBBY_IDLE_TRIES = 3;
export const LOBBY_IDLE_RETRY_MS = 5000;

type FacingMode = 'user' | 'environment';
type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Turns a failed call into an ordinary value. Without this an error inside `switchMap` would end
 * the whole poll stream, and a single bad answer could not be counted and survived.
 */
const settle = <T,>(call: Observable<T>): Observable<Outcome<T>> =>
  call.pipe(
    map((value): Outcome<T> => ({ ok: true, value })),
    catchError((error: unknown) => of<Outcome<T>>({ ok: false, error })),
  );

/**
 * The lobby's view and its talk with the server: Idle on entry, the meeting-state poll, InLobby on
 * Join, the camera preview, and the report of admission, refusal or a failure to the page.
 */
@Component({
  selector: 'zsv-lobby-video-call',
  imports: [LobbyParticipantsComponent],
  templateUrl: './lobby-video-call.component.html',
  styleUrl: './lobby-video-call.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LobbyVideoCallComponent implements OnDestroy {
  private readonly videoCallService = inject(VideoCallService);
  private readonly sdk = inject(VIDEO_SDK);
  private readonly win = inject(APP_WINDOW);

  readonly videoRoomId = input<string | null>(null);
  readonly apiUrl = input('');
  readonly dataHeader = input<MeetingHeaders | null>(null);
  /**
   * Null means a signed-in patient; a value makes this a guest's lobby and changes the endpoints
   * and the participant type (see `guest`).
   */
  readonly token = input<string | null>(null);
  readonly participantInfo = input<ParticipantRef | null>(null);
  readonly currentDateTime = input('');
  readonly translations = input<Record<string, string> | null>(null);
  readonly videoEnabled = input(true);
  readonly audioEnabled = input(true);
  readonly hasCameraPermission = input(true);
  readonly hasAudioPermission = input(true);

  readonly videoPress = output<void>();
  readonly audioPress = output<void>();
  readonly joinVideoMeeting = output<void>();
  readonly lobbyRejected = output<void>();
  /**
   * Carries a server error code, an HTTP failure message or the connection-lost text.
   */
  readonly errorOccured = output<string>();
  readonly practitionerinMeeting = output<boolean>();

  readonly participantList = signal<MeetingParticipant[]>([]);
  /**
   * Set by the press on Join. It blocks a second request and also tells `onMeetingState` that an
   * acceptance may be acted on.
   */
  readonly admissionLoader = signal(false);
  /** A preview picture is in the preview area. */
  readonly hasPreview = signal(false);
  /** The guest's meeting date, once an answer gave one. */
  private readonly guestDate = signal<string | null>(null);
  /**
   * A date read from the poll wins over the one handed in by the page; only a guest's poll sets
   * it.
   */
  readonly dateLine = computed(() => this.guestDate() ?? this.currentDateTime());
  readonly t = computed((): Record<string, string | undefined> => this.translations() ?? {});

  /** Camera, microphone and switch camera; a dimmed button still takes presses. */
  readonly controls = computed(() => {
    const t = this.t();
    return [
      {
        icon: this.videoEnabled() ? 'video-enable' : 'video-disable',
        label: t['LBL_CAMERA'] ?? 'Camera',
        pressed: this.videoEnabled() as boolean | null,
        dimmed: !this.hasCameraPermission(),
        press: () => this.onVideoPress(),
      },
      {
        icon: this.audioEnabled() ? 'audio-enable' : 'audio-disable',
        label: t['LBL_MICROPHONE'] ?? 'Microphone',
        pressed: this.audioEnabled() as boolean | null,
        dimmed: !this.hasAudioPermission(),
        press: () => this.onAudioPress(),
      },
      {
        icon: 'switch-camera',
        label: t['LBL_SWITCH_CAMERA'] ?? 'Switch camera',
        pressed: null,
        dimmed: !this.hasCameraPermission(),
        press: () => this.OnvideoInputChange(),
      },
    ];
  });

  /**
   * True from the first Idle report, before the poll itself starts, so that a second `initialize`
   * during the retries is turned away too.
   */
  isPolling = false;
  facingMode: FacingMode = 'user';
  cameraTrack: SdkLocalMediaTrack | null = null;
  audioTrack: SdkLocalMediaTrack | null = null;

  private readonly localArea = viewChild<ElementRef<HTMLElement>>('local');
  /** The reference of the Idle report, made by `initialize` (version left out). */
  private idleRef: ParticipantRef | null = null;
  private pollSubscription: Subscription | null = null;
  /**
   * Holds either the running Idle request or the wait before the next one, so one unsubscribe
   * cancels whichever is pending.
   */
  private idleRetry: Subscription | null = null;
  /** Bumped when the preview ends, so a late track request stops what it gets. */
  private previewRun = 0;

  private get guest(): boolean {
    return this.token() !== null;
  }

  /**
   * The input comes first; `idleRef` fills in while the page has given no participant.
   */
  private get ownRef(): ParticipantRef | null {
    return this.participantInfo() ?? this.idleRef;
  }

  // ---- entry ----

  /** Reports Idle and starts the poll, unless the poll already runs. */
  initialize(reference: { guid?: string | null; title?: string | null } | null): void {
    if (this.isPolling) return;
    this.idleRef = { guid: reference?.guid ?? null, title: reference?.title ?? null, version: null };
    // After an admission the spinner was left on by `endLobbyThreads(false)`, so a new entry has
    // to clear it here.
    this.admissionLoader.set(false);
    this.setStatusIdle();
  }

  /**
   * Attempts count from 1. If the calls keep failing, tries 1 and 2 each schedule another after
   * 5000 ms and try 3 ends the lobby. Only a failed call is repeated: an answer without a result
   * is the server's decision and ends the lobby at once.
   */
  setStatusIdle(attempt = 1): void {
    if (!this.idleRef) return;
    this.isPolling = true;
    this.idleRetry?.unsubscribe();
    this.idleRetry = settle(this.sendState(ParticipantState.IDLE, this.idleRef)).subscribe(
      (outcome) => {
        // The lobby may have ended while the call was under way; its answer must not start a poll
        // then.
        if (!this.isPolling) return;
        if (outcome.ok && outcome.value?.result) {
          this.checkMeetingStatus();
        } else if (outcome.ok) {
          this.fail(outcome.value?.errorCode ?? '');
        } else if (attempt < LOBBY_IDLE_TRIES) {
          AppLogger.warn('Lobby state Idle not sent; trying again', outcome.error);
          this.idleRetry = timer(LOBBY_IDLE_RETRY_MS).subscribe(() =>
            this.setStatusIdle(attempt + 1),
          );
        } else {
          this.fail(this.failureText(outcome.error));
        }
      },
    );
  }

  // ---- the poll ----

  /** Asks at once and then every 5000 ms; a request still open when the next is due is dropped. */
  checkMeetingStatus(): void {
    // Drops an earlier poll first, so two timers never feed the same state.
    this.pollSubscription?.unsubscribe();
    this.isPolling = true;
    // True between sending a request and its outcome; the next tick uses it to recognise a request
    // that got no answer in time.
    let open = false;
    let misses = 0;
    let lastError: unknown = null;
    // Counts both kinds of miss. Requests that fail at once are sent at 0, 5 and 10 s, so the
    // lobby ends at about 10 s; requests that hang are counted one tick later, at 5, 10 and 15 s.
    const missed = (error: unknown) => {
      misses += 1;
      lastError = error;
      if (misses >= LOBBY_POLL_FAILURES) this.fail(this.failureText(lastError));
    };
    this.pollSubscription = timer(0, LOBBY_POLL_MS)
      .pipe(
        switchMap(() => {
          // The previous request has had its full interval. Returning a new inner stream below
          // makes `switchMap` unsubscribe from it, so it can't be counted twice.
          if (open) missed(null);
          // The miss just counted may have been the third and have ended the lobby; nothing more
          // is sent then.
          if (!this.isPolling) return EMPTY;
          open = true;
          return settle(this.readMeetingState());
        }),
      )
      .subscribe((outcome) => {
        open = false;
        if (!outcome.ok) {
          AppLogger.warn('Meeting state not read', outcome.error);
          missed(outcome.error);
          return;
        }
        // Any answer that arrives starts the count again: only misses in a row end the lobby.
        misses = 0;
        this.onMeetingState(outcome.value);
      });
  }

  private onMeetingState(state: MeetingState): void {
    // An answer without participants changes nothing, so the list already on screen stays.
    if (!state.participants.length) return;
    if (this.guest && state.activityDate) {
      const date = parseISO(state.activityDate);
      // An unparsable date is skipped because `format` throws on an invalid one.
      // '2024-05-02T10:00:00' becomes '2024-05-02 10:00'.
      if (!isNaN(date.getTime())) this.guestDate.set(format(date, 'yyyy-MM-dd HH:mm'));
    }
    this.participantList.set(state.participants);
    const own = ownEntry(state.participants, this.ownRef?.guid);
    if (!own) return;
    // Acceptance counts only after the participant has pressed Join; until then an 'Accepted'
    // entry is passed over and looked at again on the next poll. A rejection needs no such press.
    if (own.state === 'Accepted' && this.admissionLoader()) {
      // admitted: the meeting opens its own camera and microphone
      this.endLobbyThreads(false);
      this.joinVideoMeeting.emit();
    } else if (own.state === 'Rejected') {
      this.endLobbyThreads();
      this.lobbyRejected.emit();
    }
  }

  // ---- join ----

  onRequestToJoin(): void {
    // a second tap before the spinner has replaced the control asks nothing more
    if (this.admissionLoader()) return;
    this.admissionLoader.set(true);
    const ref = this.ownRef;
    if (!ref) return;
    // Success needs no action here, as the running poll brings the decision. A failed call is not
    // repeated, unlike the Idle report.
    settle(this.sendState(ParticipantState.IN_LOBBY, ref)).subscribe((outcome) => {
      if (!outcome.ok) {
        AppLogger.warn('Lobby state InLobby not sent', outcome.error);
        this.fail(this.failureText(outcome.error));
      }
    });
  }

  // ---- preview ----

  async initializeCamera(): Promise<void> {
    // Releases an earlier preview first. This also raises `previewRun`, so the number must be read
    // after it.
    this.stopPreview();
    const run = this.previewRun;
    let tracks: SdkLocalTrack[];
    try {
      tracks = await this.sdk.createLocalTracks({
        audio: true,
        video: { facingMode: this.facingMode },
      });
    } catch (e) {
      AppLogger.info('No camera preview', e);
      return;
    }
    const media = tracks.filter((t): t is SdkLocalMediaTrack => t.kind !== 'data');
    // A changed number means `stopPreview` ran during the wait. These tracks are in no field yet,
    // so nobody else could stop them and the camera would stay on.
    if (run !== this.previewRun) {
      // the lobby ended while the devices were opening
      for (const t of media) t.stop();
      return;
    }
    // Stored before the area is checked, so that `stopPreview` can release the devices even when
    // no picture is shown.
    this.cameraTrack = media.find((t) => t.kind === 'video') ?? null;
    this.audioTrack = media.find((t) => t.kind === 'audio') ?? null;
    const area = this.localArea()?.nativeElement;
    if (!this.cameraTrack || !area) return;
    const picture = this.cameraTrack.attach();
    picture.setAttribute('aria-hidden', 'true');
    picture.muted = true;
    this.sizePreview(picture, this.videoEnabled());
    area.appendChild(picture);
    this.hasPreview.set(true);
  }

  onVideoPress(): void {
    const picture = this.previewPicture();
    // The input still holds the value from before the press, since the parent changes it only in
    // answer to `videoPress`; hence the negation.
    if (picture) this.sizePreview(picture, !this.videoEnabled());
    this.videoPress.emit();
  }

  onAudioPress(): void {
    this.audioPress.emit();
  }

  OnvideoInputChange(): void {
    if (!this.videoEnabled()) return;
    // The choice is kept even without a camera track, and the next `initializeCamera` opens with
    // it.
    this.facingMode = this.facingMode === 'user' ? 'environment' : 'user';
    this.cameraTrack
      ?.restart({ facingMode: this.facingMode })
      .catch((e: unknown) => AppLogger.warn('Camera not switched', e));
  }

  // ---- end ----

  /** Ends the poll and the preview; `resetJoin` false keeps the join spinner (admission). */
  endLobbyThreads(resetJoin = true): void {
    // On admission the spinner stays on, so Join can't be pressed again while the meeting opens.
    if (resetJoin) this.admissionLoader.set(false);
    this.isPolling = false;
    this.idleRetry?.unsubscribe();
    this.idleRetry = null;
    this.pollSubscription?.unsubscribe();
    this.pollSubscription = null;
    this.stopPreview();
  }

  ngOnDestroy(): void {
    // Without this the timer would go on polling and the camera would stay open after the view is
    // gone.
    this.endLobbyThreads();
  }

  // ---- helpers ----

  srcset(icon: string): string {
    return `assets/icons/${icon}@2x.png 2x, assets/icons/${icon}@3x.png 3x`;
  }

  private stopPreview(): void {
    // Raised before anything else so that a track request still under way finds itself outdated.
    this.previewRun += 1;
    this.previewPicture()?.remove();
    this.hasPreview.set(false);
    this.cameraTrack?.stop();
    this.audioTrack?.stop();
    this.cameraTrack = null;
    this.audioTrack = null;
  }

  private previewPicture(): HTMLVideoElement | null {
    // The element is looked up in the area and not kept in a field, so there is no reference to go
    // stale after its removal.
    return this.localArea()?.nativeElement.querySelector('video') ?? null;
  }

  private sizePreview(picture: HTMLElement, shown: boolean): void {
    picture.style.display = shown ? '' : 'none';
    // The width is 40 % of the window's: 1280 px gives 512 px. It is set when the picture is added
    // and on a camera press, not on resize.
    picture.style.width = Math.round(this.win.innerWidth * 0.4) + 'px';
  }

  private fail(text: string): void {
    // Ended before the report goes out, so no further poll can raise a second failure while the
    // page reacts.
    this.endLobbyThreads();
    this.errorOccured.emit(text);
  }

  /** The failure's description; a lost connection gets the lobby's own text. */
  private failureText(error: unknown): string {
    // Status 0 means that no HTTP response came. It shares the text below with errors of other
    // types and with the null of an unanswered poll.
    if (error instanceof HttpErrorResponse && error.status !== 0) return error.message;
    return this.t()['MSG_MEETING_CONNECTION_LOST'] ?? 'MSG_MEETING_CONNECTION_LOST';
  }

  private sendState(state: ParticipantStateCode, ref: ParticipantRef) {
    const headers = this.dataHeader();
    // Without headers nothing is sent. The answer has no result, which `setStatusIdle` treats as a
    // refusal and not as a failure worth another try.
    if (!headers) return of<ParticipantStateResponse>({ result: null, errorCode: null });
    const update: ParticipantStateUpdate = {
      token: this.token(),
      meetingId: this.videoRoomId() ?? '',
      participantState: state,
      participants: participantRef(ref),
      participantType: this.guest ? ParticipantType.GUEST : ParticipantType.PATIENT,
    };
    return this.guest
      ? this.videoCallService.putParticipantGuestState(this.apiUrl(), update, headers)
      : this.videoCallService.putParticipantState(this.apiUrl(), update, headers);
  }

  private readMeetingState(): Observable<MeetingState> {
    const headers = this.dataHeader();
    // Counts as an answered poll with nobody in it: no miss is recorded and the view is left
    // alone.
    if (!headers) return of({ autoJoin: false, activityDate: null, participants: [] });
    // Guests are identified by their token, patients by the meeting id.
    return this.guest
      ? this.videoCallService.getGuestMeetingState(this.apiUrl(), this.token() ?? '', headers)
      : this.videoCallService.getMeetingState(this.apiUrl(), this.videoRoomId() ?? '', headers);
  }
}
