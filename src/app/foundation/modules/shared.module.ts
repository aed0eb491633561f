import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { TranslateDirective, TranslatePipe } from '@ngx-translate/core';
import { TwilioService } from '@app/video-call/twilio.service';
import { PinKeyboardComponent } from '../widgets/pin-keyboard/pin-keyboard.component';
import { PinComponent } from '../widgets/pin/pin.component';
import { COMMON_DIRECTIVES } from './common-directives';
import { IONIC_COMPONENTS } from './ionic-components';
import { SHARED_PIPES } from './shared-pipes';

const SHARED = [
  ...COMMON_DIRECTIVES,
  ...IONIC_COMPONENTS,
  FormsModule,
  ReactiveFormsModule,
  TranslatePipe,
  TranslateDirective,
  ...SHARED_PIPES,
  PinComponent,
  PinKeyboardComponent,
];

/**
 * Common directives, the screen framework's components, forms, translation, the app's pipes and
 * the PIN widgets for the feature modules. Each module that imports it gets its own video-room
 * manager; what the managers share lives in storage.
 */
@NgModule({
  imports: SHARED,
  exports: SHARED,
  providers: [TwilioService],
})
export class SharedModule {}
