/** Layout entry names that style an item's label. */
export const DefinitionStyle = Object.freeze({
  DEF_FORECOLOR: 'Definition.ForeColor',
  DEF_FONTSIZE: 'Definition.FontSize',
  DEF_BOLD: 'Definition.Bold',
  DEF_ITALIC: 'Definition.Italic',
} as const);
