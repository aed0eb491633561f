import { Injectable, signal, Type } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { AnswerValue, FormInstance } from '@app/foundation/records';
import { FieldComponentMap, ReplaceableFieldType } from '../renderer/field-component-map';

/**
 * What passes between the renderer and the page that hosts it, outside the component's inputs and
 * outputs. One instance serves both: the module that offers the renderer provides it.
 *
 * - `hasUpdates`: every answer list the renderer emits, and null when a renderer ends.
 * - `setNewEformValues(result)`: hand over the instance that a save returned. A renderer that is
 *   waiting for a result (a change was announced and no pausing operation came since) applies it
 *   before this call returns; otherwise the result is dropped.
 * - `unsubmittableCount`: 0 means the shown form may be submitted; read it right after
 *   `setNewEformValues`.
 * - `existingAnswers`: the answers of the form as first built (save them when the user submits
 *   without having changed anything).
 */
@Injectable()
export class EformRendererLibService {
  readonly answerValue = new Subject<AnswerValue[] | null>();
  readonly hasUpdates: Observable<AnswerValue[] | null> = this.answerValue.asObservable();

  /** Keeps nothing: a result that arrives while no renderer waits is lost. */
  readonly newEformState = new Subject<FormInstance>();
  readonly hasNewStates: Observable<FormInstance> = this.newEformState.asObservable();

  existingAnswers: AnswerValue[] = [];

  private readonly count = signal(0);

  /** Readable in templates: a view that shows it follows its changes. */
  get unsubmittableCount(): number {
    return this.count();
  }
  set unsubmittableCount(value: number) {
    this.count.set(value);
  }

  setAnswerValue(answers: AnswerValue[] | null): void {
    this.answerValue.next(answers);
  }

  setNewEformValues(result: FormInstance): void {
    this.newEformState.next(result);
  }

  setExistingAnswers(answers: AnswerValue[]): void {
    this.existingAnswers = answers;
  }

  /**
   * Shows other components for the given kinds, in every renderer of the app. A replacement
   * extends `ErlFieldBase`. The dropdown and the table cannot be replaced.
   */
  customComponents(components: Partial<Record<ReplaceableFieldType, Type<unknown>>>): void {
    for (const [kind, component] of Object.entries(components)) {
      if (component) FieldComponentMap[kind as ReplaceableFieldType] = component;
    }
  }
}
