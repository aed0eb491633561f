import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { ItemGroup } from '../model/form-model';

/** One created field; an ended field keeps its place, without its component and item. */
export interface FieldEntry {
  component: unknown | null;
  group: ItemGroup | null;
}

/**
 * The registry of created fields in creation order; a field's position is its `formIndex`. Used to
 * move the focus from a text field to the single-choice item after it.
 */
@Injectable()
export class FieldService {
  readonly components: FieldEntry[] = [];

  private readonly focusRequests = new Subject<number>();
  readonly componentMethodCalled$: Observable<number> = this.focusRequests.asObservable();

  save(group: ItemGroup, component: unknown): void {
    this.components.push({ component, group });
  }

  /** Asks the field at that position to take the focus. */
  focus(position: number): void {
    this.focusRequests.next(position);
  }

  /** Lets go of an ended field; its position stays taken, so later positions do not move. */
  release(position: number): void {
    const entry = this.components[position];
    if (entry) {
      entry.component = null;
      entry.group = null;
    }
  }
}
