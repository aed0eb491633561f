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

/** Participant state of a patient who has left the meeting. */
const EXITED = 5;

/**
 * The video-room manager. Each module that needs it provides its own instance; what they share
 * (meeting id, connected mark, permissions) goes through storage.
 */
@Injectable()
export class TwilioService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ApiService);
  private currentRoomId: string | null = null;

  /** The lobby's camera and microphone choices, shared by the video module's pages. */
  lobbyVideoEnabled = true;
  lobbyMicEnabled = true;
  /** The last values written through the permission setters. */
  hasCameraPermission = false;
  hasAudioPermission = false;

  /** The stored meeting id, or null; reading it makes it the current room id. */
  get videoRoomId(): string | null {
    this.currentRoomId = AppStorage.get(AppStorage.keys.VIDEO_ROOM_GUID) as string | null;
    return this.currentRoomId;
  }

  set videoRoomId(id: string | null) {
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

  /** Reports Exited for the stored meeting, then marks the video as not connected. */
  async disconnect(): Promise<void> {
    await this.changeStatewhenAppClose();
    AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'false');
  }

  /** The Exited report alone; nothing is sent without a stored user or meeting id. */
  async changeStatewhenAppClose(): Promise<void> {
    const stored = AppStorage.get(AppStorage.keys.USER_DATA, true) as unknown;
    const meetingId = AppStorage.get(AppStorage.keys.VIDEO_ROOM_GUID) as string | null;
    if (!stored || !meetingId) return;
    const user = new UserData(stored);
    const ref = user.userRef ?? {};
    const body = {
      token: null,
      meetingId: String(meetingId),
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

/** A stored JSON boolean; anything else reads as null. */
function readFlag(key: string): boolean | null {
  const value: unknown = AppStorage.get(key, true);
  return typeof value === 'boolean' ? value : null;
}
