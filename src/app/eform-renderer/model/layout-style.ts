/**
 * An item's layout entries read into one record. A field is unset when the list has no entry of
 * that name; a flag entry whose value is not "Yes" reads as false, which is not the same as unset.
 */
export interface LayoutStyle {
  backColor?: string;
  released?: string;
  pressed?: string;
  definitionColor?: string;
  definitionFontSize?: string | number;
  valueColor?: string;
  valueFontSize?: string | number;
  definitionBold?: boolean;
  valueBold?: boolean;
  definitionItalic?: boolean;
  valueItalic?: boolean;
  axis?: string;
  valueBackColor?: string;
}
