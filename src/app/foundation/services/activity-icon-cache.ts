import { inject, Injectable } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { catchError, map, Observable, of } from 'rxjs';
import { ApiService } from '@app/foundation/api/api.service';
import { ActivityEndpoints } from '@app/foundation/api/endpoints/activity-endpoints';
import { HeaderKind } from '@app/foundation/api/header-kind';
import { fillPath } from '@app/foundation/api/path-template';
import { AppLogger } from '@app/foundation/logger/app-logger';

/**
 * Icon code ("ZEPA.Icon" of an activity) to a displayable image, for the whole run. Shared by the
 * activity page and the consent and e-form pages. Entries are never removed or replaced.
 */
@Injectable({ providedIn: 'root' })
export class ActivityIconCache {
  private readonly api = inject(ApiService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly icons = new Map<string, SafeUrl>();

  get size(): number {
    return this.icons.size;
  }

  has(code: string): boolean {
    return this.icons.has(code);
  }

  get(code: string): SafeUrl | undefined {
    return this.icons.get(code);
  }

  /** Adds the icon under the code unless the code already has one; gives the entry kept. */
  add(code: string, icon: SafeUrl): SafeUrl {
    if (!this.icons.has(code)) this.icons.set(code, icon);
    return this.icons.get(code)!;
  }

  /** A displayable, trusted address for image bytes. */
  toDisplayable(bytes: Blob): SafeUrl {
    return this.sanitizer.bypassSecurityTrustUrl(URL.createObjectURL(bytes));
  }

  /**
   * The icon of a code: the cached one, else fetched ("activity/icon/{iconCode}" as image data)
   * and added. Gives null for an empty code or a failed fetch (logged, not shown).
   */
  load(code: string | null | undefined): Observable<SafeUrl | null> {
    if (!code) return of(null);
    const cached = this.icons.get(code);
    if (cached) return of(cached);
    return this.api
      .get(
        fillPath(ActivityEndpoints.GET_ACTIVITY_ICON, { iconCode: code }),
        HeaderKind.HeaderImage,
      )
      .pipe(
        map((bytes: Blob) => this.add(code, this.toDisplayable(bytes))),
        catchError((error: unknown) => {
          AppLogger.warn('Activity icon ' + code + ' could not be loaded', error);
          return of(null);
        }),
      );
  }
}
