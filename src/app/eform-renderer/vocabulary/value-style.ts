/** Layout entry names that style an item's value. */
export const ValueStyle = Object.freeze({
  VAL_FORECOLOR: 'Value.ForeColor',
  VAL_FONTSIZE: 'Value.FontSize',
  VAL_BOLD: 'Value.Bold',
  VAL_ITALIC: 'Value.Italic',
  VAL_BACKCOLOR: 'Value.BackColor',
} as const);
