/** Where a key lives: the local store, or the platform's protected store in the phone app. */
export type KeyPlace = 'local' | 'protected';

export interface StorageKeyInfo {
  key: string;
  /** "json" values are written and read as JSON text. */
  value: 'text' | 'json' | 'reserved';
  place: KeyPlace;
  /** Kept by sign-out's `cleanExcept`; "phone-app": only in the phone app, not in a browser. */
  keptAtSignOut: boolean | 'phone-app';
}

const k = (
  key: string,
  value: StorageKeyInfo['value'],
  keptAtSignOut: StorageKeyInfo['keptAtSignOut'] = false,
  place: KeyPlace = 'local',
): StorageKeyInfo => ({ key, value, place, keptAtSignOut });

/** The key table: the one place a persistent key is named. */
export const KEY_TABLE = {
  TOKEN: k('token', 'text', false, 'protected'),
  REFRESH_TOKEN: k('refreshToken', 'text', false, 'protected'),
  SERVICE_ACCOUNT: k('serviceToken', 'text'),
  /** The pair tokens of the pairing-code sign-ins, by provider code in lower case. */
  PAIR_CODE_TOKEN: k('pairCodeToken', 'json', 'phone-app', 'protected'),
  USER_ID: k('user:id', 'text'),
  USER_DATA: k('user:data', 'json'),
  USER_ROLE: k('user:role', 'reserved'),
  LANGUAGE_KEY: k('patientLanguageKey', 'text', true),
  LANGUAGE_KEY_TEMP: k('patientLanguageKeyTemp', 'text'),
  PIN_CODE: k('pinCode', 'text', true, 'protected'),
  PIN_SHOW: k('pinShow', 'text'),
  ACTIVITY_TYPES: k('activityTypes', 'json', true),
  PATIENT_ID: k('patientId', 'reserved'),
  HUB_URL: k('hubUrl', 'text'),
  API_URL: k('apiUrl', 'text'),
  FORMS_URL: k('formsUrl', 'text'),
  ACCOUNT_NAME: k('accountName', 'text'),
  INITIAL_SETUP: k('initialSetup', 'json', true),
  DEMO_ID: k('demo:id', 'text'),
  PATIENT_INFO: k('patient:info', 'json'),
  PROVIDER_CACHE: k('provider:cache', 'json', true),
  PERSONNUMMER_SIGNUP: k('personnummer', 'text', true),
  CHAT_ENABLED: k('chat:enabled', 'json'),
  STATIC_ADDRESS: k('staticAddress', 'text'),
  BRAND_COLOR_PRIMARY: k('brand:primary', 'text'),
  BRAND_COLOR_SECONDARY: k('brand:secondary', 'text'),
  BRAND_COLOR_IAB_SECONDARY: k('brand:iabsecondary', 'text'),
  BRAND_LOGO_LARGE: k('brand:large', 'text'),
  BRAND_LOGO_SMALL: k('brand:small', 'text'),
  PROVIDER_TIMEZONE_URL: k('providerTimezoneUtl', 'text'),
  PROVIDER_TIMEZONE: k('providerTimezone', 'text'),
  MAYBE_LATER: k('maybeLater', 'text', true),
  SYSTEM_TEXT: k('systemText', 'json'),
  VIDEO_ROOM_GUID: k('guid', 'text'),
  VIDEO_PATIENT_CONNECTED: k('videoPatientConnected', 'text'),
  CAMERA_PERMISSION: k('cameraPermission', 'text'),
  AUDIO_PERMISSION: k('audioPermission', 'text'),
  USER_LOGGED_IN: k('userLoggedIn', 'json', true),
  PRACTITIONER_ACTIVITY_LIST: k('practitionerActivityList', 'json'),
  /** Wrong PINs in a row since the last right one. */
  PIN_TRIES: k('pinTries', 'text'),
} as const;

export type StorageKeyName = keyof typeof KEY_TABLE;

/** Constant name to key text, as `AppStorage.keys`. */
export const STORAGE_KEYS = Object.fromEntries(
  Object.entries(KEY_TABLE).map(([name, info]) => [name, info.key]),
) as { readonly [N in StorageKeyName]: (typeof KEY_TABLE)[N]['key'] };

/** Keys the sign-out keeps in a browser. */
export const SIGN_OUT_KEEP_KEYS: string[] = Object.values(KEY_TABLE)
  .filter((i) => i.keptAtSignOut === true)
  .map((i) => i.key);

/** Keys the provider list of the instance page keeps in a browser: the sign-out list and "pinShow". */
export const INSTANCE_LIST_KEEP_KEYS: string[] = [...SIGN_OUT_KEEP_KEYS, KEY_TABLE.PIN_SHOW.key];

const PHONE_APP_ONLY: string[] = Object.values(KEY_TABLE)
  .filter((i) => i.keptAtSignOut === 'phone-app')
  .map((i) => i.key);

/** The sign-out's keep list; the phone app also keeps the pair tokens, a browser does not. */
export function signOutKeepKeys(phoneApp: boolean): string[] {
  return phoneApp ? [...SIGN_OUT_KEEP_KEYS, ...PHONE_APP_ONLY] : SIGN_OUT_KEEP_KEYS;
}

/** The instance page's keep list, as the sign-out's with "pinShow". */
export function instanceListKeepKeys(phoneApp: boolean): string[] {
  return phoneApp ? [...INSTANCE_LIST_KEEP_KEYS, ...PHONE_APP_ONLY] : INSTANCE_LIST_KEEP_KEYS;
}

/** Credential keys, kept in the protected store where the platform has one. */
export const PROTECTED_KEYS: string[] = Object.values(KEY_TABLE)
  .filter((i) => i.place === 'protected')
  .map((i) => i.key);

/** Persistent keys outside the table, owned by their features. */
export const FEATURE_KEYS = {
  SELECTED_AUDIO: 'selectedAudio',
  SELECTED_VIDEO: 'selectedVideo',
} as const;

/**
 * The key of the app remembered for an activity code that is performed through an app: the
 * activity code itself ("HT.PB"). Outside the table; sign-out clears it with the rest.
 */
export function rememberedAppKey(activityCode: string): string {
  return activityCode;
}

/** Per-run (session) keys of the pages that own them. */
export const SESSION_KEYS = {
  CALENDAR_DATE: 'calendarDateKey',
  ACTIVITY_SEARCH_STRING: 'activity-search-string',
  ACTIVITY_SCROLL_OFFSET: 'activityScrollOffsetKey',
  CALENDAR_SCROLL_OFFSET: 'calendarScrollOffsetKey',
} as const;
