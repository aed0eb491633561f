import type { Type } from '@angular/core';
import { FieldType } from '../vocabulary/field-type';

/** The kinds whose component a host may replace. */
export type ReplaceableFieldType = Exclude<FieldType, 'dropdown' | 'table'>;

/** Field kind to the component that shows it; shared by every renderer of the app. */
export const FieldComponentMap: Partial<Record<FieldType, Type<unknown>>> = {};
