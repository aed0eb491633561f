/*
 * Checks the body built for a contact-details save from a complete record, from records with one
 * field changed and from a nearly empty one. The cases spread one shared record into a new object,
 * so a change in one case does not reach the next. They pin the key order as well as the values,
 * and the difference between a field sent as null and a field left out.
 */
import { profileSaveBody } from './profile-save-body';

const FULL = {
  guid: 'p-1',
  identifier: { system: 'urn:oid', value: '198503122387' },
  name: { family: 'Ekström', given: 'Maja' },
  gender: 'female',
  birthDate: '1985-03-12',
  emailAddress: 'old@example.se',
  sms: '+4670000',
  postalCode: '0150',
  city: 'Oslo',
  addressLines: ['Kvarngatan 4'],
  active: true,
  extension: [
    { name: 'ZEPA.Language', value: 'sv' },
    { name: 'ZEPA.PatientGroup', value: 'demo' },
  ],
  history: { version: 3 },
};

describe('contact-details save body', () => {
  it('sends the typed details with the rest of the record as it came, in order', () => {
    const body = profileSaveBody(FULL, 'new@example.se', '+46 70 123');
    // toEqual ignores the order of an object's keys, so the order is compared on the list of keys.
    // The list also shows that guid, active, extension and history are not sent under their own
    // names.
    expect(Object.keys(body)).toEqual([
      'identifier',
      'name',
      'gender',
      'birthDate',
      'emailAddress',
      'sms',
      'postalCode',
      'city',
      'addressLines',
      'status',
      'patientGroup',
    ]);
    // The identifier shrinks to its value, active true becomes status 0, and the group is picked
    // by name from the second extension entry.
    expect(body).toEqual({
      identifier: '198503122387',
      name: { family: 'Ekström', given: 'Maja' },
      gender: 'female',
      birthDate: '1985-03-12',
      emailAddress: 'new@example.se',
      sms: '+46 70 123',
      postalCode: '0150',
      city: 'Oslo',
      addressLines: ['Kvarngatan 4'],
      status: 0,
      patientGroup: 'demo',
    });
  });

  it.each([
    ['an inactive record', { active: false }, { status: 1 }],
    ['a numeric postal code', { postalCode: 75236 }, { postalCode: 75236 }],
    [
      'blank name parts',
      { name: { family: ' ', given: '' } },
      { name: { family: null, given: null } },
    ],
    [
      'a group without value',
      { extension: [{ name: 'ZEPA.PatientGroup' }] },
      { patientGroup: null },
    ],
  ])('keeps %s', (_what, change, expected) => {
    // A change replaces a whole top-level field, so the group row also loses the language entry.
    // toMatchObject compares only the fields the row names.
    expect(profileSaveBody({ ...FULL, ...change }, 'e', 's')).toMatchObject(expected);
  });

  it('leaves out what the record does not say and sends empty values for the rest', () => {
    const body = profileSaveBody({ guid: 'p-1' }, 'e@x.se', '070');
    // toEqual treats a key holding undefined like a missing key, hence the separate "in" checks
    // below.
    expect(body).toEqual({
      identifier: null,
      name: { family: null, given: null },
      gender: null,
      birthDate: null,
      emailAddress: 'e@x.se',
      sms: '070',
      postalCode: null,
      city: null,
      addressLines: [],
    });
    // no status: a record that does not say it is active is not deactivated
    expect('status' in body).toBe(false);
    // no group: a missing group is not cleared
    expect('patientGroup' in body).toBe(false);
    // An empty list counts as no group, unlike an entry without value, which sends null.
    expect('patientGroup' in profileSaveBody({ extension: [] }, '', '')).toBe(false);
  });
});
