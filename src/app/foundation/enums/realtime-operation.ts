/** Operations announced by the realtime hub (wire texts). */
export const RealtimeOperation = Object.freeze({
  Test: 'Test',
  Read: 'Read',
  Create: 'Create',
  Update: 'Update',
  Delete: 'Delete',
  Undefined: 'Undefined',
} as const);
export type RealtimeOperation = (typeof RealtimeOperation)[keyof typeof RealtimeOperation];
