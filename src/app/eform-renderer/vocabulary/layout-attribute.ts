/** Layout entry names of backgrounds and toggle images. */
export const LayoutAttribute = Object.freeze({
  BACKCOLOR: 'BackColor',
  PRESSED: 'pressed',
  RELEASED: 'released',
} as const);
