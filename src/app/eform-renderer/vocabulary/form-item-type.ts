/** The item `type` texts of a form definition. */
export const FormItemType = Object.freeze({
  FORM_ITEM: 'EFormItem',
  FORM_ITEM_TEXT: 'EFormText',
  FORM_ITEM_CODE: 'CodeQuestion',
  FORM_ITEM_IMAGE: 'EFormImage',
  FORM_ITEM_STRING: 'StringQuestion',
  FORM_ITEM_NUMERIC: 'NumericQuestion',
} as const);
export type FormItemType = (typeof FormItemType)[keyof typeof FormItemType];
