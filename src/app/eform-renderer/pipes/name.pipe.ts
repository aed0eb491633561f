import { Injectable } from '@angular/core';
import type { FormInstance, FormSection } from '@app/foundation/records';
import { sameCodeAndSystem } from '../rules/code-rules';

/** Whether a section is shown: its state entry's `enabled`; unset (hidden) without an entry. */
@Injectable({ providedIn: 'root' })
export class NamePipe {
  transform(
    section: FormSection,
    instance: FormInstance | null | undefined,
  ): { show?: boolean | null } {
    const states = instance?.state?.items ?? [];
    const entry = states.find((s) => sameCodeAndSystem(s.code, section.code));
    return entry ? { show: entry.enabled } : {};
  }
}
