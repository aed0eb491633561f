/*
 * Draws the item's options as a radio group and writes the chosen text to the item. The checked
 * radio is computed from the item by `chosenText`, so a choice travels from `onChoose` into the
 * form and back to the group through `item()`. The field also listens to `FieldService` for
 * requests to take the focus, and answers those that carry its own `formIndex`. Style and
 * direction are set once at the start.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChildren,
} from '@angular/core';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { MarkdownComponent } from 'ngx-markdown';
import { filter } from 'rxjs';
import type { FieldDescriptor } from '../model/field-descriptor';
import { choiceStyle, ChoiceStyle } from '../rules/field-style-rules';
import { layoutValue } from '../rules/layout-rules';
import { FieldService } from '../services/field.service';
import { AxisAttribute } from '../vocabulary/axis-attribute';
import { ErlFieldBase } from './erl-field-base';

/**
 * The alternative shown chosen: the one whose text is the value, else the one whose code a
 * returned instance restored first.
 */
export function chosenText(
  item: Pick<FieldDescriptor, 'value' | 'alternatives' | 'generatedCodeValue'>,
): string | null {
  // An item without alternatives ends up with null, so no radio is checked.
  const alternatives = item.alternatives ?? [];
  // The text wins over the code. An alternative without a text counts as `''` and therefore
  // matches an empty value.
  const byText = alternatives.find((a) => (a.text ?? '') === item.value);
  if (byText) return byText.text ?? '';
  // Only the first restored code counts. With value `''` and codes `['YO']`, no text matches, and
  // the alternative coded `YO` gives its text, `'Yes, often'`.
  const first = item.generatedCodeValue?.[0];
  const byCode = first ? alternatives.find((a) => a.coding?.code === first) : undefined;
  // A code that no alternative has gives null, not an empty text, so it cannot pass for a choice.
  return byCode ? (byCode.text ?? '') : null;
}

/** A single choice among the alternatives. */
@Component({
  selector: 'erl-radiobutton',
  imports: [IonRadioGroup, IonRadio, MarkdownComponent],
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
        <ion-radio-group
          class="erl-alternatives"
          [class.erl-horizontal]="horizontal()"
          [value]="chosen()"
          [attr.aria-labelledby]="labelId"
          (ionChange)="onChoose($event.detail.value)"
        >
          @for (text of item().options; track $index) {
            <ion-radio
              class="erl-alternative erl-radio"
              labelPlacement="end"
              justify="start"
              [value]="text"
              [disabled]="!!item().disabled"
              [attr.aria-label]="text"
            >
              <!-- the Markdown renders after the radio has looked for its label, so it is named -->
              <markdown
                class="erl-alternative-text"
                [data]="text"
                [style]="css(style()?.alternative, text === item().value)"
                [style.background-color]="style()?.background ?? null"
              ></markdown>
              <!-- and the space makes the radio show its label slot before the text is there -->
              {{ ' ' }}
            </ion-radio>
          }
        </ion-radio-group>
        @if (item().validationText) {
          <div class="erl-validation">{{ item().validationText }}</div>
        }
      </div>
    }
  `,
  styles: `
    .erl-radio {
      margin: 0 15px 5px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErlRadiobuttonComponent extends ErlFieldBase implements OnInit {
  protected readonly style = signal<ChoiceStyle | null>(null);
  protected readonly horizontal = signal(false);
  /**
   * A read-only item is not marked, since the user could not answer it anyway.
   */
  protected readonly required = computed(() => !this.item().submittable && !this.item().disabled);
  /**
   * Derived from the item and never set directly, so a patch of the value or of the restored codes
   * moves the selection by itself.
   */
  protected readonly chosen = computed(() => chosenText(this.item()));

  private readonly fieldService = inject(FieldService);
  /**
   * Read as element references because the focus call is made on the `ion-radio` element itself,
   * not on its Angular wrapper.
   */
  private readonly radios = viewChildren(IonRadio, { read: ElementRef });

  override ngOnInit(): void {
    super.ngOnInit();
    // The base class reads inputs here, and required inputs are not available before `ngOnInit`;
    // that is why this is not done in a field initializer.
    this.style.set(choiceStyle(this.layoutStyle(), this.globals(), true));
    this.horizontal.set(layoutValue(this.item().layout, AxisAttribute.AXIS) === 'H');
    // Every radio field hears every request, so the filter is what keeps the others still.
    // `formIndex()` is read anew for each request and so follows a changed input.
    this.addSubscription(
      'focus',
      this.fieldService.componentMethodCalled$
        .pipe(filter((position) => position === this.formIndex()))
        .subscribe(() => this.focusFirst()),
    );
  }

  protected onChoose(text: string): void {
    // Announces the change at once, unlike a text field, which waits until it is left.
    this.writeValue(text);
  }

  private focusFirst(): void {
    const first = this.radios()[0]?.nativeElement as
      (HTMLElement & { setFocus?: () => Promise<void> }) | undefined;
    // A hidden item or one without options has no radios, and the request then does nothing.
    if (!first) return;
    // Ionic's `setFocus` returns a promise; nothing here depends on its end, so it is not awaited.
    // An element without that method gets the plain DOM focus.
    if (first.setFocus) void first.setFocus();
    else first.focus();
  }
}
