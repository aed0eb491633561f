import { ActivityCategoryPipe } from '../pipes/activity-category.pipe';
import { ActivityImagePipe } from '../pipes/activity-image.pipe';
import { ActivityNamePipe } from '../pipes/activity-name.pipe';
import { ActivityStatusPipe } from '../pipes/activity-status.pipe';
import { DateFormatPipe } from '../pipes/date-format.pipe';
import { DisplayNamePipe } from '../pipes/display-name.pipe';
import { ImageGeneratorPipe } from '../pipes/image-generator.pipe';
import { LoginMethodPipe } from '../pipes/login-method.pipe';

/** The app's display pipes; a standalone component may import this list directly. */
export const SHARED_PIPES = [
  ActivityCategoryPipe,
  ActivityImagePipe,
  ActivityNamePipe,
  ActivityStatusPipe,
  ImageGeneratorPipe,
  DisplayNamePipe,
  LoginMethodPipe,
  DateFormatPipe,
] as const;

// the compiler refers to each pipe of a module's list through this file
export {
  ActivityCategoryPipe,
  ActivityImagePipe,
  ActivityNamePipe,
  ActivityStatusPipe,
  DateFormatPipe,
  DisplayNamePipe,
  ImageGeneratorPipe,
  LoginMethodPipe,
};
