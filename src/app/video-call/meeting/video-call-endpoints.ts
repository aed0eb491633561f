/** Paths of the meeting interface, relative to the provider's API address. */
export const VideoCallEndpoints = {
  CREATE_JOIN_ROOM: 'video/{videoRoomId}',
  PUT_PARTICIPANT_STATE: 'video/participant-state',
  PUT_PARTICIPANT_GUEST_STATE: 'video/participant-state-guest',
  GET_MEETING_STATE: 'video/{meetingId}',
  GET_GUEST_MEETING_STATE: 'video/guest/{tokenString}',
  GET_SINGLE_GUEST_MEETING_STATE: 'video/single/guest/{tokenString}',
  PUT_AUTO_JOIN: 'video/meeting/autojoin',
} as const;

/** Tabs of the device settings. */
export const navItems: { label: string; navIndex: number }[] = [
  { label: 'Audio', navIndex: 1 },
  { label: 'Video', navIndex: 2 },
];
