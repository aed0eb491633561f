import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { TranslateDirective, TranslatePipe } from '@ngx-translate/core';
import { BrandLogoLargeComponent } from '../widgets/brand-logo-large.component';
import { BrandLogoComponent } from '../widgets/brand-logo.component';
import { HeaderProfileComponent } from '../widgets/header-profile.component';
import { MinimizedVideoCallComponent } from '../widgets/minimized-video-call.component';
import { TwilioService } from '@app/video-call/twilio.service';
import { PinKeyboardComponent } from '@app/foundation/widgets/pin-keyboard/pin-keyboard.component';
import { PinComponent } from '@app/foundation/widgets/pin/pin.component';
import { COMMON_DIRECTIVES } from '@app/foundation/modules/common-directives';
import { IONIC_COMPONENTS } from '@app/foundation/modules/ionic-components';
import { SHARED_PIPES } from '@app/foundation/modules/shared-pipes';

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
  BrandLogoComponent,
  BrandLogoLargeComponent,
  HeaderProfileComponent,
  MinimizedVideoCallComponent,
];

/**
 * Common directives, the screen framework's components, forms, translation, the app's pipes and
 * the shared widgets (PIN entry, brand logos, header button, call banner) for the feature modules. Each module that imports it gets its own video-room
 * manager; what the managers share lives in storage.
 */
@NgModule({
  imports: SHARED,
  exports: SHARED,
  providers: [TwilioService],
})
export class SharedModule {}
