/** One activity code: its category, its image file and its built-in English and Swedish names. */
export interface ActivityCodeEntry {
  /**
   * Read this from the table rather than deriving it from the code's prefix, since the two can
   * differ: "RQ" has "CS", and "HT" has "HT_C" while "HT.PB" has "HT". Where it is missing, as for
   * "MD", the category pipe answers "Unspec".
   */
  category?: string;
  /**
   * File name only; the image pipe puts ACTIVITY_IMAGE_PATH in front. It need not repeat the code:
   * "RQ.Consent" uses "consent.png".
   */
  image?: string;
  /**
   * Used when the language is exactly "en" and the stored activity types have no text for the
   * code. Where it is missing, as for "AP.VideoMeeting", the name pipe gives "".
   */
  en?: string;
  /**
   * Serves every language other than "en", so "de" also gets this text. A missing one gives "" and
   * does not fall back to the English name.
   */
  sv?: string;
}

/** Folder of the activity images. */
export const ACTIVITY_IMAGE_PATH = 'assets/activity-types/';

/** Activity codes, matched exactly (letter case included). A missing field means the pipe's fallback. */
export const ACTIVITY_CODES: Readonly<Record<string, Readonly<ActivityCodeEntry>>> = Object.freeze({
  HT: { category: 'HT_C', image: 'HT.png', en: 'Hometest', sv: 'Hemtest' },
  'HT.PB': {
    category: 'HT',
    image: 'HT.PB.png',
    en: 'Blood pressure, home measuremen',
    sv: 'Blodtrycksmätning, hemtest',
  },
  'HT.Steps': {
    category: 'HT',
    image: 'HT.Steps.png',
    en: 'Steps, home measurement',
    sv: 'Stegräkning, hemtest',
  },
  'HT.Spiro': {
    category: 'HT',
    image: 'HT.Spiro.png',
    en: 'Spirometer, home measurement',
    sv: 'Spirometer, hemtest',
  },
  'HT.Weight': {
    category: 'HT',
    image: 'HT.Weight.png',
    en: 'Weight, home measurement',
    sv: 'Vikt, hemtest',
  },
  AP: { category: 'AP', image: 'AP.png', en: 'Appointment', sv: 'Möte' },
  'AP.Physical': {
    category: 'AP_P',
    image: 'AP.Physical.png',
    en: 'Physical appointment',
    sv: 'Fysiskt möte',
  },
  'AP.Video': { category: 'AP', image: 'AP.Video.png', en: 'Video appointment', sv: 'Videomöte' },
  'AP.VideoMeeting': { category: 'AP', image: 'AP.VideoMeeting.png' },
  'AP.Chat': { category: 'AP', image: 'AP.Chat.png', en: 'Chat', sv: 'Chat appointment' },
  EF: { category: 'EF', image: 'EF.png', en: 'eForm', sv: 'Formulär' },
  AC: { category: 'AC', image: 'AC.png', en: 'Activity', sv: 'Aktivitet' },
  'AC.Intake': {
    category: 'AC',
    image: 'AC.Intake.png',
    en: 'Intake of food or beverage',
    sv: 'Intag av mat eller dryck',
  },
  'AC.Medication': {
    category: 'AC',
    image: 'AC.Medication.png',
    en: 'Medication intake',
    sv: 'Intag av läkemedel',
  },
  'AC.Exercise': { category: 'AC', image: 'AC.Exercise.png', en: 'Exercise', sv: 'Träning' },
  'AC.Action': {
    category: 'AC',
    image: 'AC.Action.png',
    en: 'Action',
    sv: 'Åtgärd enligt särskild specifikation',
  },
  RQ: { category: 'CS', image: 'RQ.png', en: 'Request', sv: 'Förfrågan' },
  'RQ.Consent': {
    category: 'CS',
    image: 'consent.png',
    en: 'Consent request',
    sv: 'Samtyckesförfrågan',
  },
  Unspec: {
    category: 'Unspec',
    image: 'Unspec.png',
    en: 'Unspecified activity',
    sv: 'Ospecificerad aktivitet',
  },
  'AC.Information': {
    category: 'AC',
    image: 'AC.Information.png',
    en: 'Information / Knowledge',
    sv: 'Information / kunskap',
  },
  'AC.GetMedication': {
    category: 'AC',
    image: 'AC.GetMedication.png',
    en: 'Pick up medicine / Prescription',
    sv: 'Hämta medicin / recept',
  },
  'AC.StopAlcohol': {
    category: 'AC',
    image: 'AC.StopAlcohol.png',
    en: 'No alcohol consumption',
    sv: 'Ingen alkoholkonsumtion',
  },
  'AC.Invitation': {
    category: 'AC',
    image: 'AC.Invitation.png',
    en: 'Invitation',
    sv: 'Inbjudan',
  },
  'RQ.Agreement': {
    category: 'RQ',
    image: 'RQ.Agreement.png',
    en: 'Other agreement',
    sv: 'Övrigt avtal',
  },
  'HT.Blood': { category: 'HT_C', image: 'HT.Blood.png', en: 'Blood sample', sv: 'Blodprov' },
  'HT.Unspec': {
    category: 'HT_C',
    image: 'HT.Unspec.png',
    en: 'Unspecified home test',
    sv: 'Unspecified home test',
  },
  'AC.ECG': { category: 'AC', image: 'AC.ECG.png', en: 'EKG', sv: 'EKG' },
  'AC.BP': { category: 'AC', en: 'Blood pressure test', sv: 'Blodtrycks mätning' },
  EA: { category: 'EA' },
  EB: { category: 'EB' },
  MD: { image: 'MD.png' },
  'PC.Payment': { image: 'PC.Payment.png' },
});

/** The table's entry for a code, matched exactly; own entries only. */
export function activityCodeEntry(code: string | null | undefined): ActivityCodeEntry | undefined {
  // Without this check hasOwnProperty would turn null into the key "null". An empty string passes
  // on and ends as undefined, because no entry has that key.
  if (code === null || code === undefined) return undefined;
  // The own-property test keeps inherited names out: a plain index with "constructor" would return
  // a function from Object.prototype instead of undefined. There is no step from a code to its
  // group, so "HT.Other" gives undefined and not the "HT" entry; group fallbacks belong to the
  // caller. The result is the table's own object, not a copy, so callers must only read it.
  return Object.prototype.hasOwnProperty.call(ACTIVITY_CODES, code)
    ? ACTIVITY_CODES[code]
    : undefined;
}
