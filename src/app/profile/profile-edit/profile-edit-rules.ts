import { CustomValidators } from '@app/foundation/validators/custom-validators';

/** The quiet time after the last change of the phone field before it is checked. */
export const SMS_CHECK_DEBOUNCE_MS = 500;
export const EMAIL_MAX_LENGTH = 255;
export const SMS_MAX_LENGTH = 20;

/** "" hides the status line. */
export type RequestStatus = '' | 'success' | 'failed';

export interface StatusLine {
  status: RequestStatus;
  message: string;
}

export const HIDDEN: StatusLine = { status: '', message: '' };
export const failed = (message: string): StatusLine => ({ status: 'failed', message });

/** The rules of the e-mail field. */
export const EMAIL_RULES = [
  CustomValidators.require('VAL_VALID_EMAIL', 'VAL_VALID_EMAIL'),
  CustomValidators.maxLength(EMAIL_MAX_LENGTH, 'VAL_VALID_EMAIL'),
  CustomValidators.isEmail('VAL_VALID_EMAIL'),
];

/** The rules of the phone field. */
export const SMS_RULES = [
  CustomValidators.require('VAL_VALID_SMS', 'VAL_VALID_SMS'),
  CustomValidators.isPhone('VAL_VALID_SMS'),
  CustomValidators.maxLength(SMS_MAX_LENGTH, 'VAL_VALID_SMS'),
];

/** The status line of the form check, and whether the save may go ahead. */
export function formCheck(emailValid: boolean, smsValid: boolean): StatusLine & { ok: boolean } {
  if (emailValid && smsValid) return { ...HIDDEN, ok: true };
  if (!emailValid && !smsValid) return { ...failed('VAL_VALID_EMAIL_SMS'), ok: false };
  return { ...failed(emailValid ? 'VAL_VALID_SMS' : 'VAL_VALID_EMAIL'), ok: false };
}
