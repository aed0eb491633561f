export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Contrast that text in a theme colour keeps against a white page (WCAG asks 4.5:1; the rest keeps it on tinted and focused surfaces). */
export const TEXT_CONTRAST = 5.5;
const WHITE = '#ffffff';
const DARK_TEXT = '#1c1b1b';

/** Shade (12 % black) and tint (10 % white) of a brand colour "#rrggbb". */
export class ColorPalette {
  readonly colorHex: string | null = null;
  readonly colorRgb: Rgb | null = null;
  readonly shadeRgb: Rgb | null = null;
  readonly shadeHex: string | null = null;
  readonly tintRgb: Rgb | null = null;
  readonly tintHex: string | null = null;

  constructor(color?: string | null) {
    if (!color) return;
    this.colorHex = color;
    this.colorRgb = this.hexToRGB(color);
    this.shadeRgb = ColorPalette.mix(this.colorRgb, 0, 12);
    this.shadeHex = ColorPalette.toHex(this.shadeRgb);
    this.tintRgb = ColorPalette.mix(this.colorRgb, 255, 10);
    this.tintHex = ColorPalette.toHex(this.tintRgb);
  }

  /** Reads the text after a leading "#" as one hexadecimal number; unreadable gives 0. */
  hexToRGB(text: string): Rgb {
    const v = parseInt(text.replace('#', ''), 16);
    const n = Number.isNaN(v) ? 0 : v;
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
  }

  /** Contrast ratio (WCAG 2) of two colours "#rrggbb", from 1 to 21. */
  static contrast(a: string, b: string): number {
    const la = ColorPalette.luminance(ColorPalette.rgbOf(a));
    const lb = ColorPalette.luminance(ColorPalette.rgbOf(b));
    return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
  }

  /** The colour, darkened just enough to read as text on white; a dark enough colour stays as it is. */
  static readableOnWhite(color: string, ratio = TEXT_CONTRAST): string {
    const rgb = ColorPalette.rgbOf(color);
    for (let black = 0; black <= 100; black++) {
      const hex = ColorPalette.toHex(ColorPalette.mix(rgb, 0, black));
      if (ColorPalette.contrast(hex, WHITE) >= ratio) return hex;
    }
    return '#000000';
  }

  /** White or near-black, whichever reads better as text on the colour. */
  static textOn(color: string): string {
    return ColorPalette.contrast(color, WHITE) >= ColorPalette.contrast(color, DARK_TEXT)
      ? WHITE
      : DARK_TEXT;
  }

  private static rgbOf(color: string): Rgb {
    return new ColorPalette().hexToRGB(color);
  }

  private static luminance({ r, g, b }: Rgb): number {
    const [R, G, B] = [r, g, b].map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
    });
    return 0.2126 * R + 0.7152 * G + 0.0722 * B;
  }

  /** Per channel the whole number nearest to w*m + (1-w)*c, halves up; integer arithmetic. */
  private static mix(c: Rgb, m: number, weightPercent: number): Rgb {
    const ch = (x: number) =>
      Math.floor((weightPercent * m + (100 - weightPercent) * x + 50) / 100);
    return { r: ch(c.r), g: ch(c.g), b: ch(c.b) };
  }

  private static toHex(c: Rgb): string {
    return '#' + [c.r, c.g, c.b].map((x) => x.toString(16).padStart(2, '0')).join('');
  }
}
