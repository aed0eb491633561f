/*
 * Checks the version comparison and the blacklist match built on it. In the first table both texts
 * are split into number parts and the first unequal pair decides, so "3.10" is later than "3.9",
 * and "1.0" equals "1.0.0" because an absent part counts as 0. The blacklist rows test one fixed
 * version against whole lists, where a single matching entry is enough.
 */
import { VersionUtil } from './version-util';

describe('VersionUtil.compareVersion', () => {
  // "1.0.0-beta" drops the zeros before its letter part and becomes 1, -65438; against 1, 0, 0 the
  // second pair gives -1.
  it.each([
    ['3.252300.15299', '3.252300.15298', 1],
    ['3.252300.15298', '3.252300.15299', -1],
    ['3.252300.15298', '3.252300.15298', 0],
    ['3.10', '3.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1.0', 0],
    ['01.2', '1.2', 0],
    ['2', '10', -1],
    ['1.0.1', '1.0', 1],
    // letter parts sort below every number part
    ['1.0.0-beta', '1.0.0', -1],
    ['1.0.0', '1.0.0-beta', 1],
    ['1.0-beta', '1.0-alpha', 1],
    ['1.0-beta', '1.0.0-beta', 0],
    ['1.0.0-rc1', '1.0.0-rc2', -1],
    ['1.0.0-rc', '0.9', 1],
    ['a', 'b', -1],
    ['B', 'a', 1],
    // a run without a letter is an empty part, which counts as 0
    ['1_2', '1.0.2', 0],
    ['', '0', 0],
  ])('%s against %s gives %s', (a, b, expected) => {
    expect(VersionUtil.compareVersion(a, b)).toBe(expected);
  });

  it.each([
    [null, null, null],
    [undefined, null, null],
    [null, '3.252300.15298', -1],
    ['3.252300.15298', null, 1],
    [null, '', -1],
  ])('missing values: %s against %s gives %s', (a, b, expected) => {
    expect(VersionUtil.compareVersion(a, b)).toBe(expected);
  });

  it('compares numbers by their text', () => {
    expect(VersionUtil.compareVersion(3.1, '3.1')).toBe(0);
    expect(VersionUtil.compareVersion(10, '9.9')).toBe(1);
  });
});

describe('VersionUtil.compareBlacklisted', () => {
  const own = '3.252300.15298';
  it.each([
    [['<3.252300.15300', '=2.0.0'], true],
    [['>3.252300.15298'], false],
    [['>3.252300.15297'], true],
    [['=3.252300.15298'], true],
    [['=3.252300.15298.0'], true],
    [['3.252300.15298'], false],
    [['~3.252300.15298', '', '=1'], false],
    [[null, 42, '=3.252300.15298'], true],
    [[], false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (entries, expected) => {
    expect(VersionUtil.compareBlacklisted(own, entries as unknown[] | null)).toBe(expected);
  });

  // A missing version compares as -1 with any present one, which is what "<" wants; "=" wants 0
  // and ">" wants 1.
  it('a missing version matches only "<" entries', () => {
    expect(VersionUtil.compareBlacklisted(null, ['<1.0'])).toBe(true);
    expect(VersionUtil.compareBlacklisted(null, ['=1.0', '>1.0'])).toBe(false);
  });
});
