import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  OnChanges,
  OnDestroy,
  OnInit,
  output,
  signal,
  SimpleChanges,
  ViewEncapsulation,
} from '@angular/core';
import { MarkdownComponent, MarkdownService } from 'ngx-markdown';
import { Subscription, take } from 'rxjs';
import {
  AnswerValue,
  FormDefinition,
  FormInstance,
  FormState,
  NumericAnswer,
  Observation,
} from '@app/foundation/records';
import type { FieldCallback } from '../model/field-callback';
import type { FieldDescriptor } from '../model/field-descriptor';
import {
  definedFields,
  EformModel,
  EformModelValue,
  ItemGroup,
  itemGroupsOf,
  SectionGroup,
} from '../model/form-model';
import { openLinksInNewWindow } from '../markdown/link-targets';
import { FormAnswerPipe } from '../pipes/form-answer.pipe';
import { FormGroupPipe } from '../pipes/form-group.pipe';
import { FormItemPipe } from '../pipes/form-item.pipe';
import { sameCode, sameCodeAndSystem } from '../rules/code-rules';
import { CoreAttribute, coreAttributeAnswer } from '../rules/core-attribute-rules';
import { setupLayouts } from '../rules/layout-rules';
import { valuePatchFromResult } from '../rules/stored-value-rules';
import { EformRendererLibService } from '../services/eform-renderer-lib.service';
import { FieldType } from '../vocabulary/field-type';
import { DynamicFieldDirective } from './dynamic-field.directive';

/** What `formChanges` carries: the whole answer list and the `activityId` input. */
export interface FormChangesEvent {
  answerValue: AnswerValue[];
  activityId: any;
}

/** The descriptor fields that a returned definition re-derives. */
const DERIVED_FIELDS = [
  'code',
  'type',
  'label',
  'value',
  'prefix',
  'options',
  'inputType',
  'alternatives',
  'layout',
  'size',
  'canOnlySelectOne',
  'show',
  'submittable',
  'validationCode',
  'validationText',
  'disabled',
] as const satisfies readonly (keyof FieldDescriptor)[];

/**
 * Shows a `FormInstance` as a form and reports its answers.
 *
 * Host contract:
 * - Import `EformRendererLibModule` (or `MainSharedModule`); inject `EformRendererLibService` in
 *   the page: the page and the renderer share that one instance.
 * - Bind `eform` (read once, at the start) and, where typed values are checked at the server,
 *   `callback` ({inputChange, qr}); listen to `formChanges`.
 * - `formChanges` brings the whole answer list after every change (a user action or a patch that
 *   announces one). Save it as a draft and hand the returned instance to
 *   `EformRendererLibService.setNewEformValues`: it is applied at once while the renderer waits for
 *   it, else dropped. Read `unsubmittableCount` right after; submit only while it is 0.
 * - `patchFormItem(code, fields)` puts validation results into the items of that code without
 *   emitting answers (and drops the pending result); `patchFormStatesByItem(code, value)` puts a
 *   formatted value in and emits answers. Items are matched by their code's `code` alone, in every
 *   section.
 */
@Component({
  selector: 'erl-eform-renderer-lib',
  imports: [MarkdownComponent, DynamicFieldDirective],
  template: `
    @if (model(); as form) {
      <form class="erl-form" autocomplete="off" (submit)="$event.preventDefault()">
        @for (page of form.controls.pages.controls; track $index) {
          @for (section of page.controls.sections.controls; track $index) {
            @if (isShown(section)) {
              <div class="erl-section" [style.background-color]="backColor()">
                @if (section.controls.text.value) {
                  <markdown
                    class="erl-section-title"
                    [data]="section.controls.text.value"
                  ></markdown>
                }
                @for (item of section.controls.items.controls; track $index) {
                  <ng-container
                    erlDynamicField
                    [group]="item"
                    [callback]="callback()"
                    [globalBackColor]="globalBackColor()"
                    [globalFontWeight]="globalFontWeight()"
                    [globalFontSize]="globalFontSize()"
                    [globalFontStyle]="globalFontStyle()"
                    [globalFontColor]="globalFontColor()"
                  ></ng-container>
                }
              </div>
            }
          }
        }
      </form>
    }
  `,
  // shared by the field components and the lists that open above the page, hence not scoped
  encapsulation: ViewEncapsulation.None,
  styles: `
    html {
      --mat-sys-primary: var(--ion-color-primary, #3880ff);
      --mat-sys-on-primary: var(--ion-color-primary-contrast, #fff);
      --mat-sys-secondary-container: rgba(var(--ion-color-primary-rgb, 56, 128, 255), 0.16);
      --mat-sys-on-secondary-container: var(--ion-text-color, #000);
      --mat-sys-surface: var(--ion-background-color, #fff);
      --mat-sys-surface-container: var(--ion-background-color, #fff);
      --mat-sys-surface-variant: #e7e0ec;
      --mat-sys-on-surface: var(--ion-text-color, #000);
      --mat-sys-on-surface-variant: #49454f;
      --mat-sys-outline: #79747e;
      --mat-sys-outline-variant: #cac4d0;
      --mat-sys-error: var(--ion-color-danger, #c5000f);
      --mat-sys-on-error-container: #93000a;
      --mat-sys-neutral10: #1d1b20;
      --mat-sys-hover-state-layer-opacity: 0.08;
      --mat-sys-focus-state-layer-opacity: 0.12;
      --mat-sys-pressed-state-layer-opacity: 0.12;
      --mat-sys-corner-extra-small: 4px;
      --mat-sys-corner-extra-large: 28px;
      --mat-sys-corner-full: 9999px;
      --mat-form-field-outlined-focus-label-text-color: var(--mat-sys-on-surface);
      --mat-select-container-elevation-shadow:
        0 3px 6px rgba(0, 0, 0, 0.2), 0 2px 12px rgba(0, 0, 0, 0.12);
    }
    erl-eform-renderer-lib {
      display: block;
    }
    .erl-section {
      padding: 8px 16px;
    }
    .erl-section-title {
      display: block;
      font-weight: bold;
    }
    .erl-block {
      margin: 10px 0;
    }
    .erl-label {
      display: block;
      margin-bottom: 10px;
    }
    erl-eform-renderer-lib markdown > p:first-child {
      margin-top: 0;
    }
    erl-eform-renderer-lib markdown > p:last-child {
      margin-bottom: 0;
    }
    .first-open-required {
      border: 2px solid red;
      padding: 0 10px;
      margin: 10px 0;
    }
    .erl-alternatives {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
    }
    .erl-alternatives.erl-horizontal {
      flex-direction: row;
      flex-wrap: wrap;
    }
    .erl-alternative {
      margin: 0 15px 5px 0;
    }
    .erl-alternative-text {
      display: inline-block;
      white-space: normal;
    }
    .erl-validation {
      margin-top: 10px;
      font-size: 12px;
      color: #b45000;
    }
    .erl-input-line + .erl-validation {
      margin-top: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EformRendererLibComponent implements OnInit, OnChanges, OnDestroy {
  /** The instance or template to show; read once, at the start. */
  readonly eform = input<FormInstance | null>(null);
  /** Every item read-only; returned instances leave the values alone. */
  readonly consent = input(false);
  /** Echoed in every `formChanges` event. */
  readonly activityId = input<any>(undefined);
  /** Extra answers appended to every answer list. */
  readonly coreAttributes = input<CoreAttribute[] | null | undefined>(undefined);
  readonly callback = input<FieldCallback | undefined>(undefined);
  readonly globalBackColor = input<string | null>(null);
  readonly globalFontWeight = input<string | null>(null);
  readonly globalFontSize = input<number | null>(null);
  readonly globalFontStyle = input<string | null>(null);
  readonly globalFontColor = input<string | null>(null);

  readonly formChanges = output<FormChangesEvent>();

  /** The definition as it was at the start; patches are laid over it by position. */
  formDefinition: FormDefinition | null = null;
  /** The model's values at the last change. */
  formValue: EformModelValue | null = null;

  /** The form model, once built. */
  readonly model = signal<EformModel | null>(null);
  protected readonly backColor = signal<string | null>(null);

  private readonly lib = inject(EformRendererLibService);
  private readonly formGroupPipe = inject(FormGroupPipe);
  private readonly formAnswerPipe = inject(FormAnswerPipe);
  private readonly formItemPipe = inject(FormItemPipe);
  private readonly markdown = inject(MarkdownService);
  /** Bumped on every change of the model, so the view follows patches. */
  private readonly revision = signal(0);
  private viewUpdates: Subscription | null = null;
  private listener: Subscription | null = null;
  private waiting: Subscription | null = null;

  ngOnInit(): void {
    openLinksInNewWindow(this.markdown);
    const eform = this.eform() ?? new FormInstance();
    this.backColor.set(setupLayouts(eform.definition?.layout).backColor ?? null);
    this.formDefinition = eform.definition;
    this.pause();
    const model = this.formGroupPipe.transform(eform, this.consent());
    this.formValue = model.getRawValue();
    this.viewUpdates = model.valueChanges.subscribe(() => this.revision.update((n) => n + 1));
    this.model.set(model);
    this.resume();
    this.lib.setExistingAnswers(this.formAnswerPipe.transform(this.formValue));
  }

  ngOnChanges(changes: SimpleChanges): void {
    const model = this.model();
    if (!changes['coreAttributes'] || !model) return;
    this.formValue = model.getRawValue();
    this.emitAnswers(this.answersOf(this.formValue));
  }

  ngOnDestroy(): void {
    this.pause();
    this.viewUpdates?.unsubscribe();
    this.lib.setAnswerValue(null);
    this.lib.unsubmittableCount = 0;
  }

  /**
   * Sets the given fields on every item of that code. With `detach` (the default) nothing is
   * emitted and a pending result is dropped; without it the patch is a change like a user's.
   */
  patchFormItem(code: string, properties: Partial<FieldDescriptor>, detach = true): void {
    if (detach) {
      this.pause();
      this.patchItems(code, properties);
      this.resume();
    } else {
      this.quietly(() => this.patchItems(code, properties));
      this.announce();
    }
  }

  /** Sets the value of every item of that code and emits the answers once, even for no item. */
  patchFormStatesByItem(code: string, value: FieldDescriptor['value']): void {
    this.quietly(() => this.patchItems(code, { value }));
    this.announce();
  }

  /** Marks the items of that code valid or not; emits nothing and drops a pending result. */
  patchFormValidationByItem(
    code: string,
    submittable: boolean,
    validationText: string | null,
  ): void {
    this.pause();
    this.patchItems(code, { submittable, validationText });
    this.resume();
  }

  /** Lays a returned instance's states, score and stored values over the model. */
  patchFormStates(
    state: FormState | null | undefined,
    score: NumericAnswer | null | undefined,
    values: Observation | null | undefined,
  ): void {
    const model = this.model();
    if (!model) return;
    this.pause();
    const entries = state?.items ?? [];
    const consent = this.consent();
    const stored = consent ? null : (values?.values ?? null);
    let count = 0;
    const formEntry = entries.find((e) => sameCodeAndSystem(e.code, this.formDefinition?.code));
    if (formEntry && !formEntry.submittable) count = 1;
    (this.formDefinition?.pages ?? []).forEach((page, p) => {
      (page.sections ?? []).forEach((section, s) => {
        const sectionGroup = model.controls.pages.at(p)?.controls.sections.at(s);
        if (!sectionGroup) return;
        const sectionEntry = entries.find((e) => sameCodeAndSystem(e.code, section.code));
        if (sectionEntry) sectionGroup.controls.show.setValue(sectionEntry.enabled);
        (section.items ?? []).forEach((item, i) => {
          const group = sectionGroup.controls.items.at(i);
          if (!group) return;
          const patch: Partial<FieldDescriptor> = {};
          const entry = entries.find((e) => sameCodeAndSystem(e.code, item.code));
          if (entry) {
            patch.show = entry.enabled;
            patch.submittable = entry.submittable;
            patch.validationCode = entry.validationStatus?.coding?.code ?? null;
            patch.validationText = entry.validationStatus?.text ?? null;
            if (!entry.submittable) count = 1;
            if (group.controls.type.value !== FieldType.IMAGE) {
              patch.disabled = consent ? true : entry.readOnly;
            }
          }
          // an empty score would wipe a value that the stored values do not give back
          if (score?.stringValue && sameCode(score.code, item.code)) {
            patch.value = score.stringValue;
          }
          if (stored) {
            Object.assign(patch, valuePatchFromResult(item, group.controls.type.value, stored));
          }
          group.patchValue(patch);
        });
      });
    });
    this.lib.unsubmittableCount = count;
    this.resume();
  }

  /** Re-derives every item from a returned instance that carries a definition. */
  patchFormDefinition(result: FormInstance | null | undefined): void {
    const model = this.model();
    if (!model || !result?.definition) return;
    this.pause();
    (result.definition.pages ?? []).forEach((page, p) => {
      (page.sections ?? []).forEach((section, s) => {
        (section.items ?? []).forEach((item, i) => {
          const descriptor = this.formItemPipe.transform(item, result);
          if (this.consent()) descriptor.disabled = true;
          const group = model.controls.pages.at(p)?.controls.sections.at(s)?.controls.items.at(i);
          if (!group) return;
          const patch: Partial<FieldDescriptor> = {};
          for (const key of DERIVED_FIELDS)
            (patch as Record<string, unknown>)[key] = descriptor[key];
          group.patchValue(definedFields(patch));
        });
      });
    });
    this.resume();
  }

  /** One core attribute as an answer. */
  coreAttributeToAnswer(attribute: CoreAttribute): AnswerValue {
    return coreAttributeAnswer(attribute);
  }

  protected isShown(section: SectionGroup): boolean {
    this.revision();
    return !!section.controls.show.value;
  }

  private patchItems(code: string, properties: Partial<FieldDescriptor>): void {
    const model = this.model();
    if (!model) return;
    const matching = itemGroupsOf(model).filter(
      (g: ItemGroup) => g.controls.code.value?.code === code,
    );
    for (const group of matching) group.patchValue(properties);
  }

  private answersOf(value: EformModelValue): AnswerValue[] {
    const answers = this.formAnswerPipe.transform(value);
    for (const attribute of this.coreAttributes() ?? [])
      answers.push(coreAttributeAnswer(attribute));
    return answers;
  }

  private emitAnswers(answers: AnswerValue[]): void {
    this.lib.setAnswerValue(answers);
    this.formChanges.emit({ answerValue: answers, activityId: this.activityId() });
  }

  private onModelChange(model: EformModel): void {
    this.formValue = model.getRawValue();
    this.emitAnswers(this.answersOf(this.formValue));
    this.waitForResult();
  }

  private waitForResult(): void {
    this.waiting?.unsubscribe();
    this.waiting = this.lib.hasNewStates.pipe(take(1)).subscribe((result) => {
      this.waiting = null;
      this.patchFormStates(result?.state, result?.score, result?.values);
      this.patchFormDefinition(result);
    });
  }

  /** Stops listening and drops the wait for a result. */
  private pause(): void {
    this.listener?.unsubscribe();
    this.listener = null;
    this.waiting?.unsubscribe();
    this.waiting = null;
  }

  /** Listens again, without a wait. */
  private resume(): void {
    const model = this.model();
    if (!model || this.listener) return;
    this.listener = model.valueChanges.subscribe(() => this.onModelChange(model));
  }

  /** Runs a patch unheard, keeping a pending wait (the announcement that follows restarts it). */
  private quietly(patch: () => void): void {
    this.listener?.unsubscribe();
    this.listener = null;
    patch();
    this.resume();
  }

  /** Announces one change of the whole model. */
  private announce(): void {
    this.model()?.updateValueAndValidity();
  }
}
