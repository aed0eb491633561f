/*
 * Passes the shared module, the common directives and Material's searchable select on to whatever
 * imports it.
 */
import { NgModule } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { NgxMatSelectSearchModule } from 'ngx-mat-select-search';
import { COMMON_DIRECTIVES } from '@app/foundation/modules/common-directives';
import { SharedModule } from './shared.module';

/**
 * One list serves as imports and exports, so whatever is added here also reaches the importing
 * modules.
 */
const SHARED_UI = [
  ...COMMON_DIRECTIVES,
  SharedModule,
  MatFormFieldModule,
  MatSelectModule,
  NgxMatSelectSearchModule,
];

/** The shared module together with the select list with search. */
@NgModule({
  imports: SHARED_UI,
  exports: SHARED_UI,
})
export class SharedUiModule {}
