import { NgModule, SecurityContext } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { MarkdownModule, SANITIZE } from 'ngx-markdown';
import { MainSharedModule } from '@app/foundation/modules/main-shared.module';
import { SharedUiModule } from '@app/foundation/modules/shared-ui.module';
import { SharedModule } from '@app/foundation/modules/shared.module';
import { TwilioService } from '@app/video-call/twilio.service';
import { ChatImageModule } from './chat-image.module';
import { MainImageModule } from './main-image.module';
import { MAIN_ROUTES } from './main.routes';

/**
 * The signed-in main area, loaded at "m": its route tree inside the tabs shell, one video-room
 * manager for the pages it opens, and the Markdown renderer (sanitised) for its pages.
 */
@NgModule({
  imports: [
    FormsModule,
    ReactiveFormsModule,
    MarkdownModule.forRoot({ sanitize: { provide: SANITIZE, useValue: SecurityContext.HTML } }),
    SharedModule,
    MainSharedModule,
    SharedUiModule,
    MainImageModule,
    ChatImageModule,
    RouterModule.forChild(MAIN_ROUTES),
  ],
  providers: [TwilioService],
})
export class MainModule {}
