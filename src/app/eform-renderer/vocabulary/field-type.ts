/** The field kinds; each kind has one field component. */
export const FieldType = Object.freeze({
  TEXT: 'text',
  INPUT: 'input',
  IMAGE: 'image',
  CHECKBOX: 'checkbox',
  RADIOBUTTON: 'radiobutton',
  DROPDOWN: 'dropdown',
  TABLE: 'table',
  BUTTON: 'button',
} as const);
export type FieldType = (typeof FieldType)[keyof typeof FieldType];

/** A field kind, or "" for an item that is neither shown nor answered. */
export type FieldKind = FieldType | '';
