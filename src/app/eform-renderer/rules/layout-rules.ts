import type { LayoutEntry } from '@app/foundation/records';
import type { LayoutStyle } from '../model/layout-style';
import { AxisAttribute } from '../vocabulary/axis-attribute';
import { DefinitionStyle } from '../vocabulary/definition-style';
import { LayoutAttribute } from '../vocabulary/layout-attribute';
import { ValueStyle } from '../vocabulary/value-style';

const TEXT_FIELDS: Record<string, keyof LayoutStyle> = {
  [LayoutAttribute.BACKCOLOR]: 'backColor',
  [LayoutAttribute.RELEASED]: 'released',
  [LayoutAttribute.PRESSED]: 'pressed',
  [DefinitionStyle.DEF_FORECOLOR]: 'definitionColor',
  [DefinitionStyle.DEF_FONTSIZE]: 'definitionFontSize',
  [ValueStyle.VAL_FORECOLOR]: 'valueColor',
  [ValueStyle.VAL_FONTSIZE]: 'valueFontSize',
  [AxisAttribute.AXIS]: 'axis',
  [ValueStyle.VAL_BACKCOLOR]: 'valueBackColor',
};

const FLAG_FIELDS: Record<string, keyof LayoutStyle> = {
  [DefinitionStyle.DEF_BOLD]: 'definitionBold',
  [ValueStyle.VAL_BOLD]: 'valueBold',
  [DefinitionStyle.DEF_ITALIC]: 'definitionItalic',
  [ValueStyle.VAL_ITALIC]: 'valueItalic',
};

/** Reads layout entries into a style record; a later entry of the same name wins. */
export function setupLayouts(layout: readonly LayoutEntry[] | null | undefined): LayoutStyle {
  const style: Record<string, unknown> = {};
  for (const entry of layout ?? []) {
    const name = entry?.name ?? '';
    if (Object.hasOwn(FLAG_FIELDS, name)) {
      style[FLAG_FIELDS[name]] = entry.value === 'Yes';
    } else if (Object.hasOwn(TEXT_FIELDS, name)) {
      style[TEXT_FIELDS[name]] = entry.value;
    }
  }
  return style as LayoutStyle;
}

/** The value of the last entry of that name, or undefined without one. */
export function layoutValue(layout: readonly LayoutEntry[] | null | undefined, name: string): any {
  let value: unknown = undefined;
  for (const entry of layout ?? []) {
    if (entry?.name === name) value = entry.value;
  }
  return value;
}

/** True when the layout holds an entry of that name, whatever its value. */
export function hasLayoutEntry(
  layout: readonly LayoutEntry[] | null | undefined,
  name: string,
): boolean {
  return (layout ?? []).some((entry) => entry?.name === name);
}
