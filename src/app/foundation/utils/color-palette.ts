export interface Rgb {
  r: number;
  g: number;
  b: number;
}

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
