import { AbstractControl } from '@angular/forms';

export class FormUtil {
  /**
   * One request body from the current values of the groups, in order (a later group's member
   * replaces an earlier one), with the base's members laid over all of them.
   */
  static generateFormData(
    base: Record<string, unknown> | null | undefined,
    ...groups: AbstractControl[]
  ): Record<string, any> {
    const out: Record<string, any> = {};
    for (const group of groups) Object.assign(out, group?.value ?? {});
    return Object.assign(out, base ?? {});
  }
}
