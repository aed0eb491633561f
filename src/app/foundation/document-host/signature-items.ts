import {
  DEFAULT_DOCUMENT_TEXT,
  DOCUMENT_TEXT_CODE,
  SIGNATURE_ITEM_CODE,
} from '@app/foundation/bank-id/document-signing.service';
import type { FormInstance, FormItemState } from '@app/foundation/records';

/** The state item that asks for an e-ID signature, or null. */
export function signatureItemOf(instance: FormInstance | null | undefined): FormItemState | null {
  if (!instance?.definition) return null;
  return instance.state?.items?.find((i) => i.code?.code === SIGNATURE_ITEM_CODE) ?? null;
}

/** The text the e-ID app shows: the stored "BankID.document" value, else the default text. */
export function documentTextOf(instance: FormInstance | null | undefined, current: string): string {
  const values = instance?.values?.values;
  if (!Array.isArray(values)) return current;
  const entry = values.find(
    (v) => (v as { code?: { code?: unknown } } | null)?.code?.code === DOCUMENT_TEXT_CODE,
  ) as { value?: unknown } | undefined;
  if (!entry) return current;
  return typeof entry.value === 'string' && entry.value !== ''
    ? entry.value
    : DEFAULT_DOCUMENT_TEXT;
}
