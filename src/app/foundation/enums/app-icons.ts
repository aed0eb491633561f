/**
 * Turns one list of names into a frozen map of PNG paths, so adding a name extends both the type
 * and the map.
 */
const NAMES = [
  'profile',
  'consents',
  'test-data',
  'about-ce',
  'about-norla',
  'about-ref',
  'about-version',
  'about-eifu',
  'zepa-logo',
  'help',
  'my-profile',
  'norla-logo-footer',
  'zepa-profile',
] as const;

/**
 * A union of literals, because as const keeps each name's exact text.
 */
export type AppIconName = (typeof NAMES)[number];

/** Icon name to image path. */
export const AppIcons: Readonly<Record<AppIconName, string>> = Object.freeze(
  Object.fromEntries(NAMES.map((name) => [name, `assets/icon/${name}.png`])) as Record<
    AppIconName,
    string
  >,
);
