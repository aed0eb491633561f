import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { TranslateDirective, TranslatePipe } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { MarkdownModule } from 'ngx-markdown';
import { EformRendererLibModule } from '@app/eform-renderer/public-api';
import { COMMON_DIRECTIVES } from '@app/foundation/modules/common-directives';
import { IONIC_COMPONENTS } from '@app/foundation/modules/ionic-components';
import { SharedModule } from './shared.module';

const MAIN_SHARED = [
  ...COMMON_DIRECTIVES,
  TranslatePipe,
  TranslateDirective,
  ...IONIC_COMPONENTS,
  FormsModule,
  ReactiveFormsModule,
  SharedModule,
  EformRendererLibModule,
  QRCodeComponent,
];

/**
 * The shared module with the e-form renderer, the Markdown renderer and the QR-code renderer, for
 * the main area's document and meeting screens. Markdown output is sanitised by the renderer's root
 * setup. A page that imports it gets its own `EformRendererLibService`, shared with its renderer.
 */
@NgModule({
  imports: [...MAIN_SHARED, MarkdownModule.forChild()],
  exports: [...MAIN_SHARED, MarkdownModule],
})
export class MainSharedModule {}
