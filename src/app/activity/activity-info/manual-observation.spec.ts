/*
 * Exercises the typed-in measurement helpers from the rule for a single value up to the finished
 * request body. Entries come from manualEntryFor, have values typed straight into their fields,
 * and then go either to validation or to the request builder. The builder doesn't validate, so the
 * request tests can skip that step. The time tests stand apart and use fixed UTC moments.
 */
import {
  isValidManualValue,
  manualEntryFor,
  manualObservationRequest,
  providerWallTime,
  validateManualEntry,
} from './manual-observation';

describe('manual measurements', () => {
  // A number needs a digit after its point, so ".5" passes and "72." fails. Trimming serves only
  // the blank check; the pattern sees the raw text, which is why " 72" fails.
  it.each([
    ['number', true, '72', true],
    ['number', true, '72.5', true],
    ['number', true, '.5', true],
    ['number', true, '72.', false],
    ['number', true, '72,5', false],
    ['number', true, '-3', false],
    ['number', true, ' 72', false],
    ['number', true, '', false],
    ['tel', true, '120', true],
    ['tel', true, '120.5', false],
    ['tel', true, ' 80', false],
    ['tel', true, '   ', false],
    ['number', false, '', true],
    ['number', false, 'abc', true],
  ] as const)(
    'a %s field (required %s) holding %j is valid: %s',
    (type, required, value, valid) => {
      expect(isValidManualValue({ type, required, value })).toBe(valid);
    },
  );

  it('checks every field and marks each, keeping what was typed', () => {
    const entry = manualEntryFor('HT.Steps')!;
    entry.fields[0].value = '8000';
    expect(validateManualEntry(entry)).toBe(false);
    expect(entry.fields.map((f) => [f.value, f.valid])).toEqual([
      ['8000', true],
      ['', false],
    ]);
    // Each call copies the field objects, so the "8000" typed above must not reach the shared
    // table.
    expect(manualEntryFor('HT.Steps')!.fields[0].value).toBe('');
    expect(manualEntryFor('EA.Sleep')).toBeNull();
  });

  it('sends blood pressure with every member in order, the values as typed', () => {
    const entry = manualEntryFor('HT.PB')!;
    entry.fields[0].value = '120';
    entry.fields[1].value = '80';
    const body = manualObservationRequest(entry, 'p1', 'a1', '2026-12-19T10:30');
    // Comparing strings pins member order, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        patientGuid: 'p1',
        activityGuid: 'a1',
        effective: '2026-12-19T10:30',
        code: '',
        status: 2,
        category: '',
        performer: '',
        values: '',
        systolic: '120',
        diastolic: '80',
      }),
    );
  });

  it('sends weight with an empty fat percentage as "" and steps without empty members', () => {
    const weight = manualEntryFor('HT.Weight')!;
    weight.fields[0].value = '72.5';
    expect(manualObservationRequest(weight, 'p1', 'a1', 'T')).toMatchObject({
      bodyWeight: '72.5',
      bodyFatPercentage: '',
      code: '',
    });
    const steps = manualEntryFor('HT.Steps')!;
    steps.fields[0].value = '8000';
    steps.fields[1].value = '5.5';
    expect(Object.keys(manualObservationRequest(steps, 'p1', 'a1', 'T'))).toEqual([
      'patientGuid',
      'activityGuid',
      'effective',
      'status',
      'steps',
      'distance',
    ]);
  });

  it('stamps the wall time of the provider zone, and of Stockholm for an unknown zone', () => {
    // Months count from 0, so 11 is December; the 45 seconds are dropped, not rounded.
    const moment = new Date(Date.UTC(2026, 11, 19, 9, 30, 45));
    expect(providerWallTime(moment, 'America/New_York')).toBe('2026-12-19T04:30');
    expect(providerWallTime(moment, 'Asia/Kolkata')).toBe('2026-12-19T15:00');
    expect(providerWallTime(moment, null)).toBe('2026-12-19T10:30');
    expect(providerWallTime(moment, 'Not/AZone')).toBe('2026-12-19T10:30');
    // Stockholm is UTC+2 in July, so 09:30 becomes 11:30, against UTC+1 in December.
    expect(providerWallTime(new Date(Date.UTC(2026, 6, 1, 9, 30)), '')).toBe('2026-07-01T11:30');
  });
});
