/** Entity types announced by the realtime hub (wire texts). */
export const RealtimeEntityType = Object.freeze({
  CarePlan: 'CarePlan',
  Activity: 'Activity',
  Observation: 'Observation',
  Conversation: 'Conversation',
} as const);
export type RealtimeEntityType = (typeof RealtimeEntityType)[keyof typeof RealtimeEntityType];
