/*
 * Draws a text or number field and carries its text between the textarea, the form item and the
 * host. Each keystroke goes from `onTyped` through `inputChanges$` to a subscription that stores
 * the text silently and calls the host. Leaving the field writes the same text again, this time
 * announced, so that the answers follow. Since silent writes do not refresh `item()`, the shown
 * text lives in `inputValue`. Entering the field looks up whether a single-choice field follows,
 * and leaving it may pass the focus there.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { MarkdownComponent } from 'ngx-markdown';
import { Subject } from 'rxjs';
import type { LayoutEntry } from '@app/foundation/records';
import type { FieldDescriptor } from '../model/field-descriptor';
import { inputStyle, InputStyle } from '../rules/field-style-rules';
import { layoutValue } from '../rules/layout-rules';
import { FieldService, FieldEntry } from '../services/field.service';
import { AxisAttribute } from '../vocabulary/axis-attribute';
import { FieldType } from '../vocabulary/field-type';
import { ErlFieldBase } from './erl-field-base';

/** Longest text a number field takes. */
export const NUMBER_MAX_LENGTH = 10;

/** An item is marked for QR scanning by a layout entry "qr" whose value is not "false". */
export function wantsQr(layout: readonly LayoutEntry[] | null | undefined): boolean {
  // A missing entry gives undefined and means no scanning; `'true'` or any other text but
  // `'false'` turns it on.
  const value = layoutValue(layout, 'qr');
  return value !== undefined && value !== 'false';
}

/**
 * Position of the single-choice field that follows this item's field in the registry (the last
 * such when the item has several fields), or 0 for none.
 */
export function nextRadioButtonIndex(registry: readonly FieldEntry[], own: unknown): number {
  // 0 can stand for none because a following field is at position 1 at the earliest.
  let next = 0;
  registry.forEach((entry, i) => {
    // Entries whose group has been emptied are skipped, so they never match, even if `own` is null
    // too.
    if (!entry.group || entry.group !== own) return;
    const following = registry[i + 1];
    // With a text field at 0 and a radio field at 1, the text field's group gives 1. A later match
    // overwrites an earlier one, and after the last entry `following` is undefined, which leaves
    // `next` alone.
    if (following?.group?.controls.type.value === FieldType.RADIOBUTTON) next = i + 1;
  });
  return next;
}

/**
 * A text or number field. Typing writes the text into the item without announcing a change and
 * hands a copy to the host's `inputChange`; leaving the field announces it (the answers follow).
 */
@Component({
  selector: 'erl-input',
  imports: [CdkTextareaAutosize, IonIcon, MarkdownComponent, TranslatePipe],
  template: `
    @if (item().show) {
      <div class="erl-block" [class.first-open-required]="required()">
        <div class="erl-input-line" [class.erl-input-horizontal]="horizontal()">
          <markdown
            class="erl-label"
            [id]="labelId"
            [data]="item().label"
            [style]="css(style()?.label)"
          ></markdown>
          @if (readOnlyText()) {
            <markdown class="erl-readonly-text" [data]="inputValue()"></markdown>
          } @else {
            <div class="erl-input-row" [style.width]="item().size?.width ?? null">
              <textarea
                #field
                class="erl-input-field"
                cdkTextareaAutosize
                [cdkAutosizeMinRows]="rows()"
                [attr.maxlength]="isNumber() ? maxLength : null"
                [attr.inputmode]="isNumber() ? 'decimal' : null"
                [attr.aria-labelledby]="labelId"
                [readOnly]="!!item().disabled"
                [value]="inputValue()"
                [style]="css(style()?.text)"
                [style.background-color]="
                  item().disabled ? style()?.background?.readOnly : style()?.background?.editable
                "
                (input)="onTyped($event)"
                (focus)="onEnter()"
                (blur)="onLeave($event)"
              ></textarea>
              @if (qrShown()) {
                <button
                  type="button"
                  class="erl-qr"
                  [attr.aria-label]="'LBL_SCAN_QR_CODE' | translate"
                  (click)="onQr()"
                >
                  <ion-icon name="qr-code-outline" aria-hidden="true"></ion-icon>
                </button>
              }
            </div>
          }
        </div>
        @if (item().validationText) {
          <div class="erl-validation erl-input-validation">{{ item().validationText }}</div>
        }
      </div>
    }
  `,
  styles: `
    .erl-input-line {
      display: flex;
      flex-direction: column;
    }
    .erl-input-horizontal {
      flex-direction: row;
      align-items: center;
    }
    .erl-input-horizontal .erl-label {
      margin-right: 15px;
    }
    .erl-input-row {
      display: flex;
      align-items: flex-start;
      max-width: 100%;
    }
    .erl-input-field {
      flex: 1;
      min-width: 0;
      box-sizing: border-box;
      min-height: 25px;
      padding: 3px 6px;
      line-height: 1.25;
      border: 1px solid #999;
      border-radius: 4px;
      resize: none;
      font-family: inherit;
    }
    .erl-input-field[readonly] {
      opacity: 1;
    }
    .erl-qr {
      margin-left: 8px;
      padding: 4px;
      background: white;
      border: 1px solid #ccc;
      border-radius: 4px;
      font-size: 24px;
      line-height: 0;
      color: black;
    }
    .erl-readonly-text {
      display: block;
      width: 100%;
      margin-top: 16px;
      font-size: 16px;
      color: black;
      white-space: pre-line;
    }
    .erl-input-horizontal + .erl-input-validation {
      margin-bottom: 10px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErlInputComponent extends ErlFieldBase implements OnInit {
  /**
   * What the textarea shows. It has to be kept apart from `item()`, which is computed anew only
   * after an announced change and so lags behind while the user types.
   */
  readonly inputValue = signal('');
  readonly inputChanges$ = new Subject<string>();
  /**
   * Found on focus and used on blur; 0 means that there is nowhere to pass the focus.
   */
  nextRadioButtonIndex = 0;

  protected readonly maxLength = NUMBER_MAX_LENGTH;
  protected readonly style = signal<InputStyle | null>(null);
  protected readonly horizontal = signal(false);
  protected readonly isNumber = computed(() => this.item().inputType === 'number');
  /**
   * A height of `'3'` gives 3 rows; a missing, zero or non-numeric height such as `'40px'` gives
   * 1, and so does a negative one.
   */
  protected readonly rows = computed(() => Math.max(1, Number(this.item().size?.height) || 1));
  /**
   * Marks the block only while the user can still do something about it: a disabled item is not
   * marked even if it cannot be submitted.
   */
  protected readonly required = computed(() => !this.item().submittable && !this.item().disabled);
  /**
   * Only texts turn into Markdown when disabled; a disabled number stays a textarea with
   * `readOnly` set.
   */
  protected readonly readOnlyText = computed(
    () => !!this.item().disabled && this.item().inputType === 'text',
  );
  /**
   * Three conditions have to hold: the item is editable, the host gave a `qr` callback, and the
   * layout asks for scanning.
   */
  protected readonly qrShown = computed(
    () => !this.item().disabled && !!this.callback()?.qr && wantsQr(this.item().layout),
  );

  private readonly fieldService = inject(FieldService);
  private readonly field = viewChild<ElementRef<HTMLTextAreaElement>>('field');

  constructor() {
    super();
    // `ion-icon` finds an icon by name only if it was registered, so this has to happen before the
    // QR button is drawn.
    addIcons({ qrCodeOutline });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.inputValue.set(this.textOf(this.item().value));
    // Style and direction are worked out once; later changes of the layout do not reach them.
    this.style.set(inputStyle(this.layoutStyle(), this.globals()));
    this.horizontal.set(layoutValue(this.item().layout, AxisAttribute.AXIS) === 'H');
    this.addSubscription(
      'inputChange',
      this.inputChanges$.subscribe((text) => {
        // `emitEvent: false` keeps a keystroke from counting as a change of the form. The value is
        // stored before the host is called, so a host that reads or patches the item finds the new
        // text.
        this.group().controls.value.setValue(text, { emitEvent: false });
        this.callback()?.inputChange?.(this.copyWith(text));
      }),
    );
  }

  protected override onItemChange(): void {
    // Runs for any announced change of the item, for example a new validation text. The typed text
    // survives that, because each keystroke has already been stored in the control read here.
    this.inputValue.set(this.textOf(this.group().controls.value.value));
  }

  protected onTyped(event: Event): void {
    const element = event.target as HTMLTextAreaElement;
    let text = element.value;
    // The `maxlength` attribute limits the user's typing but not text set by a script, so the
    // length is checked again: `'12345678901'` becomes `'1234567890'`, in the element as well.
    if (this.isNumber() && text.length > NUMBER_MAX_LENGTH) {
      text = text.slice(0, NUMBER_MAX_LENGTH);
      element.value = text;
    }
    this.inputValue.set(text);
    this.inputChanges$.next(text);
  }

  protected onEnter(): void {
    // Looked up at each focus and not once at the start, because positions in the registry change
    // as fields come and go.
    this.nextRadioButtonIndex = nextRadioButtonIndex(this.fieldService.components, this.group());
  }

  protected onLeave(event?: FocusEvent): void {
    // only a focus that went nowhere moves on; a field or control the user chose keeps it
    const chosen = event?.relatedTarget instanceof Element;
    // `relatedTarget` is the element that receives the focus, and null when there is none.
    if (this.nextRadioButtonIndex !== 0 && !chosen) {
      this.fieldService.focus(this.nextRadioButtonIndex);
    }
    // Announced even if the text is unchanged, so every blur counts as one change of the form.
    this.writeValue(this.inputValue());
  }

  protected onQr(): void {
    // Takes the text straight from the textarea, and falls back on `inputValue` if the element is
    // not there.
    this.callback()?.qr?.(this.copyWith(this.field()?.nativeElement.value ?? this.inputValue()));
  }

  private copyWith(text: string): FieldDescriptor {
    // A new object, so that replacing `value` leaves the item alone; nested objects are still
    // shared with it.
    return { ...this.group().getRawValue(), value: text };
  }

  private textOf(value: unknown): string {
    // Only null and undefined become empty; a stored 0 is shown as `'0'`.
    return value === null || value === undefined ? '' : String(value);
  }
}
