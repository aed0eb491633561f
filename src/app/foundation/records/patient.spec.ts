/*
 * Checks how a patient is read, how the short username is made from the name, and how the record
 * survives being stored as JSON. Most members follow a rule that turns empty values into null,
 * while extension falls back to an empty list. The stored form goes through the same constructor
 * as a server answer, so reading must accept its own output.
 */
import { Patient } from './patient';

/**
 * Used by the first and last tests. The false, zero and empty members are there to be read as
 * null.
 */
const form = {
  birthDate: '1980-01-02',
  deceased: false,
  active: false,
  gender: 'female',
  identifier: { value: '19800102-1234' },
  name: { family: 'Berg', given: 'Anna' },
  extension: [{ name: 'ZEPA.Language', value: 'sv' }],
  guid: 'p1',
  history: { time: '2024-01-01T00:00:00Z' },
  title: 'Anna Berg',
  city: '',
  sms: 0,
  addressLines: ['Storgatan 1'],
};

describe('Patient', () => {
  it('applies the non-empty rule to its members', () => {
    const patient = new Patient(form);
    // A received false also counts as empty, so false and missing cannot be told apart afterwards.
    expect(patient.active).toBeNull();
    expect(patient.deceased).toBeNull();
    expect(patient.city).toBeNull();
    expect(patient.sms).toBeNull();
    expect(patient.guid).toBe('p1');
    expect(patient.identifier?.value).toBe('19800102-1234');
    // The address list is a copy; history stays unconverted.
    expect(patient.addressLines).toEqual(['Storgatan 1']);
    expect(patient.addressLines).not.toBe(form.addressLines);
    // The history is the received object itself, not a History record, so its time is still text.
    expect(patient.history).toBe(form.history);
  });

  // Each row gives a label, the received form, the member to look at and its expected value. Blank
  // text becomes null, but text with content keeps its outer spaces. Extension entries that are
  // not objects are dropped.
  it.each([
    ['blank title', { title: '  ' }, 'title', null],
    ['untrimmed title', { title: ' Anna ' }, 'title', ' Anna '],
    ['no extension', {}, 'extension', []],
    ['empty extension', { extension: [] }, 'extension', []],
    ['an object as extension', { extension: { name: 'ZEPA.Language' } }, 'extension', []],
    ['a text as extension', { extension: 'sv' }, 'extension', []],
    [
      'entries that are not objects',
      { extension: [null, 'x', { name: 'a' }] },
      'extension',
      [{ name: 'a' }],
    ],
    ['no address lines', {}, 'addressLines', null],
    ['no name', {}, 'name', null],
  ])('%s', (_label, received, member, value) => {
    // The cast is needed because the member name is a plain string from the table.
    expect((new Patient(received) as unknown as Record<string, unknown>)[member]).toEqual(value);
  });

  // The username is the given name, a space, and the first letter of the family name with a dot.
  // Without a given name the space stays in front; a missing or blank family name adds nothing,
  // not even the space.
  it.each([
    [{ given: 'Anna', family: 'Berg' }, 'Anna B.'],
    [{ family: 'Berg' }, ' B.'],
    [{ given: 'Anna' }, 'Anna'],
    [{ given: 'Anna', family: '   ' }, 'Anna'],
    [undefined, ''],
  ])('username of %j is %j', (name, username) => {
    expect(new Patient({ name }).username).toBe(username);
  });

  it('reads back from its stored form with the client-only mark reset', () => {
    const patient = new Patient(form);
    patient.starred = true;
    const stored = JSON.parse(JSON.stringify(patient));
    expect(stored.starred).toBe(true);
    // username is not written, yet the record read back has it, because it follows from the stored
    // name.
    expect('username' in stored).toBe(false);
    const read = new Patient(stored);
    // The constructor does not take the mark over, although the stored form has it as true.
    expect(read.starred).toBe(false);
    // The mark is set again on the copy so that the other members can be compared. Spreading both
    // sides compares own members only, which leaves username to the next check.
    expect({ ...read, starred: true }).toEqual({ ...patient });
    expect(read.username).toBe('Anna B.');
  });
});
