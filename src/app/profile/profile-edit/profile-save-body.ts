import { Form, formOf } from '@app/foundation/records/record-rules';

const PATIENT_GROUP = 'ZEPA.PatientGroup';

/** A name part as sent: null when blank. */
function namePart(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The body of "patient/{patientGuid}" from the record as the server sent it and the two typed
 * contact details. Everything else goes back as it came: the postal code as given (a leading zero
 * kept), the status only when the record says whether it is active, the patient group only when
 * the record has one, so that a save never changes what the page does not show.
 */
export function profileSaveBody(received: Form, emailAddress: string, sms: string): Form {
  const name = formOf(received['name']);
  const group = (Array.isArray(received['extension']) ? received['extension'] : [])
    .map(formOf)
    .find((e) => e['name'] === PATIENT_GROUP);
  const active = received['active'];
  const lines = received['addressLines'];
  return {
    identifier: formOf(received['identifier'])['value'] ?? null,
    name: { family: namePart(name['family']), given: namePart(name['given']) },
    gender: received['gender'] ?? null,
    birthDate: received['birthDate'] ?? null,
    emailAddress,
    sms,
    postalCode: received['postalCode'] ?? null,
    city: received['city'] ?? null,
    addressLines: Array.isArray(lines) ? [...lines] : [],
    ...(typeof active === 'boolean' ? { status: active ? 0 : 1 } : {}),
    ...(group ? { patientGroup: group['value'] ?? null } : {}),
  };
}
