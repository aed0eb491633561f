/*
 * Shows a field's options as checkboxes and keeps the field's value as a list of the ticked texts.
 * A tick or untick goes through tickedTexts, which builds a new list from the current value, and
 * the result is passed to the base class's writeValue. Whether a box is ticked is read from the
 * item's value, so the component keeps no second copy of the choice. Style and direction are set
 * once, at start.
 */
import { ChangeDetectionStrategy, Component, computed, OnInit, signal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { MarkdownComponent } from 'ngx-markdown';
import { choiceStyle, ChoiceStyle } from '../rules/field-style-rules';
import { AxisAttribute } from '../vocabulary/axis-attribute';
import { ErlFieldBase } from './erl-field-base';
import { layoutValue } from '../rules/layout-rules';

/** The texts ticked after one tick or untick; a one-choice list keeps only the latest. */
export function tickedTexts(
  current: unknown,
  text: string,
  ticked: boolean,
  onlyOne: boolean,
): string[] {
  // Works on a copy, so the splice below leaves the item's own list unchanged; a value that is not
  // a list, such as null, counts as nothing ticked.
  const list = Array.isArray(current) ? [...(current as string[])] : [];
  if (ticked) {
    // New texts go to the end, so the list follows the order of ticking, not that of the options.
    // Ticking b with ['a'] gives ['a', 'b'], or just ['b'] when only one is allowed.
    return [...(onlyOne ? [] : list), text];
  }
  const at = list.indexOf(text);
  // Without this test a text that is not in the list would give splice(-1, 1), which removes the
  // last entry instead of none.
  if (at >= 0) list.splice(at, 1);
  return list;
}

/** A list of alternatives to tick, one or several. */
@Component({
  selector: 'erl-checkbox',
  imports: [IonCheckbox, MarkdownComponent],
  template: `
    @if (item().show) {
      <div class="erl-block" [class.first-open-required]="required()">
        <markdown
          class="erl-label"
          [id]="labelId"
          [data]="item().label"
          [style]="css(style()?.label)"
          [style.background-color]="style()?.background ?? null"
        ></markdown>
        <div
          class="erl-alternatives"
          role="group"
          [class.erl-horizontal]="horizontal()"
          [attr.aria-labelledby]="labelId"
        >
          @for (text of item().options; track $index) {
            <ion-checkbox
              class="erl-alternative"
              labelPlacement="end"
              justify="start"
              [checked]="isTicked(text)"
              [disabled]="!!item().disabled"
              (ionChange)="onTick(text, $event.detail.checked)"
            >
              <markdown
                class="erl-alternative-text"
                [data]="text"
                [style]="css(style()?.alternative, isTicked(text))"
                [style.background-color]="style()?.background ?? null"
              ></markdown>
            </ion-checkbox>
          }
        </div>
        @if (item().validationText) {
          <div class="erl-validation">{{ item().validationText }}</div>
        }
      </div>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErlCheckboxComponent extends ErlFieldBase implements OnInit {
  protected readonly style = signal<ChoiceStyle | null>(null);
  protected readonly horizontal = signal(false);
  /**
   * A disabled item is not marked as open, even when it is not submittable, because its boxes
   * cannot be ticked.
   */
  protected readonly required = computed(() => !this.item().submittable && !this.item().disabled);

  override ngOnInit(): void {
    super.ngOnInit();
    this.style.set(choiceStyle(this.layoutStyle(), this.globals()));
    this.horizontal.set(layoutValue(this.item().layout, AxisAttribute.AXIS) === 'H');
  }

  protected isTicked(text: string): boolean {
    const value = this.item().value;
    // Options are matched by their text, not by position, so the texts in the value must equal the
    // option texts exactly.
    return Array.isArray(value) && value.includes(text);
  }

  protected onTick(text: string, ticked: boolean): void {
    // In a one-choice list the written value holds just the new text, which is what makes the box
    // ticked before read as unticked.
    this.writeValue(tickedTexts(this.item().value, text, ticked, this.item().canOnlySelectOne));
  }
}
