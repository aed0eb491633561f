/*
 * Walks a form definition page by page and turns its sections and items into nested form groups.
 * FormItemPipe makes each item's descriptor, which is completed here before it becomes controls,
 * while NamePipe supplies a section's visibility. Missing page, section or item lists count as
 * empty.
 */
import { inject, Injectable } from '@angular/core';
import type { FormInstance } from '@app/foundation/records';
import { eformModel, EformModel, itemGroup, pageGroup, sectionGroup } from '../model/form-model';
import { FormItemPipe } from './form-item.pipe';
import { NamePipe } from './name.pipe';

/** The form model of an instance, in definition order; `consent` makes every item read-only. */
@Injectable()
export class FormGroupPipe {
  private readonly formItem = inject(FormItemPipe);
  private readonly name = inject(NamePipe);

  transform(instance: FormInstance, consent = false): EformModel {
    const definition = instance.definition;
    const pages = (definition?.pages ?? []).map((page) =>
      pageGroup(
        page.text,
        (page.sections ?? []).map((section) =>
          sectionGroup(
            section.text,
            (section.items ?? []).map((item) => {
              const descriptor = this.formItem.transform(item, instance);
              // The spread comes first so that the fields after it win. validationOK keeps the
              // submittable state of this moment, and an unset one becomes false.
              return itemGroup({
                ...descriptor,
                disabled: consent ? true : descriptor.disabled,
                validationOK: !!descriptor.submittable,
                collections: [],
                validations: [],
                generatedCodeValue: [],
                typedText: '',
                validationDescription: '',
              });
            }),
            this.name.transform(section, instance).show ?? null,
          ),
        ),
      ),
    );
    return eformModel(definition?.text ?? null, pages);
  }
}
