import type { ParticipantStateCode, ParticipantTypeText } from './participant-state';

/** A participant's reference as the meeting interface sends it. */
export interface ParticipantRef {
  guid: string | null;
  version: string | number | null;
  title: string | null;
}

/** Body of a participant-state update; `participants` is one reference despite its name. */
export interface ParticipantStateUpdate {
  token: string | null;
  meetingId: string;
  participantState: ParticipantStateCode;
  participants: ParticipantRef;
  participantType: ParticipantTypeText;
}

/** Body of a guest's state update. */
export interface ParticipantGuestStateUpdate {
  token: string | null;
  participantState: ParticipantStateCode;
  participantType: ParticipantTypeText;
  meetingId?: string;
  participants?: ParticipantRef;
}

/** Answer of both state updates: a result when the server took the change. */
export interface ParticipantStateResponse {
  error?: boolean;
  errorCode?: string | null;
  errors?: string[];
  result: { meeting?: { accessToken?: string | null } | null } | null;
}

export interface MeetingParticipant {
  actorRef: ParticipantRef;
  /** A participant-state text. */
  state: string;
  participantType: string;
  displayName: string;
}

/** Answer of the meeting-state reads (the body itself, no envelope). */
export interface MeetingState {
  autoJoin: boolean;
  activityDate: string | null;
  participants: MeetingParticipant[];
}

/** Body of the automatic-admission setting; "autojoin" is lower case on the wire. */
export interface AutoJoinRequest {
  meetingId: string;
  autojoin: boolean;
}

/** {guid, title} of a reference with the version left out, as the lobby's Idle report carries it. */
export function participantRef(
  ref: { guid?: string | null; title?: string | null; version?: string | number | null } | null,
  withVersion = true,
): ParticipantRef {
  return {
    guid: ref?.guid ?? null,
    version: withVersion ? (ref?.version ?? null) : null,
    title: ref?.title ?? null,
  };
}

/** Reads a meeting-state answer, tolerating missing members. */
export function readMeetingState(answer: unknown): MeetingState {
  const form = (answer ?? {}) as Partial<MeetingState>;
  return {
    autoJoin: form.autoJoin === true,
    activityDate: form.activityDate ?? null,
    participants: Array.isArray(form.participants) ? form.participants : [],
  };
}
