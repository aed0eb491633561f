import type { FieldDescriptor } from './field-descriptor';

/**
 * Operations a host may hand to the renderer; the fields call them with a copy of the item whose
 * `value` is the text in the field.
 */
export interface FieldCallback {
  /** Every typed change of a text or number field. */
  inputChange?: (item: FieldDescriptor) => void;
  /** The QR button of a text field was pressed. */
  qr?: (item: FieldDescriptor) => void;
}
