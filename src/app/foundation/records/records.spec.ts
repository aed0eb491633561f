/*
 * Runs the same robustness checks over the record classes exported by the index, so a class added
 * there is covered without a new test. Classes are found by their capitalised export name; the two
 * result envelopes are left out because they need a record class as second argument, and get their
 * own test at the end.
 */
import * as records from './index';
import { ApiListResult } from './api-list-result';
import { ApiResult } from './api-result';
import { PagedList } from './paged-list';
import { Patient } from './patient';

type AnyClass = new (input?: unknown) => object;

// Every record class that is built from a single received form.
const classes = Object.entries(records).filter(
  ([name, value]) =>
    typeof value === 'function' &&
    /^[A-Z]/.test(name) &&
    ![ApiResult, ApiListResult].includes(value as never),
) as [string, AnyClass][];

/**
 * Each of these has to count as an empty form, including the list, whose typeof is "object" as
 * well.
 */
const malformed: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['a text', 'oops'],
  ['a number', 42],
  ['a boolean', true],
  ['a list', [{ guid: 'x' }]],
];

describe('building records from missing or malformed replies', () => {
  it('covers the record classes', () => {
    // Guards the search itself: if the filter matched too little, the generated suites below would
    // shrink without any failure.
    expect(classes.length).toBeGreaterThan(40);
  });

  describe.each(classes)('%s', (_name, RecordType) => {
    it.each(malformed)('from %s gives the defaults', (_label, input) => {
      expect(() => new RecordType(input)).not.toThrow();
      expect(new RecordType(input)).toEqual(new RecordType());
    });

    it('from an object of wrong member kinds does not throw', () => {
      const weird = {
        code: 'EF',
        name: 5,
        values: 'x',
        items: {},
        pages: 3,
        sections: 'x',
        data: 'x',
        answerValues: {},
        credentials: 'x',
        providers: 7,
        extension: 'x',
        layout: 1,
        pairing: [],
        history: 'yesterday',
        time: {},
        observationViewModel: 'x',
        errors: 'x',
        addressLines: 'x',
      };
      // Each member has a kind some class does not expect, such as a text where a list belongs;
      // only the absence of an exception is checked, not the resulting values.
      expect(() => new RecordType(weird)).not.toThrow();
    });

    it('writes its server form from defaults without throwing', () => {
      const record = new RecordType() as { toJson?: () => unknown };
      // The optional call lets classes without a toJson method pass this step.
      expect(() => record.toJson?.()).not.toThrow();
      expect(() => JSON.stringify(record)).not.toThrow();
    });
  });

  it.each(malformed)('envelopes from %s hold defaults', (_label, input) => {
    const one = new ApiResult(input, Patient);
    expect(one.result).toEqual(new Patient());
    expect([one.statusCode, one.errorCode, one.errors]).toEqual([null, null, []]);
    const page = new ApiListResult(input, Patient);
    expect(page.result).toEqual(new PagedList());
    // toEqual treats an undefined member like a missing one, so the absence of the key needs this
    // separate check.
    expect('data' in page.result).toBe(false);
  });
});
