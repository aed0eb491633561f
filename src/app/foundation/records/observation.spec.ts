/*
 * Checks how an observation types its values, reads its nested records and writes them back. The
 * typing cases pin the order of the rules in observation.ts, since one value can fit several of
 * them. The larger case sends empty and zero members through the constructor and toJson to show
 * which are kept and which become null. The last one covers the time rule of History.
 */
import { CodeAnswer } from './code-answer';
import { History } from './history';
import { NumericAnswer } from './numeric-answer';
import { Observation } from './observation';
import { Reference } from './reference';
import { StringAnswer } from './string-answer';

describe('Observation', () => {
  // Each row gives a label, one received value and the class it must become. Rows whose value fits
  // more than one rule guard the order: { value, values } has to give a StringAnswer although it
  // could also be read as a CodeAnswer.
  it.each([
    [
      'unit, stringValue and value: numeric wins',
      { unit: null, stringValue: '5', value: 'x' },
      NumericAnswer,
    ],
    [
      'unit and stringValue',
      { code: { code: 'W' }, unit: { code: 'kg' }, stringValue: '70' },
      NumericAnswer,
    ],
    ['stringValue without unit', { stringValue: '70', value: 'v' }, StringAnswer],
    ['value', { code: { code: 'Q' }, value: 'yes' }, StringAnswer],
    ['value and values: string wins', { value: 'a', values: [] }, StringAnswer],
    ['values', { values: [{ code: 'A' }] }, CodeAnswer],
  ])('types a value with %s', (_label, value, kind) => {
    // The value is wrapped in an observation because the typing function is not exported.
    expect(new Observation({ values: [value] }).values?.[0]).toBeInstanceOf(kind);
  });

  it('keeps values of no answer shape as received, also when written', () => {
    const odd = { something: 1 };
    const observation = new Observation({ values: [odd, 'text', 3, null] });
    expect(observation.values).toEqual([odd, 'text', 3, null]);
    // toBe checks identity: an object of unknown shape is passed through, not copied.
    expect(observation.values?.[0]).toBe(odd);
    expect(observation.toJson()['values']).toEqual([odd, 'text', 3, null]);
  });

  it('builds its nested records and writes their server forms', () => {
    // Zero appears twice with different results: basedOn drops it to null, while status keeps it.
    // In the same way an empty extension becomes null and an empty title stays empty.
    const observation = new Observation({
      author: { guid: 'a1', title: 'Dr', version: 2 },
      extension: '',
      guid: 'o1',
      history: { time: '2024-05-10T10:00:00Z', version: 3, registeredBy: { guid: 'r1' } },
      title: '',
      basedOn: 0,
      code: { code: 'HT.Weight', system: '' },
      effective: '2024-05-10T10:00:00+02:00',
      status: 0,
      subject: { guid: 'p1' },
      values: [
        { code: { code: 'W', system: '' }, unit: { code: 'kg', system: '' }, stringValue: '70' },
      ],
    });
    expect(observation.author).toBeInstanceOf(Reference);
    expect(observation.history).toBeInstanceOf(History);
    // The time is compared through toISOString because it is held as a Date; the milliseconds
    // appear only in the written form.
    expect(observation.history?.time?.toISOString()).toBe('2024-05-10T10:00:00.000Z');
    // Lists the complete output, with null for members that were not sent. effective keeps its
    // +02:00 offset because it stays text, unlike the history time.
    expect(observation.toJson()).toEqual({
      author: { guid: 'a1', title: 'Dr', version: 2 },
      extension: null,
      guid: 'o1',
      history: {
        time: '2024-05-10T10:00:00.000Z',
        version: 3,
        registeredBy: { guid: 'r1', title: null, version: null },
      },
      title: '',
      basedOn: null,
      bodySite: null,
      category: null,
      code: { code: 'HT.Weight', system: null },
      device: null,
      display: null,
      effective: '2024-05-10T10:00:00+02:00',
      performer: null,
      status: 0,
      subject: { guid: 'p1', title: null, version: null },
      values: [
        {
          code: { code: 'W', system: null },
          stringValue: '70',
          unit: { code: 'kg', system: null },
        },
      ],
    });
  });

  it('gives null history time for a missing or unreadable time', () => {
    expect(new History({ version: 1 }).time).toBeNull();
    // Without the null rule this would throw, as an invalid Date cannot be written as ISO text.
    expect(new History({ time: 'not a date' }).toJson().time).toBeNull();
  });
});
