import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { TranslateDirective, TranslatePipe } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { MarkdownModule } from 'ngx-markdown';
import { COMMON_DIRECTIVES } from './common-directives';
import { IONIC_COMPONENTS } from './ionic-components';
import { SharedModule } from './shared.module';

const MAIN_SHARED = [
  ...COMMON_DIRECTIVES,
  TranslatePipe,
  TranslateDirective,
  ...IONIC_COMPONENTS,
  FormsModule,
  ReactiveFormsModule,
  SharedModule,
  QRCodeComponent,
];

/**
 * The shared module with the Markdown renderer and the QR-code renderer, for the main area's
 * document and meeting screens. Markdown output is sanitised by the renderer's root setup.
 */
@NgModule({
  imports: [...MAIN_SHARED, MarkdownModule.forChild()],
  exports: [...MAIN_SHARED, MarkdownModule],
})
export class MainSharedModule {}
