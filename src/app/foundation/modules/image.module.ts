import { NgModule } from '@angular/core';
import { ImageChatComponent } from '../widgets/image/image-chat.component';
import { ImageUploadComponent } from '../widgets/image/image-upload.component';

/** The protected-image and image-picker components for the main area's feature modules. */
@NgModule({
  imports: [ImageChatComponent, ImageUploadComponent],
  exports: [ImageChatComponent, ImageUploadComponent],
})
export class ImageModule {}
