/** Method names of the realtime hub. */
export const HubMethod = Object.freeze({
  /** Invoked by the app with the patient guid. */
  SubscribeUser: 'SubscribeUser',
  /** The hub's message to the app. */
  PullMessage: 'pullMessage',
} as const);
export type HubMethod = (typeof HubMethod)[keyof typeof HubMethod];
