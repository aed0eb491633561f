import type { CodedItem, Coding, LayoutEntry } from '@app/foundation/records';
import type { FieldKind } from '../vocabulary/field-type';

/**
 * An item's value: "" (nothing yet), a text (radiobutton, input), a list of texts (checkbox and
 * the other list kinds), a flag (a toggled button) or null (cleared by a returned instance).
 */
export type FieldValue = string | string[] | boolean | null;

/** Width and height of the image and input kinds; the input's height is a number of text rows. */
export interface FieldSize {
  width: string;
  height?: string;
}

/**
 * One item of the form model. The state fields (`show`, `submittable`, `disabled`, the validation
 * status) stay unset (undefined, or null in the model) for an item without a state entry: it is then
 * hidden and not counted.
 */
export interface FieldDescriptor {
  /** Markdown. */
  label: string;
  name: string;
  /** "text" or "number" for the input kind, else "". */
  inputType: string;
  /** The alternatives' texts of a choice item. */
  options: string[];
  collections: unknown[];
  type: FieldKind;
  /** Read-only: kept as data, so the item stays in the form's value and in the answers. */
  disabled?: boolean | null;
  value: FieldValue;
  validations: unknown[];
  layout: LayoutEntry[];
  code: Coding | null;
  prefix: string | null;
  size?: FieldSize | null;
  alternatives: CodedItem[] | null;
  show?: boolean | null;
  validationText?: string | null;
  validationCode?: string | null;
  submittable?: boolean | null;
  /** Codes of the chosen alternatives restored from a returned instance. */
  generatedCodeValue: string[] | null;
  typedText: string;
  /** The item was submittable when the form was built. */
  validationOK: boolean;
  validationDescription: string;
  /** A checkbox list that keeps at most one choice. */
  canOnlySelectOne: boolean;
}

/** The descriptor's fields in their order. */
export const FIELD_DESCRIPTOR_KEYS = [
  'label',
  'name',
  'inputType',
  'options',
  'collections',
  'type',
  'disabled',
  'value',
  'validations',
  'layout',
  'code',
  'prefix',
  'size',
  'alternatives',
  'show',
  'validationText',
  'validationCode',
  'submittable',
  'generatedCodeValue',
  'typedText',
  'validationOK',
  'validationDescription',
  'canOnlySelectOne',
] as const satisfies readonly (keyof FieldDescriptor)[];
