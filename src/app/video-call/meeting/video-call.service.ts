/*
 * Turns calls about a meeting into HTTP requests to the address the caller passes in. Updates
 * share one private PUT helper and state reads share one private GET helper, which also runs the
 * answer through readMeetingState so that missing fields get defaults. Nothing is sent until the
 * returned Observable is subscribed to, and each further subscription sends the request again.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { fillPath } from '@app/foundation/api/path-template';
import { MeetingHeaders } from './meeting-headers';
import {
  AutoJoinRequest,
  MeetingState,
  ParticipantGuestStateUpdate,
  ParticipantStateResponse,
  ParticipantStateUpdate,
  readMeetingState,
} from './meeting-records';
import { VideoCallEndpoints as E } from './video-call-endpoints';

/**
 * The meeting interface. Holds no state: the caller hands in the API address and the visit's
 * headers. No cache-busting parameter is added; the app's interceptors act as on every request.
 */
@Injectable({ providedIn: 'root' })
export class VideoCallService {
  private readonly http = inject(HttpClient);

  putParticipantState(
    apiUrl: string,
    update: ParticipantStateUpdate,
    headers: MeetingHeaders,
  ): Observable<ParticipantStateResponse> {
    // Address and path are joined as they stand, and the paths have no leading slash, so apiUrl
    // must end with one.
    return this.put<ParticipantStateResponse>(apiUrl + E.PUT_PARTICIPANT_STATE, update, headers);
  }

  putParticipantGuestState(
    apiUrl: string,
    update: ParticipantGuestStateUpdate,
    headers: MeetingHeaders,
  ): Observable<ParticipantStateResponse> {
    return this.put<ParticipantStateResponse>(
      apiUrl + E.PUT_PARTICIPANT_GUEST_STATE,
      update,
      headers,
    );
  }

  getMeetingState(
    apiUrl: string,
    meetingId: string,
    headers: MeetingHeaders,
  ): Observable<MeetingState> {
    return this.getState(apiUrl + fillPath(E.GET_MEETING_STATE, { meetingId }), headers);
  }

  getGuestMeetingState(
    apiUrl: string,
    tokenString: string,
    headers: MeetingHeaders,
  ): Observable<MeetingState> {
    return this.getState(apiUrl + fillPath(E.GET_GUEST_MEETING_STATE, { tokenString }), headers);
  }

  getSingleGuestMeetingState(
    apiUrl: string,
    tokenString: string,
    headers: MeetingHeaders,
  ): Observable<MeetingState> {
    return this.getState(
      apiUrl + fillPath(E.GET_SINGLE_GUEST_MEETING_STATE, { tokenString }),
      headers,
    );
  }

  putAutoJoin(apiUrl: string, request: AutoJoinRequest, headers: MeetingHeaders) {
    return this.put<unknown>(apiUrl + E.PUT_AUTO_JOIN, request, headers);
  }

  /** The path names no meeting: its placeholder is sent as it stands. */
  createJoinRoom(apiUrl: string, headers: MeetingHeaders) {
    return this.put<unknown>(apiUrl + E.CREATE_JOIN_ROOM, null, headers);
  }

  private put<T>(url: string, body: unknown, headers: MeetingHeaders): Observable<T> {
    // The headers are built when the method is called, not on subscribing. Subscribing again to
    // the same Observable repeats them; a new call is needed to pick up a refreshed token.
    return this.http.put<T>(url, body, { headers: headers.current().headers });
  }

  /**
   * An empty answer becomes autoJoin false, activityDate null and no participants, so callers can
   * loop over the list without a null check. HTTP errors pass through unchanged.
   */
  private getState(url: string, headers: MeetingHeaders): Observable<MeetingState> {
    return this.http
      .get<unknown>(url, { headers: headers.current().headers })
      .pipe(map(readMeetingState));
  }
}
