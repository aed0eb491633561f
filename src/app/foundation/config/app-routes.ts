/** Every route path of the app, by area; group order matters for `buildRoutePath`. */
export const AppRoutes = {
  AUTH: {
    BASE: 'auth',
    INSTANCE: 'instance',
    INSTANCE_PROVIDER_ID: 'instance/:provider',
    INSTANCE_PARENT_PROVIDER_ID: 'instance/:parent/:provider',
    LOGIN_METHOD: 'login-method',
    DEMO: 'demo',
    PAIR_CODE: 'pair-code',
    PROVIDER_TERMS: 'provider-terms',
    PROVIDER_SUCCESS: 'provider-success',
    LOGIN_PIN: 'login-pin',
    BANK_AUTH: 'bank-auth',
    BANK_SIGNUP: 'bank-signup',
  },
  SETUP: {
    BASE: 'setup',
    ZEPA: 'zepa',
    TERMS_CHECK: 'terms-checkbox',
    SUCCESS: 'success',
  },
  MAIN: {
    BASE: 'm',
    TABS: 't',
    SPLASH: 'splash',
  },
  ACTIVITY: {
    BASE: 'activity',
    LIST: 'a-list',
    INFO: 'a-info',
    INFO_ID: 'a-info/:activityGuid',
    EFORM: 'a-eform',
    EFORM_ID: 'a-eform/:activityGuid',
    CONSENT: 'a-consent',
    CONSENT_ID: 'a-consent/:activityGuid',
    LIST_PRACTITIONER: 'a-list-p',
    LIST_PATIENT: 'a-patients-list',
    CHAT_CONTENT: 'a-chat-content',
    CHAT_LIST: 'a-chat-list',
    ZEPA_FRAME: 'a-frame',
  },
  CALENDAR: {
    BASE: 'calendar',
    ACTIVITY: 'c-list',
    SEARCH: 'search-activity',
    INFO: 'c-info',
    INFO_ID: 'c-info/:activityGuid',
    EFORM: 'c-eform',
    EFORM_ID: 'c-eform/:activityGuid',
    CONSENT: 'c-consent',
    CONSENT_ID: 'c-consent/:activityGuid',
    LIST_PATIENT: 'c-patients-list',
    CHAT_CONTENT: 'c-chat-content',
    CHAT_LIST: 'c-chat-list',
    ZEPA_FRAME: 'c-frame',
  },
  SERVICE: {
    BASE: 'service',
    LIST: 's-list',
    ZEPA_FRAME: 's-frame',
  },
  PROFILE: {
    BASE: 'profile',
    MY_PROFILE: 'my-profile',
    ABOUT_ZEPA: 'about-zepa',
    CONSENT_LIST: 'p-consent-list',
    CONSENT: 'p-consent',
    CONSENT_ID: 'p-consent/:activityGuid',
    PIN_CODE: 'pin-code',
    EDIT: 'edit',
    LANGUAGE: 'language',
    PRACTITIONER_PROFILE: 'profile-p',
    LIST_PATIENT: 'p-patients-list',
  },
  CHAT: {
    BASE: 'chat',
    LIST: 'chat-list',
    CREATE: 'chat-create',
    CONTENT: 'chat-content',
    CHAT_FRAME: 'ch-frame',
  },
  GRAPH: {
    BASE: 'graph',
    VIEW: 'view',
  },
  LOBBY: {
    BASE: 'call',
    LOBBY: 'lobby',
    VIDEO_ROOM_ID: 'lobby/:videoRoomId',
  },
  VIDEO_CALL: {
    BASE: 'call',
    VIDEO: 'video',
    VIDEO_ROOM_ID: 'video/:videoRoomId',
  },
} as const;

/**
 * "/" + the base of the first group (in table order) holding the value + "/" + the value;
 * "" when no group holds it. Route parameters are left as they are.
 */
export function buildRoutePath(value: string): string {
  // Object.values keeps the order in which the groups are written, so the search runs from AUTH
  // down to VIDEO_CALL and ends at the first hit. Today only "call" stands in two groups, and both
  // have the base "call", so either one would give "/call/call". A value added to two groups with
  // different bases would be reachable only under the earlier one.
  for (const group of Object.values(AppRoutes)) {
    // The match is exact and case-sensitive: "a-info/:activityGuid" is found, but "a-info/42" is
    // not, so look up the pattern first and fill in its parameter afterwards. BASE is searched
    // like any other member, which is why "activity" gives "/activity/activity".
    if ((Object.values(group) as string[]).includes(value)) {
      return '/' + group.BASE + '/' + value;
    }
  }
  // An unknown value does not throw, so a caller has to test for the empty text before navigating.
  return '';
}
