/*
 * Checks how a form's field values become answer records, first for a whole form, then for one
 * item, then for core attributes. The whole-form cases build a form model from fixtures, write
 * values into its controls and read them back through formAnswerOf. The single-item cases pass
 * plain objects to formAnswerItemOf, which returns a record even for an empty item. In the
 * expectations an answer type of 0 is a code answer, 1 a text and 2 a number.
 */
import { TestBed } from '@angular/core/testing';
import { CodeAnswer, FormSubmission } from '@app/foundation/records';
import { FormGroupPipe } from '../pipes/form-group.pipe';
import { FormItemPipe } from '../pipes/form-item.pipe';
import { NamePipe } from '../pipes/name.pipe';
import { EformRendererLibService } from '../services/eform-renderer-lib.service';
import {
  alt,
  checkboxes,
  code,
  formInstance,
  item,
  numberInput,
  radio,
  stateEntry,
  textInput,
} from '../testing/eform-fixtures';
import { formAnswerItemOf, formAnswerOf } from './answer-rules';
import { coreAttributeAnswer } from './core-attribute-rules';

/**
 * Call this once per test: TestBed refuses to be configured again after the inject below has
 * created its injector. The nested arrays are sections, each holding its items.
 */
function model(
  sections: Record<string, unknown>[][],
  states: Parameters<typeof formInstance>[0]['states'] = [],
) {
  TestBed.configureTestingModule({
    providers: [EformRendererLibService, FormItemPipe, FormGroupPipe, NamePipe],
  });
  return TestBed.inject(FormGroupPipe).transform(formInstance({ sections, states }));
}

/**
 * Flattens pages and sections in form order, so an index in a test counts across sections: with
 * sections [A] and [B, C], index 2 is C.
 */
const items = (m: ReturnType<typeof model>) =>
  m.controls.pages.controls.flatMap((p) =>
    p.controls.sections.controls.flatMap((s) => s.controls.items.controls),
  );

/** The answers as plain data: item code and the chosen codes or the value. */
function summary(m: ReturnType<typeof model>) {
  // Each answer builder fills just one of the three parts, so the first part present supplies the
  // code. Chosen codings shrink to their codes, giving rows such as [0, 'R', ['B']] for a
  // radiobutton and [2, 'N', '12'] for a number.
  return formAnswerOf(m.getRawValue()).map((a) => [
    a.type,
    (a.codeAnswer ?? a.stringAnswer ?? a.numericAnswer)?.code?.code,
    a.codeAnswer
      ? (a.codeAnswer.values?.map((v) => v.code) ?? null)
      : (a.stringAnswer?.value ?? a.numericAnswer?.stringValue),
  ]);
}

describe('form answers', () => {
  const image = item('EFormImage', 'IMG', {
    image: { contentType: { code: 'image/png' }, data: 'AA' },
  });
  // A count of 0 to 1 together with "btn" in the code makes this a button; without "btn" the same
  // counts give a checkbox list limited to one choice, as in the next fixture.
  const button = item('CodeQuestion', 'Q.btn', {
    minCount: 0,
    maxCount: 1,
    alternatives: [alt('Y', 'Yes'), alt('N', 'No')],
  });
  const one = checkboxes('ONE', [alt('A', 'A'), alt('B', 'B')], { maxCount: 1 });

  // "tbl" in the code turns a multiple-choice question into a table, and a first layout entry DD
  // of "true" turns one into a dropdown. The dropdown test comes before the table test.
  const table = checkboxes('Q.tbl', [alt('H', 'Name | Age'), alt('R1', 'Eva | 9')]);
  const dropdown = checkboxes('DD', undefined, { layout: [{ name: 'DD', value: 'true' }] });

  it('gives nothing for untouched items, images, texts and tables', () => {
    const m = model([
      [radio('R'), checkboxes('C'), textInput('T'), image, item('EFormText', 'X'), button, table],
    ]);
    // The image and the table get values on purpose: an empty value would be skipped anyway, while
    // here the kind alone has to suppress the answer.
    items(m)[3].controls.value.setValue('data:image/png;base64,AA');
    items(m)[6].controls.value.setValue(['Eva | 9']);
    expect(summary(m)).toEqual([]);
  });

  // An answer is left out only for a missing or empty-string value, so an empty list and false
  // still answer, with no codings. Choices are found by filtering the alternatives by text, which
  // is why ticking C then A yields A, C and the unmatched text Z yields an empty list. A toggled
  // button answers with all its alternatives, here Y and N.
  it.each([
    ['a radiobutton', radio('R'), 'B', [0, 'R', ['B']]],
    ['a radiobutton with a text of no alternative', radio('R'), 'Z', [0, 'R', []]],
    [
      'checkboxes ticked C then A, in alternative order',
      checkboxes('C'),
      ['C', 'A'],
      [0, 'C', ['A', 'C']],
    ],
    ['checkboxes all unticked', checkboxes('C'), [], [0, 'C', []]],
    ['a dropdown choice', dropdown, ['B'], [0, 'DD', ['B']]],
    ['a toggled button', button, true, [0, 'Q.btn', ['Y', 'N']]],
    ['a button toggled off', button, false, [0, 'Q.btn', []]],
    ['a number', numberInput('N'), '12', [2, 'N', '12']],
    ['a text', textInput('T'), 'hello', [1, 'T', 'hello']],
  ])('answers %s', (_, server, value, answer) => {
    const m = model([[server]]);
    items(m)[0].controls.value.setValue(value);
    expect(summary(m)).toEqual([answer]);
  });

  it('answers items of hidden sections and hidden items, in form order', () => {
    const m = model(
      [[textInput('A')], [textInput('B'), numberInput('C')]],
      [stateEntry(code('S2'), { enabled: false }), stateEntry(code('C'), { enabled: false })],
    );
    // Writes '1', '2' and '3' in form order, so the expected rows prove both that nothing hidden
    // is dropped and that the order is kept. The summary reads getRawValue, which would include
    // disabled controls as well.
    items(m).forEach((g, i) => g.controls.value.setValue(String(i + 1)));
    expect(summary(m)).toEqual([
      [1, 'A', '1'],
      [1, 'B', '2'],
      [2, 'C', '3'],
    ]);
  });

  it("carries the item's own code record in a code answer, and copies elsewhere", () => {
    const m = model([[radio('R'), textInput('T')]]);
    items(m)[0].controls.value.setValue('A');
    items(m)[1].controls.value.setValue('x');
    const [codeAnswer, stringAnswer] = formAnswerOf(m.getRawValue());
    // Identity matters here: formAnswerOf passes the item's code straight into a code answer, so
    // changing one changes the other, whereas texts and numbers go through answerCoding, which
    // builds a new Coding.
    expect(codeAnswer.codeAnswer?.code).toBe(items(m)[0].controls.code.value);
    expect(stringAnswer.stringAnswer?.code).not.toBe(items(m)[1].controls.code.value);
    expect(stringAnswer.stringAnswer?.code?.code).toBe('T');
  });

  it('goes out unconverted with the codings\u2019 iSystem and no prefix, and converted without iSystem', () => {
    const m = model([
      [
        item('CodeQuestion', 'R', {
          minCount: 1,
          maxCount: 1,
          alternatives: [{ coding: { code: 'A', system: '' }, text: 'A' }],
        }),
      ],
    ]);
    items(m)[0].controls.value.setValue('A');
    const answers = formAnswerOf(m.getRawValue());
    expect(answers[0].codeAnswer).toBeInstanceOf(CodeAnswer);
    // Going through JSON compares what would be serialised. An own prefix member, even a null one,
    // would show up here and fail the test, which is why the answer parts are built without
    // running their constructors.
    expect(JSON.parse(JSON.stringify(answers))).toEqual([
      {
        type: 0,
        codeAnswer: {
          code: { code: 'R', system: 'ZEPA.EFormItem', iSystem: 'ZEPA.EFormItem' },
          values: [{ code: 'A', system: null, iSystem: null }],
        },
        stringAnswer: null,
        numericAnswer: null,
      },
    ]);
    // The converted form differs in two ways: prefix appears as null and iSystem is gone from each
    // coding.
    expect(FormSubmission.of(answers, false).toJson().answerValues).toEqual([
      {
        type: 0,
        codeAnswer: {
          code: { code: 'R', system: 'ZEPA.EFormItem' },
          prefix: null,
          values: [{ code: 'A', system: null }],
        },
        stringAnswer: null,
        numericAnswer: null,
      },
    ]);
  });

  it('keeps one choice in a checkbox list that allows one, and answers the last one', () => {
    const m = model([[one]]);
    expect(items(m)[0].controls.canOnlySelectOne.value).toBe(true);
    items(m)[0].controls.value.setValue(['B']);
    expect(summary(m)).toEqual([[0, 'ONE', ['B']]]);
  });
});

describe('formAnswerItem', () => {
  const base = { code: null, alternatives: null, inputType: '' };
  // Adds an iSystem equal to the system, since answerCoding copies both into the answer.
  const alternatives = [alt('A', 'A'), alt('B', 'B')].map((a) => ({
    ...a,
    coding: { ...a.coding, iSystem: a.coding.system },
  }));
  // Unlike the whole-form rule, an empty choice still gives a code answer, but with null codings:
  // a button toggled off has null here and an empty list there. An empty number keeps '' as its
  // value, and a kind that answers nothing gives a record whose type is null.
  it.each([
    ['an empty radiobutton', { type: 'radiobutton', value: '', alternatives }, 0, null],
    ['a radiobutton without alternatives', { type: 'radiobutton', value: 'A' }, 0, null],
    ['a chosen radiobutton', { type: 'radiobutton', value: 'B', alternatives }, 0, ['B']],
    ['an empty checkbox list', { type: 'checkbox', value: [], alternatives }, 0, null],
    ['a button toggled off', { type: 'button', value: false, alternatives }, 0, null],
    ['a button toggled on', { type: 'button', value: true, alternatives }, 0, ['A', 'B']],
    ['an empty number', { type: 'input', inputType: 'number', value: '' }, 2, ''],
    ['a text', { type: 'input', inputType: 'text', value: 'x' }, 1, 'x'],
    ['a text item', { type: 'text', value: '' }, null, undefined],
  ])('answers %s, always', (_, fields, type, content) => {
    // The code comes last in the spread so that it replaces the null of the base; the cast lets
    // the rows leave out fields they do not use.
    const a = formAnswerItemOf({ ...base, ...fields, code: code('Q') } as never);
    expect(a.type).toBe(type);
    // Null and undefined mean different things: null is a code answer without codings, undefined
    // is a record with no answer part at all.
    const part = a.codeAnswer
      ? (a.codeAnswer.values?.map((v) => v.code) ?? null)
      : (a.numericAnswer?.stringValue ?? a.stringAnswer?.value);
    expect(part).toEqual(content);
  });
});

describe('core attributes', () => {
  it.each([
    ['ZEPA.Timespan', 'P7D', 0],
    ['ZEPA.Period.Start', '2024-01-01', 1],
    ['ZEPA.Period.End', '2024-02-01', 1],
    ['Other', 'x', null],
  ])('answers %s', (name, value, type) => {
    // The timespan value becomes the code of a single coding in the system TimespanCode, while
    // both period limits stay plain text. The attribute name serves as the answer's code, without
    // a system.
    const a = coreAttributeAnswer({ name, value });
    expect(a.type).toBe(type);
    if (type === 0) {
      expect(a.codeAnswer?.code?.code).toBe(name);
      expect(a.codeAnswer?.values?.map((v) => [v.code, v.system])).toEqual([
        [value, 'TimespanCode'],
      ]);
    } else if (type === 1) {
      expect([
        a.stringAnswer?.code?.code,
        a.stringAnswer?.code?.system,
        a.stringAnswer?.value,
      ]).toEqual([name, null, value]);
    } else {
      expect([a.codeAnswer, a.stringAnswer, a.numericAnswer]).toEqual([null, null, null]);
    }
  });
});
