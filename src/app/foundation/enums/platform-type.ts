/** Device kind of the sign-in method request. */
export const PlatformType = Object.freeze({
  APP: 0,
  WEB: 1,
} as const);
export type PlatformType = (typeof PlatformType)[keyof typeof PlatformType];
