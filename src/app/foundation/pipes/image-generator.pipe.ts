import { Pipe, PipeTransform } from '@angular/core';
import { AppIcons } from '../enums/app-icons';
import { resolutionSourceSet } from './resolution-source-set';

/** Image path of an icon of the app's icon table, or with a truthy flag its 2x/3x source set. */
@Pipe({ name: 'imageGenerator' })
export class ImageGeneratorPipe implements PipeTransform {
  transform(name: string | null | undefined, srcset: unknown = 0): string {
    if (!name || !Object.prototype.hasOwnProperty.call(AppIcons, name)) return '';
    const path = (AppIcons as Record<string, string>)[name];
    return srcset ? resolutionSourceSet(path) : path;
  }
}
