import type { LayoutStyle } from '../model/layout-style';
import { FontDefaults } from '../vocabulary/font-defaults';

/** The renderer's five global style inputs as the fields get them ("" / null / 0 when unset). */
export interface GlobalStyle {
  backColor: string | null;
  fontWeight: string | null;
  fontSize: number | null;
  fontStyle: string | null;
  fontColor: string | null;
}

/** What a label or a field's text shows; an unset property leaves the kit's own. */
export interface TextStyle {
  background?: string;
  color?: string;
  weight?: 'bold' | 600;
  italic?: boolean;
  /** In px. */
  size?: string;
}

/** The label and alternatives of a checkbox or radiobutton field. */
export interface ChoiceStyle {
  background?: string;
  label: TextStyle;
  /** Of an alternative's text; `color` applies only while the alternative is chosen. */
  alternative: TextStyle;
}

/** The label and the text field of an input field. */
export interface InputStyle {
  label: TextStyle;
  /** The field's background: editable and read-only. */
  background: { editable: string; readOnly: string };
  text: TextStyle;
}

const filled = (value: unknown): value is string | number =>
  value !== undefined && value !== null && value !== '';

/** A size in px, from a number or a text that holds one. */
export function px(size: string | number | null | undefined): string | undefined {
  if (!filled(size)) return undefined;
  return /^\d+(\.\d+)?$/.test(String(size).trim()) ? `${String(size).trim()}px` : String(size);
}

const weight = (bold: boolean): 'bold' | 600 => (bold ? 'bold' : 600);

/** Label of a text field or a button, each property falling back on its own. */
export function labelStyle(style: LayoutStyle, globals: GlobalStyle, button = false): TextStyle {
  const background = filled(style.valueBackColor)
    ? style.valueBackColor
    : filled(style.backColor)
      ? style.backColor
      : button
        ? 'white'
        : undefined;
  const bold =
    style.definitionBold !== undefined ? style.definitionBold : filled(globals.fontWeight);
  const italic = style.definitionItalic === true || filled(globals.fontStyle);
  const size = filled(style.definitionFontSize)
    ? style.definitionFontSize
    : globals.fontSize
      ? globals.fontSize
      : FontDefaults.SIZE;
  const color = filled(style.definitionColor)
    ? style.definitionColor
    : filled(globals.fontColor)
      ? globals.fontColor
      : 'black';
  return {
    background: background as string | undefined,
    color: color as string,
    weight: weight(bold),
    italic,
    // a button's label has the value size, without a fallback
    size: button ? px(style.valueFontSize) : px(size),
  };
}

/** Label and alternatives of a checkbox (or, with `radio`, a radiobutton) field. */
export function choiceStyle(style: LayoutStyle, globals: GlobalStyle, radio = false): ChoiceStyle {
  const background = filled(style.valueBackColor)
    ? style.valueBackColor
    : filled(style.backColor)
      ? style.backColor
      : undefined;

  let definitionBold = style.definitionBold ?? false;
  let valueBold = style.valueBold ?? false;
  const boldFallback = radio
    ? style.definitionBold === undefined && style.valueBold === undefined
    : style.valueBold === undefined && style.definitionBold !== true;
  if (boldFallback) definitionBold = valueBold = !!globals.fontWeight;

  let definitionItalic = style.definitionItalic ?? false;
  let valueItalic = style.valueItalic ?? false;
  if (style.definitionItalic === undefined && style.valueItalic === undefined) {
    definitionItalic = valueItalic = !!globals.fontStyle;
  }

  let definitionSize = style.definitionFontSize;
  let valueSize = style.valueFontSize;
  if (definitionSize === undefined && valueSize === undefined) {
    definitionSize = valueSize = globals.fontSize ? globals.fontSize : FontDefaults.SIZE;
  }

  let definitionColor: string | undefined = style.definitionColor;
  let valueColor: string | undefined = style.valueColor;
  const colorFallback = radio
    ? !filled(definitionColor) && !filled(valueColor)
    : definitionColor === undefined && valueColor === undefined;
  if (colorFallback) {
    // an empty global colour means no colour of the field's own
    const fallback = globals.fontColor === null ? 'black' : globals.fontColor || undefined;
    definitionColor = valueColor = fallback;
  }

  return {
    background: background as string | undefined,
    label: {
      color: !radio && style.definitionColor === undefined ? valueColor : definitionColor,
      weight: weight(definitionBold),
      italic: definitionItalic,
      size: px(definitionSize),
    },
    alternative: {
      color: valueColor,
      weight: valueBold ? 'bold' : undefined,
      italic: valueItalic,
      size: px(valueSize),
    },
  };
}

/** Label and text field of an input field. */
export function inputStyle(style: LayoutStyle, globals: GlobalStyle): InputStyle {
  const own = filled(style.valueBackColor)
    ? style.valueBackColor
    : filled(style.backColor)
      ? style.backColor
      : filled(globals.backColor)
        ? globals.backColor
        : null;
  const color =
    style.valueColor !== undefined
      ? style.valueColor
      : style.definitionColor !== undefined
        ? style.definitionColor
        : filled(globals.fontColor)
          ? globals.fontColor
          : 'black';
  const size =
    style.valueFontSize !== undefined
      ? style.valueFontSize
      : style.definitionFontSize !== undefined
        ? style.definitionFontSize
        : globals.fontSize
          ? globals.fontSize
          : FontDefaults.SIZE;
  return {
    label: {
      background: style.backColor,
      color: style.definitionColor,
      weight: weight(style.definitionBold === true),
      italic: style.definitionItalic === true,
      size: px(style.definitionFontSize),
    },
    background: {
      editable: (own as string) ?? 'lightyellow',
      readOnly: (own as string) ?? 'white',
    },
    text: {
      color: color as string,
      weight: weight(style.valueBold === true),
      italic: style.valueItalic === true,
      size: px(size),
    },
  };
}
