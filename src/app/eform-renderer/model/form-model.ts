import { FormArray, FormControl, FormGroup } from '@angular/forms';
import { FIELD_DESCRIPTOR_KEYS, FieldDescriptor } from './field-descriptor';

/** One control per descriptor field. */
export type ItemControls = { [K in keyof FieldDescriptor]-?: FormControl<FieldDescriptor[K]> };
export type ItemGroup = FormGroup<ItemControls>;

export interface SectionControls {
  text: FormControl<string | null>;
  items: FormArray<ItemGroup>;
  /** Unset (null) hides the section. */
  show: FormControl<boolean | null>;
}
export type SectionGroup = FormGroup<SectionControls>;

export interface PageControls {
  text: FormControl<string | null>;
  sections: FormArray<SectionGroup>;
}
export type PageGroup = FormGroup<PageControls>;

export interface EformControls {
  title: FormControl<string | null>;
  pages: FormArray<PageGroup>;
}

/** The form model: form, pages, sections and items; every control announces its changes. */
export type EformModel = FormGroup<EformControls>;
export type EformModelValue = ReturnType<EformModel['getRawValue']>;
export type SectionValue = ReturnType<SectionGroup['getRawValue']>;

/** An item group holding the descriptor's fields in their order; unset fields hold null. */
export function itemGroup(descriptor: FieldDescriptor): ItemGroup {
  const controls: Record<string, FormControl<unknown>> = {};
  for (const key of FIELD_DESCRIPTOR_KEYS) {
    const value = descriptor[key];
    controls[key] = new FormControl<unknown>(value === undefined ? null : value, {
      nonNullable: true,
    });
  }
  return new FormGroup(controls) as unknown as ItemGroup;
}

export function sectionGroup(
  text: string | null,
  items: ItemGroup[],
  show: boolean | null,
): SectionGroup {
  return new FormGroup({
    text: new FormControl(text),
    items: new FormArray(items),
    show: new FormControl(show),
  });
}

export function pageGroup(text: string | null, sections: SectionGroup[]): PageGroup {
  return new FormGroup({ text: new FormControl(text), sections: new FormArray(sections) });
}

export function eformModel(title: string | null, pages: PageGroup[]): EformModel {
  return new FormGroup({ title: new FormControl(title), pages: new FormArray(pages) });
}

/** Every item group of the model, pages, sections and items in order. */
export function itemGroupsOf(model: EformModel): ItemGroup[] {
  return model.controls.pages.controls.flatMap((page) =>
    page.controls.sections.controls.flatMap((section) => section.controls.items.controls),
  );
}

/** The fields of a patch that are set (undefined fields are left out). */
export function definedFields<T extends object>(patch: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(patch).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
