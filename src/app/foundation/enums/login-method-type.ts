/** Sign-in method codes of the provider's method list. */
export const LoginMethodType = Object.freeze({
  DEMO: 'Demo',
  PCC: 'PCC',
  BANK_ID: 'BankId',
  BANK_ID_SIGNUP: 'BankIdSignup',
  ZEPA_PAIRING: 'Zepa Pairing',
  PAIRING_CODE: 'BTN_PAIRING_CODE',
  TOKEN: 'Token',
  TOKEN_EX: 'TokenEx',
} as const);
export type LoginMethodType = (typeof LoginMethodType)[keyof typeof LoginMethodType];
