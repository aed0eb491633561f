/** Paths of the video-room resources. */
export const VideoEndpoints = {
  CREATE_JOIN_ROOM: 'video/{videoRoomId}',
  PUT_PARTICIPANT_STATE: 'video/participant-state',
} as const;
