import { FormItem, isForm, nonEmpty } from '@app/foundation/records';
import type { FieldDescriptor, FieldValue } from '../model/field-descriptor';
import { FieldKind, FieldType } from '../vocabulary/field-type';
import { codeOfValue, sameCode, sameCodeAndSystem } from './code-rules';

type StoredValue = Record<string, any>;

/** The texts of the alternatives that the stored codings name, in stored order. */
function storedTexts(item: FormItem, kind: FieldKind, codings: unknown[]): string | string[] {
  let value: string | string[] = [];
  for (const coding of codings) {
    for (const alternative of item.alternatives ?? []) {
      if (!sameCodeAndSystem(alternative.coding, isForm(coding) ? (coding as any) : null)) continue;
      const text = alternative.text ?? '';
      if (kind === FieldType.RADIOBUTTON) {
        value = text;
      } else {
        value = [...(value as string[]), text];
      }
    }
  }
  return value;
}

/**
 * The value of an item when its form is built: from the first stored value with the item's code
 * and system. Undefined when nothing applies (the item keeps its own value).
 */
export function storedValueAtBuild(
  item: FormItem,
  kind: FieldKind,
  values: readonly unknown[] | null | undefined,
): FieldValue | undefined {
  const entry = (values ?? []).find((v) => sameCodeAndSystem(codeOfValue(v), item.code)) as
    StoredValue | undefined;
  if (!entry) return undefined;
  if ('unit' in entry && 'stringValue' in entry) return entry['stringValue'];
  if ('value' in entry) return entry['value'];
  if ('values' in entry) {
    return storedTexts(item, kind, Array.isArray(entry['values']) ? entry['values'] : []);
  }
  return undefined;
}

function sameItemCode(stored: ReturnType<typeof codeOfValue>, item: FormItem): boolean {
  const own = item.code;
  if (!stored || !own || own.code == null || stored.code !== own.code) return false;
  return stored.system === own.system || stored.iSystem === own.iSystem;
}

/**
 * The value fields of an item from the stored values of a returned instance. An item without a
 * stored value is cleared, except an image; a stored value with nothing to show leaves it alone.
 */
export function valuePatchFromResult(
  item: FormItem,
  kind: FieldKind,
  values: readonly unknown[],
): Partial<FieldDescriptor> {
  const entry = values.find((v) => sameItemCode(codeOfValue(v), item)) as StoredValue | undefined;
  if (!entry) {
    return kind === FieldType.IMAGE ? {} : { value: null, generatedCodeValue: null };
  }
  const stringValue = nonEmpty(entry['stringValue']);
  if (stringValue !== null) return { value: stringValue };
  const value = nonEmpty(entry['value']);
  if (value !== null) return { value };
  if (!Array.isArray(entry['values'])) return {};
  const codes: string[] = entry['values'].map((c: unknown) =>
    isForm(c) ? (c['code'] as string) : '',
  );
  const chosen = (item.alternatives ?? []).filter((a) => codes.includes(a.coding?.code as string));
  if (codes.length === 0 || chosen.length === 0) return { generatedCodeValue: [], value: [] };
  if (kind === FieldType.RADIOBUTTON) {
    let text = '';
    for (const code of codes) {
      for (const alternative of item.alternatives ?? []) {
        if (sameCode(alternative.coding, { code, system: null })) text = alternative.text ?? '';
      }
    }
    return { generatedCodeValue: codes, value: text };
  }
  return { generatedCodeValue: codes, value: chosen.map((a) => a.text ?? '') };
}
