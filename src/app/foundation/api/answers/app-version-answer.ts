/** The app versions the common-start server offers. */
export interface AppVersionAnswer {
  currentVersion?: string | null;
  blackListedVersions?: string[] | null;
}
