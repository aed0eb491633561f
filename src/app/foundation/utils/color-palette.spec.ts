/*
 * Checks the shade and tint arithmetic of ColorPalette, its lenient hex parsing and its contrast
 * helpers against fixed colours. The first block builds a palette per colour and compares the
 * derived values, then covers absent input and malformed text. The second feeds the result of the
 * darkening helper back into the contrast function, so both are tested together.
 */
import { ColorPalette } from './color-palette';

describe('ColorPalette', () => {
  it.each([
    ['#2cb8be', '#27a2a7', '#41bfc5'],
    ['#ffffff', '#e0e0e0', '#ffffff'],
    ['#000000', '#000000', '#1a1a1a'],
    // tint has exact halves (c = 10: 34.5) that must round up
    ['#0a0a0a', '#090909', '#232323'],
    ['#ABCDEF', '#96b4d2', '#b3d2f1'],
  ])('%s has shade %s and tint %s', (color, shade, tint) => {
    const p = new ColorPalette(color);
    expect(p.colorHex).toBe(color);
    expect(p.shadeHex).toBe(shade);
    expect(p.tintHex).toBe(tint);
    // Parsing the hex text back must give the stored channels, which fails if toHex drops a
    // leading zero, as in "#090909".
    expect(p.hexToRGB(shade)).toEqual(p.shadeRgb);
    expect(p.hexToRGB(tint)).toEqual(p.tintRgb);
  });

  it('keeps the channels of the given colour', () => {
    expect(new ColorPalette('#2cb8be').colorRgb).toEqual({ r: 44, g: 184, b: 190 });
  });

  // A falsy colour makes the constructor return before it assigns anything, so the six fields keep
  // their null initialisers.
  it.each([[null], [undefined], ['']])('built from %j every member is null', (color) => {
    const p = new ColorPalette(color);
    expect([p.colorHex, p.colorRgb, p.shadeRgb, p.shadeHex, p.tintRgb, p.tintHex]).toEqual(
      Array(6).fill(null),
    );
  });

  // Three-digit shorthand is not expanded: "#fff" is read as 0x000fff, hence r 0, g 15, b 255.
  it.each([
    ['#fff', { r: 0, g: 15, b: 255 }],
    ['2cb8be', { r: 44, g: 184, b: 190 }],
    ['#zz0000', { r: 0, g: 0, b: 0 }],
    ['#', { r: 0, g: 0, b: 0 }],
  ])('hexToRGB(%s)', (text, rgb) => {
    expect(new ColorPalette().hexToRGB(text)).toEqual(rgb);
  });
});

describe('ColorPalette contrast', () => {
  it.each([
    // light brand colours are darkened to read as text on white; dark ones stay
    ['#2cb8be', '#1b7276', '#1c1b1b'],
    ['#2a9d8f', '#1f746a', '#1c1b1b'],
    ['#1f5fa8', '#1f5fa8', '#ffffff'],
    ['#ffffff', '#666666', '#1c1b1b'],
    ['#000000', '#000000', '#ffffff'],
  ])('%s reads as text in %s and carries %s text', (color, text, onIt) => {
    // White needs 60 % black: 40 % of 255 is 102, or 0x66, while 59 % gives 105 and a ratio just
    // under the default 5.5.
    expect(ColorPalette.readableOnWhite(color)).toBe(text);
    expect(ColorPalette.contrast(text, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(ColorPalette.textOn(color)).toBe(onIt);
    expect(ColorPalette.contrast(onIt, color)).toBeGreaterThanOrEqual(4.5);
  });

  it('gives the WCAG ratio, in either order', () => {
    expect(ColorPalette.contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(ColorPalette.contrast('#ffffff', '#2cb8be')).toBeCloseTo(2.41, 2);
    expect(ColorPalette.contrast('#777777', '#777777')).toBe(1);
  });
});
