/** Operation of an activity-extension change. */
export const ExtensionOperation = Object.freeze({
  UPSERT: 'upsert',
  DELETE: 'delete',
} as const);
export type ExtensionOperation = (typeof ExtensionOperation)[keyof typeof ExtensionOperation];
