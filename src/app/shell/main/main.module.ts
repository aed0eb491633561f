import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { MarkdownModule } from 'ngx-markdown';
import { MARKDOWN_SANITIZE } from '@app/foundation/markdown/markdown-sanitize';
import { TwilioService } from '@app/video-call/twilio.service';
import { ChatImageModule } from './chat-image.module';
import { MainImageModule } from './main-image.module';
import { MAIN_ROUTES } from './main.routes';

/**
 * The signed-in main area, loaded at "m": its route tree inside the tabs shell, one video-room
 * manager for the pages it opens, and the Markdown renderer (sanitised) for its pages. The pages
 * are standalone and bring the shared modules they use themselves, so the shared modules are not
 * pulled in here: that keeps this module and the first load small.
 */
@NgModule({
  imports: [
    FormsModule,
    ReactiveFormsModule,
    MarkdownModule.forRoot({ sanitize: MARKDOWN_SANITIZE }),
    MainImageModule,
    ChatImageModule,
    RouterModule.forChild(MAIN_ROUTES),
  ],
  providers: [TwilioService],
})
export class MainModule {}
