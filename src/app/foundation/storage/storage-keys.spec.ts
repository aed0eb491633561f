/*
 * Pins the key table and the lists derived from it against literals written out by hand, so a
 * changed flag or key text in the table fails here. The literals repeat the table on purpose:
 * deriving them from it would make the checks agree with any mistake.
 */
import { AppStorage } from './app-storage';
import {
  FEATURE_KEYS,
  INSTANCE_LIST_KEEP_KEYS,
  KEY_TABLE,
  PROTECTED_KEYS,
  SESSION_KEYS,
  SIGN_OUT_KEEP_KEYS,
  STORAGE_KEYS,
  instanceListKeepKeys,
  signOutKeepKeys,
} from './storage-keys';

/**
 * Name and key text in table order; a new table entry needs a row here at the same position.
 * Values already on a device are found only by this text, so changing one loses them.
 */
const EXPECTED: [string, string][] = [
  ['TOKEN', 'token'],
  ['REFRESH_TOKEN', 'refreshToken'],
  ['SERVICE_ACCOUNT', 'serviceToken'],
  ['PAIR_CODE_TOKEN', 'pairCodeToken'],
  ['USER_ID', 'user:id'],
  ['USER_DATA', 'user:data'],
  ['USER_ROLE', 'user:role'],
  ['LANGUAGE_KEY', 'patientLanguageKey'],
  ['LANGUAGE_KEY_TEMP', 'patientLanguageKeyTemp'],
  ['PIN_CODE', 'pinCode'],
  ['PIN_SHOW', 'pinShow'],
  ['ACTIVITY_TYPES', 'activityTypes'],
  ['PATIENT_ID', 'patientId'],
  ['HUB_URL', 'hubUrl'],
  ['API_URL', 'apiUrl'],
  ['FORMS_URL', 'formsUrl'],
  ['ACCOUNT_NAME', 'accountName'],
  ['INITIAL_SETUP', 'initialSetup'],
  ['DEMO_ID', 'demo:id'],
  ['PATIENT_INFO', 'patient:info'],
  ['PROVIDER_CACHE', 'provider:cache'],
  ['PERSONNUMMER_SIGNUP', 'personnummer'],
  ['CHAT_ENABLED', 'chat:enabled'],
  ['STATIC_ADDRESS', 'staticAddress'],
  ['BRAND_COLOR_PRIMARY', 'brand:primary'],
  ['BRAND_COLOR_SECONDARY', 'brand:secondary'],
  ['BRAND_COLOR_IAB_SECONDARY', 'brand:iabsecondary'],
  ['BRAND_LOGO_LARGE', 'brand:large'],
  ['BRAND_LOGO_SMALL', 'brand:small'],
  ['PROVIDER_TIMEZONE_URL', 'providerTimezoneUtl'],
  ['PROVIDER_TIMEZONE', 'providerTimezone'],
  ['MAYBE_LATER', 'maybeLater'],
  ['SYSTEM_TEXT', 'systemText'],
  ['VIDEO_ROOM_GUID', 'guid'],
  ['VIDEO_PATIENT_CONNECTED', 'videoPatientConnected'],
  ['CAMERA_PERMISSION', 'cameraPermission'],
  ['AUDIO_PERMISSION', 'audioPermission'],
  ['USER_LOGGED_IN', 'userLoggedIn'],
  ['PRACTITIONER_ACTIVITY_LIST', 'practitionerActivityList'],
  ['PIN_TRIES', 'pinTries'],
];

/**
 * Leaves out "pinShow" and "pairCodeToken", which the tests add where the instance list or the
 * phone app keeps them.
 */
const SIGN_OUT_KEEPS = [
  'patientLanguageKey',
  'activityTypes',
  'initialSetup',
  'provider:cache',
  'pinCode',
  'personnummer',
  'maybeLater',
  'userLoggedIn',
];

describe('storage key table', () => {
  it('holds the keys in order, each once', () => {
    expect(Object.entries(STORAGE_KEYS)).toEqual(EXPECTED);
    expect(AppStorage.keys).toBe(STORAGE_KEYS);
    // Two names sharing one key text would shrink the set. They would also overwrite and clean
    // each other's value.
    expect(new Set(Object.values(STORAGE_KEYS)).size).toBe(EXPECTED.length);
  });

  it('keep lists match sign-out and the instance list; only the phone app keeps pair tokens', () => {
    // Order does not matter in these lists, so both sides are sorted. The spread makes a copy
    // first, because `sort` would reorder the shared exported array itself.
    expect([...SIGN_OUT_KEEP_KEYS].sort()).toEqual([...SIGN_OUT_KEEPS].sort());
    expect([...INSTANCE_LIST_KEEP_KEYS].sort()).toEqual([...SIGN_OUT_KEEPS, 'pinShow'].sort());
    expect(signOutKeepKeys(false)).toEqual(SIGN_OUT_KEEP_KEYS);
    expect([...signOutKeepKeys(true)].sort()).toEqual([...SIGN_OUT_KEEPS, 'pairCodeToken'].sort());
    expect([...instanceListKeepKeys(true)].sort()).toEqual(
      [...SIGN_OUT_KEEPS, 'pinShow', 'pairCodeToken'].sort(),
    );
    expect(instanceListKeepKeys(false)).toEqual(INSTANCE_LIST_KEEP_KEYS);
  });

  it('marks exactly the credentials as protected', () => {
    expect([...PROTECTED_KEYS].sort()).toEqual([
      'pairCodeToken',
      'pinCode',
      'refreshToken',
      'token',
    ]);
  });

  it('marks records and flags as JSON', () => {
    const json = Object.entries(KEY_TABLE)
      .filter(([, info]) => info.value === 'json')
      .map(([name]) => name);
    // Only the listed names are required, so other JSON keys may exist; SYSTEM_TEXT is one that
    // passes unlisted.
    expect(json).toEqual(
      expect.arrayContaining([
        'USER_DATA',
        'ACTIVITY_TYPES',
        'INITIAL_SETUP',
        'PATIENT_INFO',
        'PROVIDER_CACHE',
        'CHAT_ENABLED',
        'USER_LOGGED_IN',
        'PRACTITIONER_ACTIVITY_LIST',
        'PAIR_CODE_TOKEN',
      ]),
    );
    expect(json).not.toContain('TOKEN');
  });

  // A key found in both places would be wiped by `AppStorage.clean()` without a key, which is
  // meant to spare these.
  it('feature and per-run keys lie outside the table', () => {
    const table = new Set<string>(Object.values(STORAGE_KEYS));
    for (const key of [...Object.values(FEATURE_KEYS), ...Object.values(SESSION_KEYS)]) {
      // The second argument names the offending key when the check fails inside the loop.
      expect(table.has(key), key).toBe(false);
    }
  });
});
