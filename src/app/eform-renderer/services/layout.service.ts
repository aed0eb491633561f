import { Injectable } from '@angular/core';
import type { LayoutEntry } from '@app/foundation/records';
import type { LayoutStyle } from '../model/layout-style';
import { setupLayouts } from '../rules/layout-rules';

/** Reads an item's (or a form's) layout entries into a style record. */
@Injectable({ providedIn: 'root' })
export class LayoutService {
  setupLayouts(layout: readonly LayoutEntry[] | null | undefined): LayoutStyle {
    return setupLayouts(layout);
  }
}
