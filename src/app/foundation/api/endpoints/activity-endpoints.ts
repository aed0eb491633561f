/** Paths of the activity resources, relative to the provider's API address. */
export const ActivityEndpoints = {
  GET_ACTIVITY_LIST: 'activity/{patientGuid}',
  GET_ACTIVITY_INFO: 'activity/{patientGuid}/{activityGuid}',
  GET_ACTIVITY_TYPE_LIST: 'activitytype',
  GET_ACTIVITY_LIST_V4: 'activity/v4/{patientGuid}',
  POST_ACTIVITY_OCCASION: 'activity/occasion/{patientGuid}',
  GET_ACTIVITY_PERFORM_BUTTON_TEXT: 'activity/performtext/{activityCode}',
  GET_ACTIVITY_CANCEL_BUTTON_TEXT: 'activity/canceltext/{activityCode}',
  GET_ACTIVITY_RETAKE_BUTTON_TEXT: 'activity/retaketext/{activityCode}',
  GET_ACTIVITY_ICON: 'activity/icon/{iconCode}',
  PATCH_ACTIVITY: 'activity/{patientGuid}/{activityGuid}',
  PATCH_ACTIVITY_EXTENSION: 'activity/extension/{patientGuid}/{activityGuid}',
} as const;
