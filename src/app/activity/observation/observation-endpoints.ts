/** Paths of the observation resources, relative to the provider's API address. */
export const ObservationEndpoints = {
  POST_OBSERVATION_BP_INFO: 'observation/bloodpressure',
  GET_OBSERVATION_BP_INFO: 'observation/bloodpressure/{patientGuid}/{observationGuid}',
  POST_OBSERVATION_SPIRO_INFO: 'observation/spirometer',
  GET_OBSERVATION_SPIRO_INFO: 'observation/spirometer/{patientGuid}/{observationGuid}',
  POST_OBSERVATION_WEIGHT_INFO: 'observation/weight',
  GET_OBSERVATION_WEIGHT_INFO: 'observation/weight/{patientGuid}/{observationGuid}',
  GET_OBSERVATION_EFORM_INFO: 'observation/{patientGuid}/{eFormInstanceGuid}',
  POST_OBSERVATION_PEDOMETER: 'observation/pedometer',
  GET_OBSERVATION_PEDOMETER_INFO: 'observation/pedometer/{patientGuid}/{observationGuid}',
  GET_OBSERVATION_BP_LIST: 'observation/bloodpressure/{patientGuid}',
  GET_OBSERVATION_SPIRO_LIST: 'observation/spirometer/{patientGuid}',
  GET_OBSERVATION_WEIGHT_LIST: 'observation/weight/{patientGuid}',
  GET_OBSERVATION_PEDOMETER_LIST: 'observation/pedometer/{patientGuid}',
  GET_OBSERVATION_EFORM_LIST: 'observation/eformscore/{patientGuid}',
  GET_OBSERVATION_EFORM_SCORE: 'observation/graph/{patientGuid}',
  GET_OBSERVATION_EFORM_SCORE_IMG: 'observation/graph/{patientGuid}/{url}',
} as const;
