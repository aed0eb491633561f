/** The product text of the about page, in the two languages it exists in. */
export const ABOUT_TEXT: Readonly<Record<string, string>> = Object.freeze({
  en: `The ZEPA App brings patients and care providers together. Through the app the patient takes part in the care that the provider plans, and the ZEPA Platform is the hub that connects them.

The ZEPA Platform lets the care provider communicate with the patient or guardian through activities, forms, messages and video meetings. Clinical and patient-generated data are stored in a structured way based on the HL7 and FHIR standards.

Consents are handled in accordance with the Swedish Patient Data Act (PDL) and the GDPR. The app has been developed together with care providers and patients, following the requirements for medical device software.`,
  sv: `ZEPA-appen för samman patienter och vårdgivare. Genom appen tar patienten del i den vård som vårdgivaren planerar, och ZEPA-plattformen är navet som förbinder dem.

ZEPA-plattformen låter vårdgivaren kommunicera med patienten eller vårdnadshavaren genom aktiviteter, formulär, meddelanden och videomöten. Klinisk och patientgenererad data lagras strukturerat enligt standarderna HL7 och FHIR.

Samtycken hanteras enligt patientdatalagen (PDL) och GDPR. Appen har utvecklats tillsammans med vårdgivare och patienter, enligt kraven för programvara som är medicinteknisk produkt.`,
});

/** The language whose text is shown: the stored one, Swedish while none is stored. */
export function aboutLanguage(stored: string | null | undefined): string {
  return stored || 'sv';
}

/** The product text for a language; none for a language without one. */
export function aboutText(language: string): string | null {
  return Object.prototype.hasOwnProperty.call(ABOUT_TEXT, language) ? ABOUT_TEXT[language] : null;
}
