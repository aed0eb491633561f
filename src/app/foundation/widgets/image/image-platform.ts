/** Layout of the full view of an image. */
export const ImagePlatform = Object.freeze({
  DESKTOP: 'desktop',
  PHONE: 'phone',
} as const);
export type ImagePlatform = (typeof ImagePlatform)[keyof typeof ImagePlatform];
