/*
 * Keeps the sign-up inputs as data and builds the reactive form from that data. The config array
 * gives order, labels and input attributes, RULES gives the validators, and the field name ties
 * the two together, so the controls have the same keys and order as the config.
 */
import { FormControl, FormGroup, ValidatorFn } from '@angular/forms';
import { CustomValidators } from '@app/foundation/validators/custom-validators';

export interface BankSignupField {
  name: 'givenName' | 'surname' | 'patientEmail' | 'patientPhoneNumber';
  label: string;
  type: 'text' | 'email' | 'tel';
  inputmode: 'text' | 'email' | 'numeric';
  autocomplete: string;
  maxLength: number;
}

/** The fields of the sign-up form, in the order shown. */
export const BankSignupFormConfig: readonly BankSignupField[] = [
  {
    name: 'givenName',
    label: 'LBL_FIRST_NAME',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'given-name',
    maxLength: 255,
  },
  {
    name: 'surname',
    label: 'LBL_LAST_NAME',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'family-name',
    maxLength: 255,
  },
  {
    name: 'patientEmail',
    label: 'LBL_EPOST',
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
    maxLength: 255,
  },
  {
    name: 'patientPhoneNumber',
    label: 'LBL_MOBILE_NUMBER',
    type: 'tel',
    inputmode: 'numeric',
    autocomplete: 'tel',
    maxLength: 20,
  },
];

/**
 * Builds a new validator for each field; an empty value fails, and so does a name of three blanks.
 */
const required = () => CustomValidators.require('required', 'blank');

/**
 * The Record over the name union makes the compiler demand rules for each field. The length limits
 * repeat maxLength in the config, so change both together.
 */
const RULES: Readonly<Record<BankSignupField['name'], ValidatorFn[]>> = {
  givenName: [required(), CustomValidators.maxLength(255, 'maxLength')],
  surname: [required(), CustomValidators.maxLength(255, 'maxLength')],
  patientEmail: [
    required(),
    CustomValidators.maxLength(255, 'maxLength'),
    CustomValidators.isEmail('email'),
  ],
  patientPhoneNumber: [
    required(),
    CustomValidators.pattern(/^[0-9]+$/, 'digits'),
    CustomValidators.maxLength(20, 'maxLength'),
  ],
};

/** The sign-up form, every field empty. */
export function bankSignupForm(): FormGroup<Record<string, FormControl<string>>> {
  // nonNullable makes a reset return to '' instead of null.
  return new FormGroup(
    Object.fromEntries(
      BankSignupFormConfig.map((f) => [
        f.name,
        new FormControl('', { nonNullable: true, validators: RULES[f.name] }),
      ]),
    ),
  );
}
