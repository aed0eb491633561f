import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService, HeaderSet } from '@app/foundation/api/api.service';
import { VideoEndpoints } from '@app/foundation/api/endpoints/video-endpoints';
import { HeaderKind } from '@app/foundation/api/header-kind';
import { environment } from '@app/foundation/config/environment';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { UserData } from '@app/foundation/records/user-data';
import { AppStorage } from '@app/foundation/storage/app-storage';
import type { ParticipantRef } from './meeting/meeting-records';
import { APP_WINDOW } from './sdk/media-devices';

/** Participant state of a patient who has left the meeting. */
const EXITED = 5;

/**
 * The video-room manager's shared side. Each module that needs it provides its own instance; what
 * they share (meeting id, connected mark, permissions, the lobby's choices within the call module)
 * goes through storage, and the Exited report goes out from any of them. The call routes' instance
 * is a `VideoRoomManager`, which adds the room itself and stays out of the first download.
 */
@Injectable()
export class TwilioService {
  protected readonly http = inject(HttpClient);
  protected readonly api = inject(ApiService);
  protected readonly win = inject(APP_WINDOW);
  private currentRoomId: string | null = null;
  /** This instance has held a room; only the others ask whether a meeting runs in another tab. */
  protected everConnected = false;

  /** The lobby's camera and microphone choices, shared by the video module's pages. */
  lobbyVideoEnabled = true;
  lobbyMicEnabled = true;
  /** The last values written through the permission setters. */
  hasCameraPermission = false;
  hasAudioPermission = false;

  // ---- stored state ----

  /** The stored meeting id, or null; reading it makes it the current room id. */
  get videoRoomId(): string | null {
    this.currentRoomId = AppStorage.get(AppStorage.keys.VIDEO_ROOM_GUID) as string | null;
    return this.currentRoomId;
  }

  set videoRoomId(id: string | null) {
    this.currentRoomId = id || null;
    AppStorage.saveWithNullCheck(AppStorage.keys.VIDEO_ROOM_GUID, id);
  }

  /** The stored camera flag: true, false, or null when never written. */
  get cameraPermission(): boolean | null {
    return readFlag(AppStorage.keys.CAMERA_PERMISSION);
  }

  set cameraPermission(granted: boolean | null) {
    this.hasCameraPermission = granted === true;
    AppStorage.saveWithNullCheck(AppStorage.keys.CAMERA_PERMISSION, granted);
  }

  get audioPermission(): boolean | null {
    return readFlag(AppStorage.keys.AUDIO_PERMISSION);
  }

  set audioPermission(granted: boolean | null) {
    this.hasAudioPermission = granted === true;
    AppStorage.saveWithNullCheck(AppStorage.keys.AUDIO_PERMISSION, granted);
  }

  /** True exactly when "videoPatientConnected" holds the text "true". */
  get IsConnected(): boolean {
    return AppStorage.get(AppStorage.keys.VIDEO_PATIENT_CONNECTED) === 'true';
  }

  // ---- the Exited report ----

  /**
   * Reports Exited for the meeting (the stored one unless given), then marks the video as not
   * connected. An instance that never held a room (the start-up's) leaves out the report while
   * the meeting still runs in another tab of the browser.
   */
  async disconnect(meetingId?: string | null, participant?: ParticipantRef | null): Promise<void> {
    await this.changeStatewhenAppClose(meetingId, participant);
    AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'false');
  }

  /** The Exited report alone; nothing is sent without a user or meeting id. */
  async changeStatewhenAppClose(
    meetingId: string | null = null,
    participant: ParticipantRef | null = null,
  ): Promise<void> {
    const stored = AppStorage.get(AppStorage.keys.USER_DATA, true) as unknown;
    const id = meetingId || (AppStorage.get(AppStorage.keys.VIDEO_ROOM_GUID) as string | null);
    const ref = participant?.guid ? participant : stored ? new UserData(stored).userRef : null;
    if (!ref || !id) return;
    const locks = this.win.navigator?.locks;
    if (!this.everConnected && locks && (await meetingRunsElsewhere(locks, id))) return;
    const body = {
      token: null,
      meetingId: String(id),
      participantState: EXITED,
      participants: {
        guid: ref.guid ?? null,
        version: ref.version ?? null,
        title: ref.title ?? null,
      },
      participantType: 'Patient',
    };
    try {
      await firstValueFrom(
        this.putParticipantState(
          environment.API_URL,
          body,
          this.api.createAuthorizationHeader(HeaderKind.HeaderJSON),
        ),
      );
    } catch (e) {
      AppLogger.warn('Participant state Exited not sent', e);
    }
  }

  putParticipantState(apiUrl: string, body: unknown, headerSet: HeaderSet) {
    return this.http.put(apiUrl + VideoEndpoints.PUT_PARTICIPANT_STATE, body, {
      headers: headerSet.headers,
    });
  }
}

export const meetingLockName = (meetingId: string) => 'zepa-meeting:' + meetingId;

/** Another tab of this browser holds the meeting's room. */
async function meetingRunsElsewhere(locks: LockManager, meetingId: string): Promise<boolean> {
  try {
    const held = (await locks.query()).held ?? [];
    return held.some((l) => l.name === meetingLockName(meetingId));
  } catch {
    return false;
  }
}

/** A stored JSON boolean; anything else reads as null. */
function readFlag(key: string): boolean | null {
  const value: unknown = AppStorage.get(key, true);
  return typeof value === 'boolean' ? value : null;
}
