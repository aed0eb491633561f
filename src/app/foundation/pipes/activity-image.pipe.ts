/*
 * Turns an activity code into an image address by taking the table's file or a group fallback,
 * adding the folder, and widening the path to a source set on request.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { ACTIVITY_CODES, ACTIVITY_IMAGE_PATH, activityCodeEntry } from './activity-code-table';
import { resolutionSourceSet } from './resolution-source-set';

/** Image path of an activity code, or with a truthy flag its 2x/3x source set. */
@Pipe({ name: 'activityImage' })
export class ActivityImagePipe implements PipeTransform {
  transform(code: string | null | undefined, srcset: unknown = 0): string {
    // Only null and undefined give no image; "" goes on and gets the "Unspec" image.
    if (code === null || code === undefined) return '';
    const path = ACTIVITY_IMAGE_PATH + ActivityImagePipe.imageFile(code);
    return srcset ? resolutionSourceSet(path) : path;
  }

  private static imageFile(code: string): string {
    const own = activityCodeEntry(code)?.image;
    if (own) return own;
    // "HT.Other" falls back to "HT.Unspec.png", while "AC.BP", listed without an image, gets
    // "Unspec.png".
    const group = code.split('.')[0];
    if (group === 'HT') return ACTIVITY_CODES['HT.Unspec'].image!;
    if (group === 'MD') return ACTIVITY_CODES['MD'].image!;
    return ACTIVITY_CODES['Unspec'].image!;
  }
}
