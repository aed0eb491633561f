/*
 * Draws a form field as a toggle button or as a plain button. At start the layout is read into
 * signals that hold the kind of button, the image names and the label style, while the pressed
 * state and the image are computed from the item's value. A click on the toggle is turned into
 * true or false and passed to the base class's writeValue. The exported functions hold the rules
 * for kind, state and image and need no component.
 */
import { ChangeDetectionStrategy, Component, computed, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import {
  MatButtonToggle,
  MatButtonToggleChange,
  MatButtonToggleGroup,
} from '@angular/material/button-toggle';
import type { LayoutEntry } from '@app/foundation/records';
import type { FieldValue } from '../model/field-descriptor';
import type { LayoutStyle } from '../model/layout-style';
import { labelStyle, TextStyle } from '../rules/field-style-rules';
import { layoutValue } from '../rules/layout-rules';
import { ErlFieldBase } from './erl-field-base';

/** A toggle unless the last "B" entry says "false". */
export function isToggle(layout: readonly LayoutEntry[] | null | undefined): boolean {
  // Any result other than the exact text 'false' gives a toggle.
  return layoutValue(layout, 'B') !== 'false';
}

/** True or a non-empty list: the button is pressed. */
export function isPressed(value: FieldValue): boolean {
  // Texts and numbers count as released, even the text 'true'; so do null and an empty list.
  return value === true || (Array.isArray(value) && value.length > 0);
}

/** The toggle's image for the value, or null when the layout names none for that state. */
export function toggleImage(style: LayoutStyle, value: FieldValue): string | null {
  // Each state has its own file and neither stands in for the other. With only pressed set to
  // 'on.png', a pressed button gives 'assets/icons/on.png' and a released one gives null, which
  // leaves the image out.
  const file = isPressed(value) ? style.pressed : style.released;
  return file ? 'assets/icons/' + file : null;
}

/** A toggle button (pressed gives every alternative) or a plain button that changes nothing. */
@Component({
  selector: 'erl-button',
  imports: [IonButton, MatButtonToggleGroup, MatButtonToggle],
  template: `
    <div class="erl-block">
      @if (toggle()) {
        <mat-button-toggle-group
          multiple
          name="fontStyle"
          aria-label="Font Style"
          [value]="pressed() ? ['toggle'] : []"
          (change)="onToggle($event)"
        >
          <mat-button-toggle
            class="erl-toggle"
            value="toggle"
            [style]="css(style())"
            [style.--mat-button-toggle-selected-state-background-color]="
              style()?.background ?? null
            "
          >
            @if (image(); as src) {
              <img class="erl-toggle-image" alt="" [src]="src" />
            }
            <span>{{ plainLabel() }}</span>
          </mat-button-toggle>
        </mat-button-toggle-group>
      } @else {
        <ion-button
          class="erl-plain-button"
          [style.--background]="style()?.background ?? null"
          [style.--color]="style()?.color ?? null"
          [style.font-weight]="style()?.weight ?? null"
          [style.font-style]="style()?.italic ? 'italic' : 'normal'"
          [style.font-size]="style()?.size ?? null"
        >
          {{ plainLabel() }}
        </ion-button>
      }
    </div>
  `,
  styles: `
    .erl-toggle-image {
      width: 50px;
      vertical-align: middle;
      margin-right: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErlButtonComponent extends ErlFieldBase implements OnInit {
  protected readonly toggle = signal(true);
  protected readonly style = signal<TextStyle | null>(null);
  protected readonly pressed = computed(() => isPressed(this.item().value));
  /**
   * May refer to the images signal declared below it, because a computed runs at its first read,
   * after the field initialisers are done.
   */
  protected readonly image = computed(() => toggleImage(this.images(), this.item().value));
  private readonly images = signal<LayoutStyle>({});

  override ngOnInit(): void {
    super.ngOnInit();
    // Read once for each component, so a later change of the item's layout does not reach the
    // signals set here.
    const layout = this.layoutStyle();
    this.images.set(layout);
    this.toggle.set(isToggle(this.item().layout));
    this.style.set(labelStyle(layout, this.globals(), true));
  }

  protected onToggle(change: MatButtonToggleChange): void {
    // The group is in multiple mode, so its value is a list: ['toggle'] when pressed and [] when
    // released. Anything that is not a list is taken as released.
    const values = Array.isArray(change.value) ? (change.value as string[]) : [];
    this.writeValue(values.includes('toggle'));
  }
}
