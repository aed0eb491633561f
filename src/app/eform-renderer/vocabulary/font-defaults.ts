/** Fallback font size of the fields, in px. */
export const FontDefaults = Object.freeze({
  SIZE: 16,
} as const);
