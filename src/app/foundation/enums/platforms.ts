/** The three platform kinds. */
export const Platforms = Object.freeze({
  DESKTOP: 'desktop',
  MOBILEWEB: 'mobileweb',
  HYBRID: 'hybrid',
} as const);
/**
 * Union of the lower-case values, not of the member names.
 */
export type Platforms = (typeof Platforms)[keyof typeof Platforms];
