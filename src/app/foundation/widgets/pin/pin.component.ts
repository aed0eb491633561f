import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  OnChanges,
  OnDestroy,
  OnInit,
  output,
  signal,
  SimpleChanges,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Delay between a change of content and the rebuilt cells. */
export const PIN_REBUILD_DELAY_MS = 10;

/**
 * What a host keeps of the content the cells hand back: their first `size` characters, when the
 * host's value still starts with them. An emission that lags behind a value the host has changed
 * meanwhile (cleared after a wrong code, say) is stale and changes nothing.
 */
export function filledContent(current: string, filled: string, size: number): string {
  const kept = filled.slice(0, Math.max(0, size));
  return current.startsWith(kept) ? kept : current;
}

/** What the row of cells shows for a content, and where the focus mark goes. */
export function buildPinCells(
  content: string,
  size: number,
  hidden: boolean,
): { cells: string[]; focusedIndex: number } {
  const cells: string[] = [];
  let focusedIndex = 0;
  for (let i = 0; i < size; i++) {
    const char = content.charAt(i);
    const text = char === '' ? '' : hidden ? '*' : char;
    cells.push(text);
    if (text !== '' && focusedIndex < size - 1) focusedIndex = i + 1;
  }
  return { cells, focusedIndex };
}

/** The row of cells that shows a PIN or pairing code as it is typed. */
@Component({
  selector: 'app-pin',
  // codes and keypads read left to right in every language
  host: { dir: 'ltr' },
  imports: [TranslatePipe],
  template: `
    <div
      class="pin-row"
      role="button"
      tabindex="0"
      [attr.aria-label]="
        ('LBL_PIN_ENTRY' | translate) +
        ': ' +
        shownDigits() +
        ('LBL_PIN_DIGITS_TYPED' | translate: { count: typedCount(), size: cells().length })
      "
      (click)="itemClicked.emit()"
      (keydown.enter)="itemClicked.emit()"
    >
      @for (cell of cells(); track $index) {
        <div
          class="pin-cell"
          aria-hidden="true"
          [class.focused]="showFocused() && $index === focusedIndex()"
        >
          {{ cell }}
        </div>
      }
    </div>
  `,
  styles: `
    .pin-row {
      display: flex;
      justify-content: center;
      gap: 12px;
      padding: 8px 0;
      outline: none;
    }
    .pin-cell {
      width: 48px;
      height: 56px;
      border: 1px solid var(--ion-color-medium, #92949c);
      border-radius: 8px;
      display: flex;
      align-items: center;
      justify-content: center;
      font-size: 1.6rem;
      cursor: pointer;
    }
    .pin-cell.focused {
      border: 2px solid var(--ion-color-primary, #1f5fa8);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinComponent implements OnChanges, OnInit, OnDestroy {
  readonly size = input(4);
  readonly hidden = input(false);
  readonly content = input<string | null | undefined>('');
  readonly showFocused = input(false);

  readonly contentFilled = output<string>();
  readonly itemClicked = output<void>();

  readonly cells = signal<string[]>([]);
  readonly focusedIndex = signal(0);
  /** For the row's name: the digits as the cells show them (none when masked), then how many. */
  readonly typedCount = computed(() => this.cells().filter((c) => c !== '').length);
  readonly shownDigits = computed(() => {
    const shown = this.cells().filter((c) => c !== '' && c !== '*');
    return shown.length ? shown.join(' ') + ', ' : '';
  });

  private current = '';
  private rebuildTimer: ReturnType<typeof setTimeout> | null = null;

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['content'];
    if (!change) return;
    const next = (change.currentValue ?? '').toString().slice(0, Math.max(0, this.size()));
    if (next === this.current) return;
    this.current = next;
    // the first value is built by ngOnInit
    if (change.firstChange) return;
    if (this.rebuildTimer !== null) clearTimeout(this.rebuildTimer);
    this.rebuildTimer = setTimeout(() => {
      this.rebuildTimer = null;
      this.build();
    }, PIN_REBUILD_DELAY_MS);
  }

  ngOnInit(): void {
    this.build();
  }

  ngOnDestroy(): void {
    if (this.rebuildTimer !== null) clearTimeout(this.rebuildTimer);
  }

  private build(): void {
    const size = Math.max(0, this.size());
    const { cells, focusedIndex } = buildPinCells(this.current, size, this.hidden());
    this.cells.set(cells);
    this.focusedIndex.set(focusedIndex);
    if (size > 0 && this.current.length >= size) this.contentFilled.emit(this.current);
  }
}
