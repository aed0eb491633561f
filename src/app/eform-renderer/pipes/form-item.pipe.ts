/*
 * Turns one form item into the flat record its field is drawn from, first from the definition and
 * then from what the instance holds for the item. For the value, later sources win: an empty
 * string or the image address, then the stored value, then a filled score. Each call may also
 * raise the count in the shared service, so calling it again for the same form without a reset
 * adds to the number.
 */
import { inject, Injectable } from '@angular/core';
import type { FormInstance, FormItem } from '@app/foundation/records';
import type { FieldDescriptor, FieldValue } from '../model/field-descriptor';
import { sameCode, sameCodeAndSystem } from '../rules/code-rules';
import {
  fieldKindOf,
  imageAddress,
  imageSize,
  inputSize,
  itemLabel,
} from '../rules/field-kind-rules';
import { storedValueAtBuild } from '../rules/stored-value-rules';
import { EformRendererLibService } from '../services/eform-renderer-lib.service';
import { FieldType } from '../vocabulary/field-type';
import { FormItemType } from '../vocabulary/form-item-type';

/**
 * One item of a definition to its field record, with the state, stored values and score of the
 * instance; counts the unsubmittable entries into `unsubmittableCount`.
 */
@Injectable()
export class FormItemPipe {
  private readonly lib = inject(EformRendererLibService);

  transform(item: FormItem, instance: FormInstance | null | undefined): FieldDescriptor {
    const { kind, canOnlySelectOne } = fieldKindOf(item);
    let value: FieldValue = '';
    let options: string[] = [];
    let inputType = '';
    let size: FieldDescriptor['size'];
    if (item.type === FormItemType.FORM_ITEM_CODE) {
      options = (item.alternatives ?? []).map((a) => a.text ?? '');
    }
    if (kind === FieldType.IMAGE) {
      value = imageAddress(item);
      size = imageSize(item.layout);
    } else if (kind === FieldType.INPUT) {
      inputType = item.type === FormItemType.FORM_ITEM_NUMERIC ? 'number' : 'text';
      size = inputSize(item.layout);
    }
    const descriptor: FieldDescriptor = {
      label: itemLabel(item.prefix, item.text),
      name: '',
      inputType,
      options,
      collections: [],
      type: kind,
      value,
      validations: [],
      layout: item.layout ?? [],
      code: item.code,
      prefix: item.prefix,
      size,
      alternatives: item.alternatives,
      generatedCodeValue: [],
      typedText: '',
      validationOK: false,
      validationDescription: '',
      canOnlySelectOne,
    };

    // Only undefined keeps the value set above; a stored null would replace it.
    const stored = storedValueAtBuild(item, kind, instance?.values?.values);
    if (stored !== undefined) descriptor.value = stored;

    const states = instance?.state?.items ?? [];
    if (states.length > 0) {
      const formEntry = states.find((s) => sameCodeAndSystem(s.code, instance?.definition?.code));
      // The form entry is looked up again for every item, hence the test for 0. With the form and
      // two items unsubmittable, the first call sets 1 before looking at its own item, and the
      // total ends at 3.
      if (formEntry && !formEntry.submittable && this.lib.unsubmittableCount === 0) {
        this.lib.unsubmittableCount = 1;
      }
      const entry = states.find((s) => sameCodeAndSystem(s.code, item.code));
      if (entry) {
        descriptor.show = entry.enabled;
        descriptor.submittable = entry.submittable;
        descriptor.validationCode = entry.validationStatus?.coding?.code ?? null;
        descriptor.validationText = entry.validationStatus?.text ?? null;
        // For an image, disabled stays unset whatever readOnly says.
        if (kind !== FieldType.IMAGE) descriptor.disabled = entry.readOnly;
        if (!entry.submittable) this.lib.unsubmittableCount += 1;
      }
    }

    const score = instance?.score;
    // Comes last so that a filled score replaces the stored value; an empty string is falsy and
    // changes nothing.
    if (score?.stringValue && sameCode(score.code, item.code)) {
      descriptor.value = score.stringValue;
    }
    return descriptor;
  }
}
