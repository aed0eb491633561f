/** Build-time settings; one shared, mutable record for the whole run. */
export interface Environment {
  production: boolean;
  VERSION_NUMBER: string;
  API_URL: string;
  HUB_URL: string;
  FORMS_URL: string;
  COMMON_URL: string;
  COMMON_START_PARAMS: string[];
  COMMON_URL_DEV: string;
  COMMON_START_PARAMS_DEV: string[];
  ONESIGNAL_APP_ID_LIST: { DEV: string; STAGING: string; PROD: string };
  COMMON_BACKUP: string;
  COMMON_BACKUP_DEV: string;
  /** Public IP-address echo whose answer goes into every e-ID order. */
  IP_ECHO_URL: string;
  /** The e-ID app's universal link (the autostart query is appended). */
  BANKID_APP_LINK: string;
  /** Scheme and host of the user manual's site; the manuals lie under "/manuals/". */
  MANUAL_URL: string;
  /** The maker's contact block and release month shown on the about page. */
  ABOUT_MAKER: {
    company: string;
    street: string;
    postcodeTown: string;
    country: string;
    email: string;
    web: string;
  };
  ABOUT_RELEASE_MONTH: string;
  /** Online document viewer for PDF links outside iOS; the document address goes into its url parameter. */
  DOC_VIEWER_URL: string;
  /** The app's store pages, opened by the update page. */
  APP_STORE_URL: string;
  PLAY_STORE_URL: string;
}
