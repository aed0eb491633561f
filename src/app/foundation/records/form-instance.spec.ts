/*
 * Checks how one received form instance becomes a tree of nested records. A shared fixture goes
 * through the FormInstance constructor, and the assertions walk from there down to single items
 * and layout entries. The fixture mixes empty, false, zero and missing members, because the
 * reading rules treat these differently.
 */
import { CodedItem } from './coded-item';
import { FormInstance } from './form-instance';
import { LayoutEntry } from './layout-entry';
import { NumericAnswer } from './numeric-answer';

/**
 * Used by the first two tests, so a change here can affect both. Q1 is the code that ties together
 * the item state, the stored answer and the item definition.
 */
const instance = {
  state: {
    items: [
      {
        code: { code: 'Q1', system: '' },
        enabled: false,
        readOnly: false,
        submittable: true,
        validationStatus: { coding: { code: 'OK' }, text: 'Fine' },
      },
    ],
  },
  score: { stringValue: '', unit: null },
  values: { values: [{ code: { code: 'Q1' }, value: 'yes' }] },
  definition: {
    code: { code: 'TERMS', system: 'ZEPA.EForm' },
    guid: 'd1',
    text: 'Terms',
    layout: [{ name: 'backgroundColor', value: '#fff' }],
    extension: { name: 'ZEPA.X', value: 1 },
    pages: [
      {
        text: 'Page 1',
        layout: { name: 'columns', value: 2 },
        sections: [
          {
            items: [
              {
                code: { code: 'Q1', system: '' },
                type: 'Choice',
                minCount: 0,
                alternatives: [{ coding: { code: 'A' }, text: 'Yes' }],
                image: { url: 'x.png' },
                enableWhen: { targetId: 'Q0' },
              },
            ],
          },
          {},
        ],
      },
    ],
  },
};

describe('FormInstance', () => {
  it('builds the definition, state, score and stored answers', () => {
    const built = new FormInstance(instance);
    expect(built.state?.items?.[0].enabled).toBe(false);
    // iSystem keeps the received empty system exactly as it came.
    expect(built.state?.items?.[0].code?.iSystem).toBe('');
    expect(built.state?.items?.[0].validationStatus).toBeInstanceOf(CodedItem);
    // The fixture leaves this member out, and a missing member reads as null rather than
    // undefined.
    expect(built.state?.items?.[0].triggersCalculation).toBeNull();
    expect(built.score).toBeInstanceOf(NumericAnswer);
    // The fixture sends an empty text here, which a numeric answer reads as null.
    expect(built.score?.stringValue).toBeNull();
    // The outer values is the Observation, the inner one its list of answers.
    expect(built.values?.values?.[0]).toEqual(expect.objectContaining({ value: 'yes' }));

    const definition = built.definition!;
    expect(definition.code?.code).toBe('TERMS');
    expect(definition.author).toBeNull();
    expect(definition.history).toBeNull();
    const item = definition.pages![0].sections![0].items![0];
    expect(item.type).toBe('Choice');
    // Zero has to survive; reading by truthiness would turn it into null.
    expect(item.minCount).toBe(0);
    expect(item.alternatives?.[0].text).toBe('Yes');
    // The fixture's image has only a url, so contentType is an empty Coding and can be read
    // without a null check.
    expect(item.image?.contentType.code).toBeNull();
    expect(item.image?.url).toBe('x.png');
    expect(item.enableWhen?.targetId).toBe('Q0');
    expect(item.layout).toBeNull();
    // The second section is sent as {}, which gives null items and not an empty list.
    expect(definition.pages![0].sections![1].items).toBeNull();
  });

  it('reads layout and extension as lists, whether one entry or a list is sent', () => {
    const definition = new FormInstance(instance).definition!;
    const bg = definition.layout?.find((e) => e.name === 'backgroundColor');
    expect(bg?.value).toBe('#fff');
    expect(definition.extension).toEqual([new LayoutEntry({ name: 'ZEPA.X', value: 1 })]);
    expect(definition.pages![0].layout).toEqual([new LayoutEntry({ name: 'columns', value: 2 })]);
    // A value that is neither a list nor an object has no entries to read.
    expect(LayoutEntry.listOf('x')).toBeNull();
  });

  it('has null parts when they are missing', () => {
    // toEqual ignores the class but tells null from undefined, so the parts must really be null.
    expect(new FormInstance({})).toEqual({
      state: null,
      score: null,
      values: null,
      definition: null,
    });
  });
});
