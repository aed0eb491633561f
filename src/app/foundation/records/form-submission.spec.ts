/*
 * Checks the save body in both directions: how FormSubmission.of builds records from what it is
 * given, and what toJson then writes. Answers and the observation are rebuilt on the way in and
 * written through their own toJson on the way out. The expected objects spell out null members,
 * since the body carries them instead of leaving them out. Only observationViewModel may be
 * absent.
 */
import { AnswerValue } from './answer-value';
import { FormSubmission } from './form-submission';
import { Observation } from './observation';

/**
 * The empty system is the edge case here: it is written as null, while the record keeps the empty
 * text in iSystem.
 */
const itemCode = { code: 'Q1', system: '' };

describe('FormSubmission server form', () => {
  it('leaves observationViewModel out when there is none', () => {
    const json = FormSubmission.of([], true).toJson();
    expect(json).toEqual({ answerValues: [], submit: true });
    // toEqual treats a member set to undefined like an absent one, so the key list is what proves
    // that observationViewModel is left out.
    expect(Object.keys(json)).toEqual(['answerValues', 'submit']);
    expect(Object.keys(FormSubmission.of(null, false, null).toJson())).toEqual([
      'answerValues',
      'submit',
    ]);
  });

  it('writes null answers when no list is given', () => {
    // Unlike the empty list above, which is written as [], a missing list is written as null.
    expect(FormSubmission.of(undefined, false).toJson().answerValues).toBeNull();
  });

  it('writes the observation through its own server form', () => {
    // The observation is given as a plain object; it becomes an Observation first, which is why
    // its toJson rules apply.
    const json = FormSubmission.of([], true, {
      guid: 'o1',
      code: { code: 'TERMS', system: '' },
      values: [],
    }).toJson();
    // The match is partial because the written observation also holds null for the members not
    // given here.
    expect(json.observationViewModel).toEqual(
      expect.objectContaining({ guid: 'o1', code: { code: 'TERMS', system: null }, values: [] }),
    );
  });

  // Each row holds a label, the answer as given and the answer as written. The shape that matches
  // the answer is filled and the other two must be written as null, not dropped. Empty texts for
  // system, prefix and stringValue come out as null too.
  it.each([
    [
      'numeric answer with an empty text',
      {
        type: 2,
        numericAnswer: { code: itemCode, stringValue: '', unit: { code: 'kg', system: 'UCUM' } },
      },
      {
        type: 2,
        codeAnswer: null,
        stringAnswer: null,
        numericAnswer: {
          code: { code: 'Q1', system: null },
          stringValue: null,
          unit: { code: 'kg', system: 'UCUM' },
        },
      },
    ],
    [
      'code answer without a prefix',
      { type: 0, codeAnswer: { code: itemCode, values: [{ code: 'A1', system: 'S' }] } },
      {
        type: 0,
        codeAnswer: {
          code: { code: 'Q1', system: null },
          prefix: null,
          values: [{ code: 'A1', system: 'S' }],
        },
        stringAnswer: null,
        numericAnswer: null,
      },
    ],
    [
      'string answer without a prefix',
      { type: 1, stringAnswer: { code: itemCode, value: 'yes', prefix: '' } },
      {
        type: 1,
        codeAnswer: null,
        stringAnswer: { code: { code: 'Q1', system: null }, prefix: null, value: 'yes' },
        numericAnswer: null,
      },
    ],
    [
      'code answer without values',
      { type: 0, codeAnswer: { code: null } },
      {
        type: 0,
        codeAnswer: { code: null, prefix: null, values: null },
        stringAnswer: null,
        numericAnswer: null,
      },
    ],
  ])('%s', (_label, answer, written) => {
    const json = FormSubmission.of([answer], true).toJson();
    // toEqual passes over members that are undefined, so the text search below is needed as well.
    expect(json.answerValues).toEqual([written]);
    // Never sends the client's exact system copy.
    expect(JSON.stringify(json)).not.toContain('iSystem');
  });

  it('builds its own answer records from given records and plain objects alike', () => {
    // The same answer is given once as a finished record and once as a plain object, to compare
    // what the submission makes of each.
    const record = new AnswerValue({ type: 1, stringAnswer: { code: itemCode, value: 'a' } });
    const submission = FormSubmission.of(
      [record, { type: 1, stringAnswer: { code: itemCode, value: 'a' } }],
      false,
    );
    // The submission holds its own record, not the caller's object.
    expect(submission.answerValues?.[0]).not.toBe(record);
    expect(submission.answerValues?.[0]).toEqual(submission.answerValues?.[1]);
    // This entry was built from a record, so the empty system has to survive being read a second
    // time.
    expect(submission.answerValues?.[0].stringAnswer?.code?.iSystem).toBe('');
  });

  it('is rebuilt from a given observation record', () => {
    const observation = new Observation({ guid: 'o1' });
    // The observation is rebuilt as well, even when it already is an Observation.
    expect(FormSubmission.of([], true, observation).observationViewModel).not.toBe(observation);
  });
});
