/*
 * Pins down the edges of the two contact-field rule sets and the four outcomes of the form check,
 * without rendering a page.
 */
import { FormControl } from '@angular/forms';
import { EMAIL_RULES, formCheck, SMS_RULES } from './profile-edit-rules';

/**
 * A control runs its validators when it is created, so `valid` can be read at once.
 */
const valid = (rules: typeof EMAIL_RULES, value: string) => new FormControl(value, rules).valid;

describe('contact-details field rules', () => {
  it.each([
    ['maja.ekstrom@example.se', true],
    ['a+tag@b.se', true],
    ['a@b.health', true],
    ['', false],
    ['   ', false],
    ['maja@', false],
    ['a'.repeat(244) + '@example.se', true], // 255 characters
    ['a'.repeat(245) + '@example.se', false], // 256 characters
  ])('e-mail %j is valid: %s', (value, ok) => {
    expect(valid(EMAIL_RULES, value)).toBe(ok);
  });

  it.each([
    ['+46701234567', true],
    ['+46 (0)70-123 45 67', true],
    ['070.123/45 67', true],
    ['(070) 123 45 67', true],
    ['12345678901234567890', true], // 20 characters
    ['123456789012345678901', false], // 21 characters
    ['', false],
    ['   ', false],
    ['070 123 45 6x', false],
    ['070-12) 3', false],
  ])('phone %j is valid: %s', (value, ok) => {
    expect(valid(SMS_RULES, value)).toBe(ok);
  });

  // One row for each combination of the two flags; with both fields wrong a joint message replaces
  // the single ones.
  it.each([
    [true, true, '', '', true],
    [false, true, 'failed', 'VAL_VALID_EMAIL', false],
    [true, false, 'failed', 'VAL_VALID_SMS', false],
    [false, false, 'failed', 'VAL_VALID_EMAIL_SMS', false],
  ])(
    'e-mail valid %s, phone valid %s: status %j %j, save %s',
    (email, sms, status, message, ok) => {
      expect(formCheck(email, sms)).toEqual({ status, message, ok });
    },
  );
});
