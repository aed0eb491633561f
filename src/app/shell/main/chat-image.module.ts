import { TextFieldModule } from '@angular/cdk/text-field';
import { NgModule } from '@angular/core';
import { ImageModule } from '@app/foundation/modules/image.module';

/** The image components and the growing text area of the chat's compose field. */
@NgModule({
  imports: [ImageModule, TextFieldModule],
  exports: [ImageModule, TextFieldModule],
})
export class ChatImageModule {}
