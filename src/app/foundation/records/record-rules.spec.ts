/*
 * Holds the truth table of the three member rules side by side, since they differ only on blank,
 * zero and false values, and checks that formOf reduces anything but an object to an empty form.
 */
import { asReceived, formOf, nonEmpty, textOrNull } from './record-rules';

describe('member rules', () => {
  const list = [1];
  const obj = { a: 1 };
  it.each([
    // value, as received, non-empty, text
    [undefined, null, null, null],
    [null, null, null, null],
    ['', '', null, null],
    ['   ', '   ', '   ', null],
    [' x ', ' x ', ' x ', ' x '],
    [0, 0, null, null],
    [7, 7, 7, 7],
    [false, false, null, null],
    [true, true, true, true],
    [list, list, list, list],
    [obj, obj, obj, obj],
  ])('%j', (value, received, nonEmptyValue, text) => {
    // toBe compares identity, so the list and object rows also prove that the rules return the
    // received value itself, not a copy.
    expect(asReceived(value)).toBe(received);
    expect(nonEmpty(value)).toBe(nonEmptyValue);
    expect(textOrNull(value)).toBe(text);
  });

  it.each([undefined, null, 'text', 42, true, [1, 2]])('formOf(%j) is an empty form', (input) => {
    expect(formOf(input)).toEqual({});
  });
});
