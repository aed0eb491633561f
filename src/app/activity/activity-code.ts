/** The activity codes the app knows by name. */
export const ActivityCode = Object.freeze({
  ACTIVITY_PHARMACEUTICAL: 'MD',
  ACTIVITY_HT: 'HT',
  ACTIVITY_HTBP: 'HT.PB',
  ACTIVITY_HTSTEPS: 'HT.Steps',
  ACTIVITY_HTSPIRO: 'HT.Spiro',
  ACTIVITY_HTWEIGHT: 'HT.Weight',
  ACTIVITY_AP: 'AP',
  ACTIVITY_APPHYSICAL: 'AP.Physical',
  ACTIVITY_APVIDEO: 'AP.Video',
  ACTIVITY_APVIDEOMEETING: 'AP.VideoMeeting',
  ACTIVITY_APCHAT: 'AP.Chat',
  ACTIVITY_EF: 'EF',
  ACTIVITY_AC: 'AC',
  ACTIVITY_ACINTAKE: 'AC.Intake',
  ACTIVITY_ACMEDICATION: 'AC.Medication',
  ACTIVITY_ACEXERCISE: 'AC.Exercise',
  ACTIVITY_ACACTION: 'AC.Action',
  ACTIVITY_REQUEST: 'RQ',
  ACTIVITY_CONSENT: 'RQ.Consent',
  ACTIVITY_UNSPEC: 'Unspec',
  ACTIVITY_INFORMATION: 'AC.Information',
  ACTIVITY_GETMEDICATION: 'AC.GetMedication',
  ACTIVITY_STOPALCOHOL: 'AC.StopAlcohol',
  ACTIVITY_INVITATION: 'AC.Invitation',
  ACTIVITY_RQAGREEMENT: 'RQ.Agreement',
  ACTIVITY_HTBLOOD: 'HT.Blood',
  ACTIVITY_HTUNSPEC: 'HT.Unspec',
  ACTIVITY_ACEKG: 'AC.ECG',
  ACTIVITY_ACBP: 'AC.BP',
  ACTIVITY_EA: 'EA',
  ACTIVITY_EB: 'EB',
} as const);
export type ActivityCode = (typeof ActivityCode)[keyof typeof ActivityCode];

/** The four home measurements that can also be typed in. */
export const MEASUREMENT_CODES: readonly string[] = [
  ActivityCode.ACTIVITY_HTBP,
  ActivityCode.ACTIVITY_HTSTEPS,
  ActivityCode.ACTIVITY_HTSPIRO,
  ActivityCode.ACTIVITY_HTWEIGHT,
];

/** The part of a code before its first "." ("HT" of "HT.PB"; "EF" of "EF"). */
export function codePrefix(code: string | null | undefined): string {
  return String(code ?? '').split('.')[0];
}
