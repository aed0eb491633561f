/** Server error codes of settings, as the platform spells them. */
export const SettingErrorCode = Object.freeze({
  SETTING_SEARCH_APP_INFO_FAILED: 'SearchAppInfoFailedError',
  SETTING_SEARCH_PATIENT_VIEW_FAILED: 'SearchPatientViewFailedError',
  SETTING_SEARCH_SETTING_VIEW_FAILED: 'SearchSettingsViewFailedError',
  SETTING_SEARCH_SETTING_CHAT_ENABLED_FAILED: 'SearchSettingsChatEnabledFailedError',
} as const);
export type SettingErrorCode = (typeof SettingErrorCode)[keyof typeof SettingErrorCode];
