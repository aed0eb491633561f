import type { Type } from '@angular/core';
import { ErlButtonComponent } from '../fields/erl-button.component';
import { ErlCheckboxComponent } from '../fields/erl-checkbox.component';
import { ErlDropdownComponent } from '../fields/erl-dropdown.component';
import { ErlImageComponent } from '../fields/erl-image.component';
import { ErlInputComponent } from '../fields/erl-input.component';
import { ErlRadiobuttonComponent } from '../fields/erl-radiobutton.component';
import { ErlTableComponent } from '../fields/erl-table.component';
import { ErlTextComponent } from '../fields/erl-text.component';
import { FieldType } from '../vocabulary/field-type';

/** The kinds whose component a host may replace. */
export type ReplaceableFieldType = Exclude<FieldType, 'dropdown' | 'table'>;

/** Field kind to the component that shows it; shared by every renderer of the app. */
export const FieldComponentMap: Partial<Record<FieldType, Type<unknown>>> = {
  [FieldType.TEXT]: ErlTextComponent,
  [FieldType.CHECKBOX]: ErlCheckboxComponent,
  [FieldType.RADIOBUTTON]: ErlRadiobuttonComponent,
  [FieldType.INPUT]: ErlInputComponent,
  [FieldType.IMAGE]: ErlImageComponent,
  [FieldType.DROPDOWN]: ErlDropdownComponent,
  [FieldType.TABLE]: ErlTableComponent,
  [FieldType.BUTTON]: ErlButtonComponent,
};
