import { inject, NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MarkdownModule, MarkdownService } from 'ngx-markdown';
import { MARKDOWN_SANITIZE } from '@app/foundation/markdown/markdown-sanitize';
import { FormAnswerItemPipe } from './pipes/form-answer-item.pipe';
import { FormAnswerPipe } from './pipes/form-answer.pipe';
import { FormGroupPipe } from './pipes/form-group.pipe';
import { FormItemPipe } from './pipes/form-item.pipe';
import { EformRendererLibComponent } from './renderer/eform-renderer-lib.component';
import { EformRendererLibService } from './services/eform-renderer-lib.service';
import { FieldService } from './services/field.service';

/**
 * Makes the e-form renderer available to a page: the page that imports it (directly or through
 * `MainSharedModule`) and its renderer share one `EformRendererLibService` and one `FieldService`.
 * The fields use the page's Markdown renderer when it has one, else one of their own; both
 * sanitise their output and keep only links of the safe schemes.
 */
@NgModule({
  imports: [ReactiveFormsModule, MarkdownModule.forChild(), EformRendererLibComponent],
  exports: [EformRendererLibComponent],
  providers: [
    FormGroupPipe,
    FormAnswerPipe,
    FormItemPipe,
    FormAnswerItemPipe,
    EformRendererLibService,
    FieldService,
    // for a renderer of its own
    MARKDOWN_SANITIZE,
    {
      provide: MarkdownService,
      useFactory: () =>
        inject(MarkdownService, { skipSelf: true, optional: true }) ?? new MarkdownService(),
    },
  ],
})
export class EformRendererLibModule {}
