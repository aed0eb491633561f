/*
 * Checks how form items become descriptors and how whole instances become form models. Instances
 * come from fixtures, run through pipes taken from a fresh injector, and are compared with literal
 * expectations. The unsubmittable count is read from EformRendererLibService after a transform, so
 * the service and the pipe must come from the same setUp call.
 */
import { TestBed } from '@angular/core/testing';
import { FormItem } from '@app/foundation/records';
import { EformRendererLibService } from '../services/eform-renderer-lib.service';
import {
  checkboxes,
  code,
  FORM_CODE,
  formInstance,
  item,
  layout,
  numberInput,
  radio,
  stateEntry,
  textInput,
} from '../testing/eform-fixtures';
import { FormGroupPipe } from './form-group.pipe';
import { FormItemPipe } from './form-item.pipe';
import { NamePipe } from './name.pipe';

/**
 * The reset has to come first: TestBed refuses new configuration once something was injected, and
 * several tests call this more than once. Each call thereby gets its own service instance, so a
 * count cannot leak from one call into the next.
 */
function setUp() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [EformRendererLibService, FormItemPipe, FormGroupPipe, NamePipe],
  });
  return {
    lib: TestBed.inject(EformRendererLibService),
    formItem: TestBed.inject(FormItemPipe),
    formGroup: TestBed.inject(FormGroupPipe),
  };
}

/** The descriptor of the only item of a one-item instance. */
function describeOne(
  server: Record<string, unknown>,
  options: Parameters<typeof formInstance>[0] | null = null,
) {
  const { formItem } = setUp();
  // Passed options replace the default instance entirely, so a caller that gives them must also
  // list the item in sections.
  const instance = formInstance(options ?? { sections: [[server]] });
  return formItem.transform(new FormItem(server), instance);
}

describe('FormItemPipe', () => {
  // Columns are type, extra fields, expected kind and canOnlySelectOne. Counts of 0 to 1 give a
  // checkbox limited to one choice, unless the code has the lower-case "btn"; 1 to 1 gives a
  // radiobutton. With 0 to 3, DD "true" gives a dropdown, but not when another entry such as w
  // stands before it, and a code containing "tbl" gives a table even with that layout. Counts of 2
  // to 1, or a missing maximum, give the empty kind.
  it.each([
    ['EFormText', {}, 'text', false],
    ['CodeQuestion', { minCount: 0, maxCount: 1, code: code('Q.btn') }, 'button', false],
    ['CodeQuestion', { minCount: 0, maxCount: 1, code: code('Q.BTN') }, 'checkbox', true],
    ['CodeQuestion', { minCount: 0, maxCount: 1 }, 'checkbox', true],
    ['CodeQuestion', { minCount: 1, maxCount: 1 }, 'radiobutton', false],
    [
      'CodeQuestion',
      { minCount: 0, maxCount: 3, layout: layout(['DD', 'true']) },
      'dropdown',
      false,
    ],
    [
      'CodeQuestion',
      { minCount: 0, maxCount: 3, layout: layout(['DD', 'false']) },
      'checkbox',
      false,
    ],
    [
      'CodeQuestion',
      { minCount: 0, maxCount: 3, layout: layout(['w', '1'], ['DD', 'true']) },
      'checkbox',
      false,
    ],
    [
      'CodeQuestion',
      { minCount: 0, maxCount: 3, code: code('Q.tbl'), layout: layout(['w', '1'], ['DD', 'true']) },
      'table',
      false,
    ],
    ['CodeQuestion', { minCount: 0, maxCount: 3, code: code('my-tbl-1') }, 'table', false],
    ['CodeQuestion', { minCount: 0, maxCount: 2 }, 'checkbox', false],
    ['CodeQuestion', { minCount: 2, maxCount: 1 }, '', false],
    ['CodeQuestion', { minCount: 0 }, '', false],
    ['EFormImage', {}, 'image', false],
    ['StringQuestion', {}, 'input', false],
    ['NumericQuestion', {}, 'input', false],
    ['EFormItem', {}, '', false],
    ['Unknown', {}, '', false],
  ])('%s %o is of kind "%s"', (type, extra, kind, one) => {
    const d = describeOne(item(type, 'Q', extra));
    expect(d.type).toBe(kind);
    expect(d.canOnlySelectOne).toBe(one);
  });

  it('gives the alternatives of a choice item as options and an input its type', () => {
    expect(describeOne(checkboxes('Q')).options).toEqual(['A', 'B', 'C']);
    // Without alternatives the options are an empty array, not unset, so code that loops over them
    // needs no null check.
    expect(describeOne(item('CodeQuestion', 'Q', { minCount: 1, maxCount: 1 })).options).toEqual(
      [],
    );
    expect(describeOne(textInput('Q')).inputType).toBe('text');
    expect(describeOne(numberInput('Q')).inputType).toBe('number');
    expect(describeOne(radio('Q')).inputType).toBe('');
  });

  // The label is Markdown, where "1. Age" would start a numbered list, so the dot after the prefix
  // is escaped. A null or empty prefix adds nothing, and a null text leaves just the prefix, the
  // dot and a space.
  it.each([
    ['1', 'Age', '1\\. Age'],
    [null, 'Age', 'Age'],
    ['', 'Age', 'Age'],
    ['2a', null, '2a\\. '],
  ])('labels prefix %o and text %o as %o', (prefix, text, label) => {
    expect(describeOne(item('EFormText', 'Q', { prefix, text })).label).toBe(label);
  });

  // Input kinds fall back to 650px and one row when an entry is missing, zero, negative or not a
  // number, and their height has no unit because it counts rows. An image takes 100% width if only
  // its height is given, and 50% if neither is; without a height entry it has no height.
  it.each([
    ['NumericQuestion', layout(['w', 0], ['h', 3]), { width: '650px', height: '3' }],
    ['NumericQuestion', [], { width: '650px', height: '1' }],
    ['StringQuestion', layout(['w', '320']), { width: '320px', height: '1' }],
    ['StringQuestion', layout(['w', 'wide'], ['h', '-2']), { width: '650px', height: '1' }],
    ['EFormImage', layout(['h', 120]), { width: '100%', height: '120px' }],
    ['EFormImage', layout(['w', 200]), { width: '200px' }],
    ['EFormImage', [], { width: '50%' }],
  ])('sizes a %s with layout %o as %o', (type, entries, size) => {
    expect(describeOne(item(type, 'Q', { layout: entries })).size).toEqual(size);
  });

  it('gives an image its data address and never a read-only flag', () => {
    const server = item('EFormImage', 'IMG', {
      image: { contentType: { code: 'image/png' }, data: 'AAAA' },
    });
    // The entry asks for read-only on purpose, to show that an image ignores it and leaves the
    // flag undefined rather than false.
    const d = describeOne(server, {
      sections: [[server]],
      states: [stateEntry(code('IMG'), { readOnly: true })],
    });
    expect(d.value).toBe('data:image/png;base64,AAAA');
    expect(d.disabled).toBeUndefined();
  });

  describe('stored values', () => {
    // Builds a stored coded answer from pairs of code and system, so a case can vary the system of
    // each chosen value.
    const stored = (c: string, codes: [string, string | null][]) => ({
      code: code(c),
      prefix: null,
      values: codes.map(([v, system]) => ({ code: v, system })),
    });
    // A checkbox keeps the stored order, C before A, not the order of its alternatives, while a
    // radiobutton keeps the last match. When no coding matches, the value is an empty list, for a
    // radiobutton too. The question's own code must match in its system as well, or an input stays
    // "".
    it.each([
      ['a radiobutton', radio('Q'), stored('Q', [['B', 'ZEPA.Answer']]), 'B'],
      [
        'a radiobutton, last match',
        radio('Q'),
        stored('Q', [
          ['B', 'ZEPA.Answer'],
          ['A', 'ZEPA.Answer'],
        ]),
        'A',
      ],
      ['a radiobutton without a match', radio('Q'), stored('Q', [['X', 'ZEPA.Answer']]), []],
      [
        'a checkbox, in stored order',
        checkboxes('Q'),
        stored('Q', [
          ['C', 'ZEPA.Answer'],
          ['A', 'ZEPA.Answer'],
        ]),
        ['C', 'A'],
      ],
      ['a coding of another system', checkboxes('Q'), stored('Q', [['A', 'Other']]), []],
      [
        'a numeric answer',
        numberInput('Q'),
        { code: code('Q'), stringValue: '42', unit: null },
        '42',
      ],
      [
        'a string answer',
        textInput('Q'),
        { code: code('Q'), prefix: null, value: 'hello' },
        'hello',
      ],
      [
        'a value for the code in another system',
        textInput('Q'),
        { code: code('Q', 'Other'), value: 'x' },
        '',
      ],
    ])('restores %s', (_, server, value, expected) => {
      expect(describeOne(server, { sections: [[server]], values: [value] }).value).toEqual(
        expected,
      );
    });

    it('takes a non-empty score over a stored value, whatever its system', () => {
      const server = numberInput('SUM');
      const values = [{ code: code('SUM'), stringValue: '3', unit: null }];
      // The stored 3 is the same in both calls, so only the score decides: "12" replaces it, and
      // an empty score lets it through. The score's code carries another system than the item's,
      // yet it still applies.
      const withScore = (stringValue: string) =>
        describeOne(server, {
          sections: [[server]],
          values,
          score: { code: code('SUM', 'ScoreSystem'), stringValue },
        }).value;
      expect(withScore('12')).toBe('12');
      expect(withScore('')).toBe('3');
    });
  });

  describe('state and the unsubmittable count', () => {
    const a = textInput('A');
    const b = textInput('B');
    const img = item('EFormImage', 'I');
    // The model itself is dropped; the transform is run for its effect on the service's count.
    const count = (states: Parameters<typeof formInstance>[0]['states'], items = [a, b]) => {
      const { lib, formGroup } = setUp();
      formGroup.transform(formInstance({ sections: [items], states }));
      return lib.unsubmittableCount;
    };
    // The form's own entry counts like an item's, so the form plus B makes 2. An empty list of
    // states still leaves the items with submittable entries, whereas 'none' gives them no entry,
    // and an item without one is not counted.
    it.each([
      ['every entry submittable', [], 0],
      ['the form entry not submittable', [stateEntry(FORM_CODE, { submittable: false })], 1],
      ['one item not submittable', [stateEntry(code('A'), { submittable: false })], 1],
      [
        'two items not submittable',
        [
          stateEntry(code('A'), { submittable: false }),
          stateEntry(code('B'), { submittable: false }),
        ],
        2,
      ],
      [
        'the form and one item',
        [
          stateEntry(FORM_CODE, { submittable: false }),
          stateEntry(code('B'), { submittable: false }),
        ],
        2,
      ],
      ['no state at all', 'none' as const, 0],
    ])('counts %s as %i', (_, states, expected) => {
      expect(count(states)).toBe(expected);
    });

    it('counts an unsubmittable image but keeps it without a read-only flag', () => {
      expect(count([stateEntry(code('I'), { submittable: false })], [img])).toBe(1);
    });

    it('takes show, read-only and the validation status from the entry; an item without one stays hidden', () => {
      const { formItem } = setUp();
      // Only A is in this instance, so B, transformed against it below, finds no state entry.
      const instance = formInstance({
        sections: [[a]],
        states: [
          stateEntry(code('A'), {
            enabled: false,
            readOnly: true,
            submittable: false,
            validation: ['NOK', 'Too short'],
          }),
        ],
      });
      // The entry's enabled becomes show, and its validation pair is read as code first, then
      // text.
      expect(formItem.transform(new FormItem(a), instance)).toEqual(
        expect.objectContaining({
          show: false,
          disabled: true,
          submittable: false,
          validationCode: 'NOK',
          validationText: 'Too short',
        }),
      );
      // The three fields stay undefined rather than false, which keeps "no entry" apart from an
      // entry that says no.
      const alone = formItem.transform(new FormItem(b), instance);
      expect([alone.show, alone.submittable, alone.disabled]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    });
  });
});

describe('FormGroupPipe', () => {
  it('builds pages, sections and items in order with their visibility', () => {
    const { formGroup } = setUp();
    // Only S2 and B get states of their own here; Section 1 and A show what the entries of the
    // others yield.
    const model = formGroup.transform(
      formInstance({
        sections: [[textInput('A'), radio('B')], [checkboxes('C')]],
        states: [
          stateEntry(code('S2'), { enabled: false }),
          stateEntry(code('B'), { submittable: false }),
        ],
      }),
    );
    const value = model.getRawValue();
    expect(value.title).toBe('Form title');
    expect(value.pages[0].sections.map((s) => [s.text, s.show])).toEqual([
      ['Section 1', true],
      ['Section 2', false],
    ]);
    // validationOK follows submittable as it was when the model was built, hence false for B
    // alone.
    expect(
      value.pages[0].sections[0].items.map((i) => [i.code?.code, i.type, i.validationOK]),
    ).toEqual([
      ['A', 'input', true],
      ['B', 'radiobutton', false],
    ]);
  });

  it('leaves a section without a state entry hidden, and makes every item read-only for a consent', () => {
    const { formGroup } = setUp();
    const instance = formInstance({ sections: [[textInput('A')]], states: 'none' });
    // The raw value holds null, not undefined, because the pipe turns a missing visibility into
    // null for the control.
    expect(formGroup.transform(instance).getRawValue().pages[0].sections[0].show).toBeNull();
    const consent = formGroup.transform(
      formInstance({ sections: [[textInput('A'), radio('B')]] }),
      true,
    );
    expect(consent.getRawValue().pages[0].sections[0].items.map((i) => i.disabled)).toEqual([
      true,
      true,
    ]);
  });

  it('keeps read-only items as enabled controls, so they stay in the value', () => {
    const { formGroup } = setUp();
    const model = formGroup.transform(formInstance({ sections: [[textInput('A')]] }), true);
    const group = model.controls.pages.at(0).controls.sections.at(0).controls.items.at(0);
    // Angular leaves disabled controls out of a group's value, so read-only is held as data in a
    // control named disabled while the group itself stays enabled.
    expect(group.enabled).toBe(true);
    // This reads value and not getRawValue, since the raw value would include disabled controls
    // too and the check would prove nothing.
    expect(model.value.pages?.[0].sections?.[0].items?.[0].code?.code).toBe('A');
  });
});
