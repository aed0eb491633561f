/*
 * Pins down the order in which a field's own layout entries, the form-wide globals and the
 * built-in defaults decide its look. Each case builds a layout style from name and value pairs and
 * passes it with a set of globals to labelStyle, choiceStyle or inputStyle. The three rank the
 * same entries differently, and a flag switches the first to buttons and the second to
 * radiobuttons, so a precedence seen in one group does not carry over to another.
 */
import { LayoutEntry } from '@app/foundation/records';
import { layout } from '../testing/eform-fixtures';
import { choiceStyle, GlobalStyle, inputStyle, labelStyle } from './field-style-rules';
import { setupLayouts } from './layout-rules';

/**
 * Runs the pairs through setupLayouts, so the style rules get its result and not the raw entries.
 */
const style = (...pairs: [string, unknown][]) =>
  setupLayouts(layout(...pairs).map((e) => new LayoutEntry(e)));
/** The globals as the renderer hands them on when none are bound. */
const NONE: GlobalStyle = {
  backColor: '',
  fontWeight: null,
  fontSize: 0,
  fontStyle: null,
  fontColor: '',
};

describe('field styles', () => {
  // Every row checks just the properties it names. A Definition.Bold entry decides the weight by
  // being present: "No" gives 600 even beside a bold global, which counts only when the entry is
  // missing. For size and colour the item's own entry wins, then the global, then 16px and black.
  it.each([
    [
      'no entries, no globals',
      style(),
      NONE,
      { weight: 600, italic: false, size: '16px', color: 'black' },
    ],
    ['a global weight', style(), { ...NONE, fontWeight: 'bold' }, { weight: 'bold' }],
    [
      'Definition.Bold not "Yes" beside a global weight',
      style(['Definition.Bold', 'No']),
      { ...NONE, fontWeight: 'bold' },
      { weight: 600 },
    ],
    ['Definition.Bold "Yes"', style(['Definition.Bold', 'Yes']), NONE, { weight: 'bold' }],
    ['a global style', style(), { ...NONE, fontStyle: 'italic' }, { italic: true }],
    [
      'sizes and colours of its own',
      style(['Definition.FontSize', '20'], ['Definition.ForeColor', 'navy']),
      { ...NONE, fontSize: 12, fontColor: 'red' },
      { size: '20px', color: 'navy' },
    ],
    [
      'global size and colour',
      style(),
      { ...NONE, fontSize: 12, fontColor: 'red' },
      { size: '12px', color: 'red' },
    ],
    [
      'the value background over BackColor',
      style(['BackColor', 'grey'], ['Value.BackColor', 'pink']),
      NONE,
      { background: 'pink' },
    ],
    [
      'an empty value background',
      style(['BackColor', 'grey'], ['Value.BackColor', '']),
      NONE,
      { background: 'grey' },
    ],
  ])('labels a text with %s', (_, layoutStyle, globals, expected) => {
    expect(labelStyle(layoutStyle, globals)).toEqual(expect.objectContaining(expected));
  });

  it('gives a button a white background and the value size without a fallback', () => {
    // The third argument selects the button variant. Its size stays undefined where a text would
    // get 16px, leaving the size to whatever styles surround the button.
    expect(labelStyle(style(), NONE, true)).toEqual(
      expect.objectContaining({ background: 'white', size: undefined }),
    );
    expect(labelStyle(style(['Value.FontSize', 14]), NONE, true).size).toBe('14px');
  });

  it('leaves a checkbox without entries and globals without colours, at 16 px, weight 600, upright', () => {
    // toEqual treats an undefined property like a missing one, so these lines state that no colour
    // or background is imposed. A plain text label would be black here.
    expect(choiceStyle(style(), NONE)).toEqual({
      background: undefined,
      label: { color: undefined, weight: 600, italic: false, size: '16px' },
      alternative: { color: undefined, weight: undefined, italic: false, size: '16px' },
    });
  });

  // The columns are the radiobutton flag, the layout, the label weight and the weight of the
  // alternatives. With "No" a checkbox still takes the global weight, while a radiobutton treats
  // the entry as decisive and stays at 600 with no weight for its alternatives.
  it.each([
    [
      'a checkbox falls back on bold unless Definition.Bold is "Yes"',
      false,
      style(['Definition.Bold', 'No']),
      'bold',
      'bold',
    ],
    [
      'a checkbox keeps Definition.Bold "Yes"',
      false,
      style(['Definition.Bold', 'Yes']),
      'bold',
      undefined,
    ],
    [
      'a radiobutton keeps a present Definition.Bold',
      true,
      style(['Definition.Bold', 'No']),
      600 as const,
      undefined,
    ],
    ['a radiobutton falls back when neither is present', true, style(), 'bold', 'bold'],
  ])('%s', (_, radio, layoutStyle, label, alternative) => {
    // The global weight is 'heavy' in all rows, yet 'bold' is expected: a global weight acts as a
    // switch here and its own text is not passed on.
    const s = choiceStyle(layoutStyle, { ...NONE, fontWeight: 'heavy' }, radio);
    expect([s.label.weight, s.alternative.weight]).toEqual([
      label === 'bold' ? 'bold' : 600,
      alternative,
    ]);
  });

  it('colours a checkbox label with the value colour when it has no definition colour', () => {
    expect(choiceStyle(style(['Value.ForeColor', 'green']), NONE).label.color).toBe('green');
    // The same entry leaves a radiobutton label without a colour, so the fallback on the value
    // colour belongs to checkboxes.
    expect(
      choiceStyle(style(['Value.ForeColor', 'green']), NONE, true).label.color,
    ).toBeUndefined();
    expect(
      choiceStyle(style(['Definition.ForeColor', '']), { ...NONE, fontColor: 'red' }, true).label
        .color,
    ).toBe('red');
  });

  // The order is Value.BackColor, BackColor, the global, then a default. Editable and read-only
  // fields differ only in that default, lightyellow against white; a configured colour applies to
  // both.
  it.each([
    ['its own BackColor', style(['BackColor', 'azure']), NONE, 'azure', 'azure'],
    [
      'a value background over BackColor',
      style(['BackColor', 'azure'], ['Value.BackColor', 'pink']),
      NONE,
      'pink',
      'pink',
    ],
    ['the global background', style(), { ...NONE, backColor: 'beige' }, 'beige', 'beige'],
    ['nothing', style(), NONE, 'lightyellow', 'white'],
  ])('backs an input field with %s', (_, layoutStyle, globals, editable, readOnly) => {
    expect(inputStyle(layoutStyle, globals).background).toEqual({ editable, readOnly });
  });

  it('takes the value size and colour of an input before the definition ones and the globals', () => {
    // Globals of 12 and red stand behind every call, so a result of 12px or red shows that no
    // entry was used.
    const text = (s: ReturnType<typeof style>) =>
      inputStyle(s, { ...NONE, fontSize: 12, fontColor: 'red' }).text;
    // Both sizes are present and 18 beats 20, because an input shows a value and so prefers the
    // Value entries; the next case drops them and gets 20px and navy.
    expect(
      text(style(['Value.FontSize', 18], ['Definition.FontSize', 20], ['Value.ForeColor', 'blue'])),
    ).toEqual(expect.objectContaining({ size: '18px', color: 'blue' }));
    expect(text(style(['Definition.FontSize', 20], ['Definition.ForeColor', 'navy']))).toEqual(
      expect.objectContaining({ size: '20px', color: 'navy' }),
    );
    expect(text(style())).toEqual(
      expect.objectContaining({ size: '12px', color: 'red', weight: 600 }),
    );
  });
});
