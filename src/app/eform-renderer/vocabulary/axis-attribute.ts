/** The layout entry that sets the axis; the value "H" lays the label beside the field. */
export const AxisAttribute = Object.freeze({
  AXIS: 'o',
} as const);
