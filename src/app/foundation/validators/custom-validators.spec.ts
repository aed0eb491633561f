/*
 * Runs the form validators on single controls, where null means a pass and a failure is a record
 * holding the given text. The length, e-mail, phone and pattern rules let an empty value through,
 * while require and checkLuhn refuse it, so the tables treat "" and null differently. Two tests go
 * further: one puts three rules on the same control, and one re-runs the validation of a nested
 * form.
 */
import { FormArray, FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { CustomValidators } from './custom-validators';
import { ValidationMessages as M } from './validation-messages';

const run = (validator: ValidatorFn, value: unknown) => validator(new FormControl(value));
const error = (text: string) => ({ errorMessage: text });

// 811218-9876: its ten digits pass the Luhn check
const VALID = '198112189876';

describe('CustomValidators.require', () => {
  const withBlank = CustomValidators.require(M.VAL_REQUIRED, M.VAL_WHITESPACE);
  const plain = CustomValidators.require(M.VAL_REQUIRED);
  // An empty string is falsy and gets the required text even when a blank text is set; 0 and false
  // count as empty too. "   " is truthy, so only the validator with a blank text refuses it.
  it.each([
    [null, error(M.VAL_REQUIRED), error(M.VAL_REQUIRED)],
    [undefined, error(M.VAL_REQUIRED), error(M.VAL_REQUIRED)],
    ['', error(M.VAL_REQUIRED), error(M.VAL_REQUIRED)],
    [0, error(M.VAL_REQUIRED), error(M.VAL_REQUIRED)],
    [false, error(M.VAL_REQUIRED), error(M.VAL_REQUIRED)],
    ['   ', error(M.VAL_WHITESPACE), null],
    ['\t\n', error(M.VAL_WHITESPACE), null],
    [' a ', null, null],
    [1, null, null],
  ])('%j gives %j with a blank text and %j without', (value, blank, noBlank) => {
    expect(run(withBlank, value)).toEqual(blank);
    expect(run(plain, value)).toEqual(noBlank);
  });

  it('carries "Error !" when made without a message', () => {
    expect(run(CustomValidators.require(), '')).toEqual(error('Error !'));
    expect(run(CustomValidators.checkLuhn(), 'x')).toEqual(error('Error !'));
  });
});

describe('CustomValidators.maxLength and personummerLength', () => {
  // The limit itself still passes. 0 is a present value, measured as the one-character text "0",
  // whereas null and "" are not measured.
  it.each([
    ['a'.repeat(20), null],
    ['a'.repeat(21), error(M.VAL_MAX_LENGTH)],
    ['', null],
    [null, null],
    [0, null],
    [1e20, error(M.VAL_MAX_LENGTH)], // "100000000000000000000", 21 characters
  ])('maxLength(20) of %j gives %j', (value, expected) => {
    expect(run(CustomValidators.maxLength(20, M.VAL_MAX_LENGTH), value)).toEqual(expected);
  });

  // Length n + 1 leaves room for the dash, so 12 and 13 pass. Only the length counts here:
  // thirteen ones are accepted, and checkLuhn is the rule that looks at the format.
  it.each([
    ['1'.repeat(11), false],
    ['1'.repeat(12), true],
    ['1'.repeat(13), true],
    ['1'.repeat(14), false],
    ['', true],
    [null, true],
  ])('personummerLength(12) of %j passes: %s', (value, passes) => {
    const result = run(CustomValidators.personummerLength(12, M.VAL_INVALID_PERSON_NUMBER), value);
    expect(result).toEqual(passes ? null : error(M.VAL_INVALID_PERSON_NUMBER));
  });
});

describe('CustomValidators.isEmail', () => {
  it.each([
    ['', true],
    [null, true],
    ['eva.svensson@example.se', true],
    ['a_b-c@sub.domain-x.com', true],
    ['UPPER@EXAMPLE.INFO', true],
    ['user@[192.168.0.1]', true],
    ['user@10.0.0.1', true],
    ['a+tag@b.se', true],
    ['a@b.health', true],
    ['user@example.abcde', true],
    ["o'brien@example.ie", true],
    ['user@xn--exmple-cua.se', true],
    ['user@example.c', false],
    ['user@example', false],
    ['user@-example.se', false],
    ['user@example-.se', false],
    ['user@example..se', false],
    ['user.example.com', false],
    ['two@at@example.com', false],
    ['space in@example.com', false],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['<user@example.com>', false],
    ['user@exa mple.com', false],
  ])('%j is valid: %s', (value, valid) => {
    expect(run(CustomValidators.isEmail(M.VAL_INVALID_EMAIL), value)).toEqual(
      valid ? null : error(M.VAL_INVALID_EMAIL),
    );
  });
});

describe('CustomValidators.isPhone', () => {
  // "070 (12" fails because a bracket opened after the first group must hold one to four digits
  // and be closed. In "(12345) 6" the first group takes at most four digits, so the 5 is read as a
  // plain digit and the ")" after it matches nothing.
  it.each([
    ['', true],
    [null, true],
    ['+46701234567', true],
    ['+46 (0)70-123 45 67', true],
    ['070-123 45 67', true],
    ['(08) 123 456', true],
    ['0046.70/123', true],
    ['++46 70', true],
    ['+(46) 70 123', true],
    ['070 (12) 34', true],
    ['abc', false],
    ['070 12a', false],
    ['+46 70 123 45 67 x', false],
    ['12)(34', false],
    ['070 (12', false],
    ['()', false],
    ['-070', false],
    ['(12345) 6', false],
  ])('%j is valid: %s', (value, valid) => {
    expect(run(CustomValidators.isPhone(M.VAL_INVALID_PHONE_NUMBER_FORMAT), value)).toEqual(
      valid ? null : error(M.VAL_INVALID_PHONE_NUMBER_FORMAT),
    );
  });
});

describe('CustomValidators.pattern', () => {
  it.each([
    ['^[0-9]*$', '0701234567', true],
    ['^[0-9]*$', '070-123', false],
    ['[0-9]', 'abc1', true], // a text pattern is not anchored
    [/^\+?[0-9 ]+$/, '+46 70 123', true],
    [/^\+?[0-9 ]+$/, '46a', false],
    ['^[0-9]*$', '', true],
  ])('%s on %j passes: %s', (pattern, value, passes) => {
    expect(run(CustomValidators.pattern(pattern, M.VAL_INVALID_NUMBER_FORMAT), value)).toEqual(
      passes ? null : error(M.VAL_INVALID_NUMBER_FORMAT),
    );
  });

  // A regular expression with the g flag keeps lastIndex between test() calls: after matching
  // "123" it would start at 3, fail, and start over, giving null, an error, null. The validator
  // works on a copy without the flag.
  it('gives the same answer on every call with a global pattern', () => {
    const v = CustomValidators.pattern(/^[0-9]+$/g, M.VAL_INVALID_NUMBER_FORMAT);
    expect([run(v, '123'), run(v, '123'), run(v, '123')]).toEqual([null, null, null]);
  });
});

describe('CustomValidators.checkLuhn', () => {
  const check = CustomValidators.checkLuhn(M.VAL_INVALID_PERSON_NUMBER);
  const valid = (value: unknown) => run(check, value) === null;

  it.each([
    [VALID, true],
    ['19811218-9876', true],
    [198112189876, true],
  ])('%j is valid: %s', (value, expected) => {
    expect(valid(value)).toBe(expected);
  });

  it('any one changed digit of the last ten makes it invalid', () => {
    // Starts at index 2 because the first two digits are the century. 8112189876 adds up to 50;
    // with the last 6 made a 7 it is 51, no longer a multiple of ten. The dashed text is in an
    // accepted format, so it too fails by the sum alone.
    for (let i = 2; i < 12; i++) {
      for (const dash of [false, true]) {
        const digits = VALID.split('');
        digits[i] = String((Number(digits[i]) + 1) % 10);
        const text = digits.join('');
        expect(valid(dash ? text.slice(0, 8) + '-' + text.slice(8) : text), text).toBe(false);
      }
    }
  });

  // The sum covers the last ten digits and stays 50 whatever stands before them. With "19"
  // included it would be 61, and the valid number would fail.
  it('the century digits are not checked', () => {
    expect(valid('208112189876')).toBe(true);
    expect(valid('008112189876')).toBe(true);
  });

  // These rows fail on the format, before any sum is taken; the thirteen-digit one would pass on
  // its sum. Empty and null fail as well, so a field with this rule cannot be left blank.
  it.each([
    ['', 'empty'],
    [null, 'null'],
    [undefined, 'missing'],
    ['198112-189876', 'dash after the sixth digit'],
    ['1981121-89876', 'dash after the seventh digit'],
    ['198112189-876', 'dash after the ninth digit'],
    ['-198112189876', 'leading dash'],
    ['198112189876-', 'trailing dash'],
    ['19811218--9876', 'two dashes together'],
    ['1981-1218-9876', 'two dashes apart'],
    ['8112189876', 'ten digits'],
    ['811218-9876', 'ten digits with dash'],
    ['811218+9876', 'ten digits with plus'],
    ['19811218+9876', 'plus in place of the dash'],
    ['9198112189876', 'thirteen digits that pass the Luhn check'],
    ['19198112189876', 'fourteen digits'],
    ['1981121898761', 'a digit appended'],
    ['19811218987', 'eleven digits'],
    ['19811218A876', 'a letter'],
    ['ab198112189876', 'letters before'],
    ['198112189876 ', 'trailing blank'],
    [' 19811218-9876', 'leading blank'],
    ['x19811218-9876y', 'number inside other text'],
    ['١٩٨١١٢١٨٩٨٧٦', 'non-Latin digits'],
  ])('%j is invalid (%s)', (value: unknown, _why: string) => {
    expect(run(check, value)).toEqual(error(M.VAL_INVALID_PERSON_NUMBER));
  });

  it('with the sign-up rules only YYYYMMDDNNNN and YYYYMMDD-NNNN pass', () => {
    const control = new FormControl('', [
      CustomValidators.require(M.VAL_REQUIRED, M.VAL_WHITESPACE),
      CustomValidators.checkLuhn(M.VAL_INVALID_PERSON_NUMBER),
      CustomValidators.personummerLength(12, M.VAL_INVALID_PERSON_NUMBER),
    ]);
    const accepted = (v: string) => {
      control.setValue(v);
      return control.valid;
    };
    expect([VALID, '19811218-9876'].map(accepted)).toEqual([true, true]);
    // "-198112189876" has 13 characters and so satisfies the length rule; checkLuhn is what
    // refuses it.
    expect(['9198112189876', '-198112189876', '811218-9876', ''].map(accepted)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('CustomValidators.validateControls', () => {
  it('re-runs every nested validator and marks groups and lists as changed', () => {
    let limit = 10;
    // Reads limit when it runs, so changing the variable changes the verdict without the form
    // knowing.
    const byLimit: ValidatorFn = (c) =>
      String(c.value).length > limit ? { errorMessage: 'long' } : null;
    const leaf = new FormControl('12345', byLimit);
    const inList = new FormControl('12345', byLimit);
    const list = new FormArray([inList]);
    const inner = new FormGroup({ leaf });
    const form = new FormGroup({ inner, list, other: new FormControl('', Validators.required) });
    expect(leaf.valid && inList.valid).toBe(true);

    // The controls keep their old valid state until something re-runs the validators; with the
    // limit at 3 the five characters are too long.
    limit = 3;
    CustomValidators.validateControls(form);
    expect(leaf.errors).toEqual({ errorMessage: 'long' });
    expect(inList.errors).toEqual({ errorMessage: 'long' });
    expect(form.valid).toBe(false);
    expect([form.dirty, inner.dirty, list.dirty]).toEqual([true, true, true]);

    limit = 10;
    CustomValidators.validateControls(leaf);
    expect(leaf.valid).toBe(true);
    expect(() => CustomValidators.validateControls(null)).not.toThrow();
  });
});
