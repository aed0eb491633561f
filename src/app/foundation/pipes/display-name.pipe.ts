import { Injectable, Pipe, PipeTransform } from '@angular/core';

/** Display name from a participant identity "name|id"; also used from code (video tiles). */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'displayName' })
export class DisplayNamePipe implements PipeTransform {
  transform(identity: string | null | undefined): string {
    if (!identity) return '';
    return identity.split('|').slice(0, -1).join(' ');
  }
}
