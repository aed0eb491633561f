/** Participant states: sent as their code (the position), answered as their text. */
export const ParticipantState = Object.freeze({
  IDLE: 0,
  IN_LOBBY: 1,
  ACCEPTED: 2,
  IN_MEETING: 3,
  REJECTED: 4,
  EXITED: 5,
} as const);
export type ParticipantStateCode = (typeof ParticipantState)[keyof typeof ParticipantState];

/** The texts of the states in server answers, by code. */
export const ParticipantStateText = Object.freeze([
  'Idle',
  'InLobby',
  'Accepted',
  'InMeeting',
  'Rejected',
  'Exited',
] as const);

export const ParticipantType = Object.freeze({
  PATIENT: 'Patient',
  PRACTITIONER: 'Practitioner',
  GUEST: 'Guest',
} as const);
export type ParticipantTypeText = (typeof ParticipantType)[keyof typeof ParticipantType];

/** Kinds of media devices as the web view lists them. */
export const DeviceKind = Object.freeze({
  AUDIO_IN: 'audioinput',
  AUDIO_OUT: 'audiooutput',
  VIDEO_IN: 'videoinput',
} as const);
