/*
 * Draws a three-column grid of digit keys with a hide key and a backspace key, and reports each
 * press through an output. Digits are emitted as numbers, while back and hide carry no value, so
 * the host decides what a press does to its text.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { backspaceOutline, chevronDownCircleOutline } from 'ionicons/icons';

/** On-screen digit keyboard; it holds no state, the host keeps the typed code. */
@Component({
  selector: 'app-pin-keyboard',
  // codes and keypads read left to right in every language
  host: { dir: 'ltr' },
  imports: [IonIcon, TranslatePipe],
  template: `
    <div class="pin-keyboard">
      @for (digit of digits; track digit) {
        <button
          type="button"
          class="key digit"
          [attr.data-digit]="digit"
          (click)="itemClick.emit(digit)"
        >
          {{ digit }}
        </button>
      }
      @if (showDownButton()) {
        <button
          type="button"
          class="key down"
          [attr.aria-label]="'BTN_HIDE_KEYBOARD' | translate"
          (click)="downClick.emit()"
        >
          <ion-icon name="chevron-down-circle-outline" aria-hidden="true"></ion-icon>
        </button>
      } @else {
        <span class="key empty"></span>
      }
      <button type="button" class="key digit" data-digit="0" (click)="itemClick.emit(0)">0</button>
      <button
        type="button"
        class="key back"
        [attr.aria-label]="'BTN_DELETE_DIGIT' | translate"
        (click)="backClick.emit()"
      >
        <ion-icon name="backspace-outline" aria-hidden="true"></ion-icon>
      </button>
    </div>
  `,
  styles: `
    .pin-keyboard {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 8px;
      padding: 8px 16px;
    }
    .key {
      min-height: 56px;
      border: none;
      border-radius: 8px;
      background: transparent;
      color: var(--ion-text-color, #000);
      font-size: 1.6rem;
      display: flex;
      align-items: center;
      justify-content: center;
      cursor: pointer;
    }
    .key:active,
    .key:focus-visible {
      background: rgba(var(--ion-color-primary-rgb, 31, 95, 168), 0.12);
    }
    .key.empty {
      cursor: default;
    }
    ion-icon {
      font-size: 1.8rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinKeyboardComponent {
  /**
   * When false, an empty span takes the hide key's cell. Without it, 0 would slide into the first
   * column of the last row and backspace into the second.
   */
  readonly showDownButton = input(true);

  readonly itemClick = output<number>();
  readonly backClick = output<void>();
  readonly downClick = output<void>();

  /**
   * 0 is left out because its key must follow the hide key or the placeholder; the template adds
   * it separately. The values must stay distinct, since the loop tracks its buttons by them.
   */
  readonly digits = [1, 2, 3, 4, 5, 6, 7, 8, 9];

  constructor() {
    // Registers the icons for the names used in the template: ionicons also files a camel-case key
    // under its hyphenated form, so backspaceOutline is found as "backspace-outline".
    addIcons({ backspaceOutline, chevronDownCircleOutline });
  }
}
