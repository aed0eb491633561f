import { NgModule } from '@angular/core';
import { ImageModule } from '@app/foundation/modules/image.module';

/** The image components for the main area's pages. */
@NgModule({
  imports: [ImageModule],
  exports: [ImageModule],
})
export class MainImageModule {}
