import type { FormItem, LayoutEntry } from '@app/foundation/records';
import type { FieldSize } from '../model/field-descriptor';
import { FieldKind, FieldType } from '../vocabulary/field-type';
import { FormItemType } from '../vocabulary/form-item-type';
import { layoutValue } from './layout-rules';

const DEFAULT_INPUT_WIDTH = '650px';
const DEFAULT_INPUT_ROWS = '1';

/** The field kind of an item, and whether a checkbox list keeps one choice only. */
export function fieldKindOf(item: FormItem): { kind: FieldKind; canOnlySelectOne: boolean } {
  const one = (kind: FieldKind, canOnlySelectOne = false) => ({ kind, canOnlySelectOne });
  switch (item.type) {
    case FormItemType.FORM_ITEM_TEXT:
      return one(FieldType.TEXT);
    case FormItemType.FORM_ITEM_IMAGE:
      return one(FieldType.IMAGE);
    case FormItemType.FORM_ITEM_STRING:
    case FormItemType.FORM_ITEM_NUMERIC:
      return one(FieldType.INPUT);
    case FormItemType.FORM_ITEM_CODE:
      return codeQuestionKind(item);
    default:
      return one('');
  }
}

function codeQuestionKind(item: FormItem): { kind: FieldKind; canOnlySelectOne: boolean } {
  const code = item.code?.code ?? '';
  const { minCount, maxCount } = item;
  if (minCount === 0 && maxCount === 1) {
    return code.includes('btn')
      ? { kind: FieldType.BUTTON, canOnlySelectOne: false }
      : { kind: FieldType.CHECKBOX, canOnlySelectOne: true };
  }
  if (minCount === 1 && maxCount === 1) {
    return { kind: FieldType.RADIOBUTTON, canOnlySelectOne: false };
  }
  if (typeof maxCount === 'number' && maxCount > 1) {
    const first = item.layout?.[0];
    if (first?.name === 'DD' && first.value === 'true') {
      return { kind: FieldType.DROPDOWN, canOnlySelectOne: false };
    }
    return {
      kind: code.includes('tbl') ? FieldType.TABLE : FieldType.CHECKBOX,
      canOnlySelectOne: false,
    };
  }
  return { kind: '', canOnlySelectOne: false };
}

/**
 * The label: the prefix with an escaped full stop (so that Markdown does not start a numbered
 * list), then the text.
 */
export function itemLabel(
  prefix: string | null | undefined,
  text: string | null | undefined,
): string {
  return (prefix ? prefix + '\\. ' : '') + (text ?? '');
}

/** An image is half the width without layout entries; "w" and "h" are px. */
export function imageSize(layout: readonly LayoutEntry[] | null | undefined): FieldSize {
  if (!layout || layout.length === 0) return { width: '50%' };
  const w = layoutValue(layout, 'w');
  const h = layoutValue(layout, 'h');
  const size: FieldSize = { width: w === undefined ? '100%' : `${w}px` };
  if (h !== undefined) size.height = `${h}px`;
  return size;
}

/** A text field is 650 px wide and one row high unless "w" and "h" give positive numbers. */
export function inputSize(layout: readonly LayoutEntry[] | null | undefined): FieldSize {
  if (!layout || layout.length === 0) {
    return { width: DEFAULT_INPUT_WIDTH, height: DEFAULT_INPUT_ROWS };
  }
  const w = Number(layoutValue(layout, 'w'));
  const h = layoutValue(layout, 'h');
  return {
    width: w > 0 ? `${w}px` : DEFAULT_INPUT_WIDTH,
    height: Number(h) > 0 ? String(h) : DEFAULT_INPUT_ROWS,
  };
}

/** The image of an item as a data address, or "" without an image. */
export function imageAddress(item: FormItem): string {
  if (!item.image) return '';
  return 'data:' + (item.image.contentType?.code ?? '') + ';base64,' + (item.image.data ?? '');
}
