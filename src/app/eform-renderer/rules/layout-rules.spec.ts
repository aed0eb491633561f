/*
 * Checks how a list of named layout entries becomes a style record: which names are read, how
 * flags are parsed, and what duplicates or an absent list give. Cases build their list with a
 * local helper and compare the whole record or single fields.
 */
import { LayoutEntry } from '@app/foundation/records';
import { layout } from '../testing/eform-fixtures';
import { setupLayouts } from './layout-rules';

const entries = (...pairs: [string, unknown][]) => layout(...pairs).map((e) => new LayoutEntry(e));

describe('setupLayouts', () => {
  it('reads every named entry into its field and ignores the others', () => {
    // toEqual compares the whole record, so w, DD and Something must leave no defined field
    // behind; the size '20' stays text while 14 stays a number.
    expect(
      setupLayouts(
        entries(
          ['BackColor', '#eee'],
          ['pressed', 'on.png'],
          ['released', 'off.png'],
          ['Definition.ForeColor', 'navy'],
          ['Definition.FontSize', '20'],
          ['Value.ForeColor', 'red'],
          ['Value.FontSize', 14],
          ['Value.BackColor', 'white'],
          ['o', 'H'],
          ['w', '300'],
          ['DD', 'true'],
          ['Something', 'else'],
        ),
      ),
    ).toEqual({
      backColor: '#eee',
      pressed: 'on.png',
      released: 'off.png',
      definitionColor: 'navy',
      definitionFontSize: '20',
      valueColor: 'red',
      valueFontSize: 14,
      valueBackColor: 'white',
      axis: 'H',
    });
  });

  it.each([
    ['Yes', true],
    ['yes', false],
    ['true', false],
    ['', false],
  ])('reads a flag of value %o as %o, which is set either way', (value, flag) => {
    const style = setupLayouts(entries(['Definition.Bold', value], ['Value.Italic', value]));
    expect(style.definitionBold).toBe(flag);
    expect(style.valueItalic).toBe(flag);
    // A flag without an entry gets no key at all, because choiceStyle tells undefined from false
    // when it picks its fallbacks.
    expect('valueBold' in style).toBe(false);
  });

  it('lets a later entry of the same name win, and reads no list as all unset', () => {
    expect(setupLayouts(entries(['BackColor', 'red'], ['BackColor', 'blue'])).backColor).toBe(
      'blue',
    );
    expect(setupLayouts(null)).toEqual({});
    expect(setupLayouts([])).toEqual({});
  });
});
