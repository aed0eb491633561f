import type { MeetingParticipant } from '../meeting/meeting-records';
import { ParticipantType } from '../meeting/participant-state';

const IN_MEETING = 'InMeeting';

/** A practitioner is in the meeting: the lobby offers Join from then on. */
export function practitionerInMeeting(list: readonly MeetingParticipant[]): boolean {
  return list.some((p) => p.participantType === ParticipantType.PRACTITIONER && p.state === IN_MEETING);
}

/** Everyone shown as in the meeting, whatever their type. */
export function inMeetingParticipants(list: readonly MeetingParticipant[]): MeetingParticipant[] {
  return list.filter((p) => p.state === IN_MEETING);
}

/** The participant's own entry of a meeting-state answer. */
export function ownEntry(
  list: readonly MeetingParticipant[],
  guid: string | null | undefined,
): MeetingParticipant | undefined {
  return guid ? list.find((p) => p.actorRef?.guid === guid) : undefined;
}
