import {
  AbstractControl,
  FormArray,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
} from '@angular/forms';

/** The error record every validator of the app gives. */
export interface ValidationError extends ValidationErrors {
  errorMessage: string;
}

const DEFAULT_MESSAGE = 'Error !';

/**
 * An e-mail address: the usual characters of a local part (plus signs and the other RFC 5322
 * signs included), then a domain of labels ending in a top-level domain of two or more letters,
 * or an IPv4 address (bare or in brackets).
 */
const EMAIL_RE =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~.-]+@(?:(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,63}|\[?[0-9]{1,3}(?:\.[0-9]{1,3}){3}\]?)$/;

/**
 * A phone number as people write it: optional plus signs, a first group of 1 to 4 digits (in
 * brackets or not), then digits, blanks, hyphens, points, slashes and bracketed groups such as
 * the "(0)" of "+46 (0)70-123 45 67".
 */
const PHONE_RE = /^\+*\(?[0-9]{1,4}\)?(?:[-\s./0-9]|\([0-9]{1,4}\))*$/;

/** YYYYMMDDNNNN or YYYYMMDD-NNNN, nothing else. */
const PERSONAL_NUMBER_RE = /^[0-9]{8}-?[0-9]{4}$/;

const isPresent = (v: unknown): boolean => v !== null && v !== undefined && v !== '';

const fail = (text: string | undefined): ValidationError => ({
  errorMessage: text || DEFAULT_MESSAGE,
});

export class CustomValidators {
  /** Empty (null, "", 0, false) gives the text; white space only gives the blank text when one is given. */
  static require(text?: string, blankText?: string): ValidatorFn {
    return (control) => {
      const v = control.value;
      if (!v) return fail(text);
      if (blankText && typeof v === 'string' && v.trim() === '') return fail(blankText);
      return null;
    };
  }

  static maxLength(n: number, text?: string): ValidatorFn {
    return (control) =>
      isPresent(control.value) && String(control.value).length > n ? fail(text) : null;
  }

  static isEmail(text?: string): ValidatorFn {
    return (control) =>
      isPresent(control.value) && !EMAIL_RE.test(String(control.value)) ? fail(text) : null;
  }

  static isPhone(text?: string): ValidatorFn {
    return (control) =>
      isPresent(control.value) && !PHONE_RE.test(String(control.value)) ? fail(text) : null;
  }

  /** Fails a present value in which the pattern finds no match. */
  static pattern(pattern: RegExp | string, text?: string): ValidatorFn {
    // no global or sticky flag, so test() keeps no state between calls
    const re =
      typeof pattern === 'string'
        ? new RegExp(pattern)
        : new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
    return (control) =>
      isPresent(control.value) && !re.test(String(control.value)) ? fail(text) : null;
  }

  /** A Swedish personal identity number, YYYYMMDDNNNN or YYYYMMDD-NNNN, by the Luhn check. */
  static checkLuhn(text?: string): ValidatorFn {
    return (control) => (CustomValidators.isPersonalNumber(control.value) ? null : fail(text));
  }

  /** Fails a present value whose length is neither n nor n + 1. */
  static personummerLength(n: number, text?: string): ValidatorFn {
    return (control) => {
      if (!isPresent(control.value)) return null;
      const length = String(control.value).length;
      return length === n || length === n + 1 ? null : fail(text);
    };
  }

  /** Marks groups and lists as changed and re-runs the validation of every control inside. */
  static validateControls(control: AbstractControl | null | undefined): void {
    if (!control) return;
    if (control instanceof FormGroup || control instanceof FormArray) {
      control.markAsDirty();
      for (const child of Object.values(control.controls)) CustomValidators.validateControls(child);
      control.updateValueAndValidity();
      return;
    }
    control.updateValueAndValidity();
  }

  private static isPersonalNumber(value: unknown): boolean {
    const text = value === null || value === undefined ? '' : String(value);
    if (!PERSONAL_NUMBER_RE.test(text)) return false;
    // the century digits are not part of the check
    return CustomValidators.luhn(text.replace('-', '').slice(-10));
  }

  private static luhn(digits: string): boolean {
    let sum = 0;
    for (let i = digits.length - 1, second = false; i >= 0; i--, second = !second) {
      let d = digits.charCodeAt(i) - 48;
      if (d < 0 || d > 9) return false;
      if (second) {
        d *= 2;
        if (d > 9) d = (d % 10) + 1;
      }
      sum += d;
    }
    return sum % 10 === 0;
  }
}
