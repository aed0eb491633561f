/*
 * Shows a searchable select whose chosen text is kept in step with the form item. At start the
 * alternatives are copied once, and each search text is turned into a filtered list that the
 * template reads through an async pipe. A choice is written to the item's value; the announced
 * change then comes back through `onItemChange`, which sets the select again without emitting. The
 * open panel is found by a class of its own, so that it can be moved up while the search field has
 * the focus.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, OnInit } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatOption, MatSelect } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { MatSelectSearchComponent } from 'ngx-mat-select-search';
import { BehaviorSubject, map, Observable, ReplaySubject, startWith } from 'rxjs';
import type { FieldValue } from '../model/field-descriptor';
import { ErlFieldBase } from './erl-field-base';

/** The choices that contain the search text, ignoring letter case, in their order. */
export function filterChoices(
  choices: readonly string[],
  search: string | null | undefined,
): string[] {
  // Null and undefined count as an empty search, which lets every choice through.
  const needle = (search ?? '').toLowerCase();
  // Both branches give a new array, so a caller may change the result without touching `choices`.
  return needle ? choices.filter((c) => c.toLowerCase().includes(needle)) : [...choices];
}

/** The text a dropdown shows chosen for the item's value (a list kind: its first text). */
export function dropdownChoice(value: FieldValue): string | null {
  // `['Banana', 'Apple']` gives `'Banana'`; an empty list gives null, which the select shows as
  // nothing chosen.
  if (Array.isArray(value)) return value[0] ?? null;
  // An empty string means no answer here, so it becomes null just like a value of another type.
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Shared by all dropdowns of the page, so that each instance gets a panel class no other has.
 */
let nextPanelId = 0;

/**
 * A searchable list of the item's alternatives under the item's label; the choice is the item's
 * answer (a list of the one chosen text).
 */
@Component({
  selector: 'erl-dropdown',
  imports: [
    AsyncPipe,
    ReactiveFormsModule,
    MatFormField,
    MatLabel,
    MatSelect,
    MatOption,
    MatSelectSearchComponent,
    TranslatePipe,
  ],
  template: `
    <mat-form-field class="erl-dropdown" appearance="outline" subscriptSizing="fixed">
      <mat-label>{{ plainLabel() }}</mat-label>
      <mat-select
        [formControl]="choice"
        [disableOptionCentering]="true"
        [compareWith]="sameText"
        [panelClass]="panelClass"
        (selectionChange)="onChoose($event.value)"
      >
        <mat-option>
          <ngx-mat-select-search
            [formControl]="search"
            placeholderLabel=""
            noEntriesFoundLabel=""
            [hideClearSearchButton]="true"
            [ariaLabel]="'LBL_SEARCH_CHOICES' | translate"
            (focusin)="onSearchFocus()"
            (focusout)="onSearchBlur()"
          ></ngx-mat-select-search>
        </mat-option>
        @for (text of filtered$ | async; track $index) {
          <mat-option [value]="text">{{ text }}</mat-option>
        }
      </mat-select>
    </mat-form-field>
  `,
  styles: `
    .erl-dropdown {
      display: block;
      max-width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErlDropdownComponent extends ErlFieldBase implements OnInit {
  /** The alternatives' texts, taken once at the start. */
  choices: string[] = [];
  /**
   * The select's own copy of the choice. It is only set from the item in `syncChoice`; the user's
   * choice reaches the item through `onChoose`.
   */
  readonly choice = new FormControl<string | null>(null);
  readonly search = new FormControl<string>('', { nonNullable: true });
  /** Remembers its last list. */
  readonly filtered$: Observable<string[]> = new ReplaySubject<string[]>(1);

  /**
   * The select's panel is drawn in an overlay outside this component's element, so it has to be
   * looked up in the whole document, and this class tells it from other dropdowns' panels.
   */
  protected readonly panelClass = `erl-dropdown-panel-${nextPanelId++}`;
  protected readonly disabled = computed(() => !!this.item().disabled);
  private readonly lifted = new BehaviorSubject(false);

  override ngOnInit(): void {
    super.ngOnInit();
    // Must be filled before the filter below is subscribed, because `startWith` runs
    // `filterChoices` on it at once.
    this.choices = [...(this.item().options ?? [])];
    this.syncChoice();
    // The field is typed as a plain observable for its readers; here it is needed as the subject
    // that receives the lists.
    const filtered = this.filtered$ as ReplaySubject<string[]>;
    this.addSubscription(
      'filter',
      this.search.valueChanges
        .pipe(
          startWith(this.search.value),
          map((text) => filterChoices(this.choices, text)),
        )
        .subscribe(filtered),
    );
  }

  protected override onItemChange(): void {
    this.syncChoice();
  }

  protected readonly sameText = (a: unknown, b: unknown): boolean => a === b;

  protected onChoose(text: string | null): void {
    // Clearing the choice writes an empty list, not a list holding null.
    this.writeValue(text === null || text === undefined ? [] : [text]);
  }

  /** Lifts the open list above the keyboard when it reaches below the window. */
  protected onSearchFocus(): void {
    const panel = this.panel();
    if (!panel) return;
    const box = panel.getBoundingClientRect();
    // With a window 800 high and a panel 300 high ending at 900, the panel moves up by its whole
    // height, 300.
    if (box.bottom > window.innerHeight) {
      panel.style.transform = `translateY(-${box.height}px)`;
      this.lifted.next(true);
    }
  }

  protected onSearchBlur(): void {
    const panel = this.panel();
    // The transform is cleared only if the focus handler had set it.
    if (panel && this.lifted.value) panel.style.transform = '';
    this.lifted.next(false);
  }

  private panel(): HTMLElement | null {
    // Null while the list is closed, since the panel is in the document only when open; both
    // callers check for that.
    return document.querySelector<HTMLElement>('.' + this.panelClass);
  }

  private syncChoice(): void {
    const text = dropdownChoice(this.group().controls.value.value);
    // A stored text that is not among the alternatives shows as no choice, while the item's value
    // stays as it is. Without `emitEvent: false` the control would announce a change nobody made.
    this.choice.setValue(text !== null && this.choices.includes(text) ? text : null, {
      emitEvent: false,
    });
    // The control is switched here because a select bound to a form control takes its disabled
    // state from that control.
    if (this.group().controls.disabled.value) this.choice.disable({ emitEvent: false });
    else this.choice.enable({ emitEvent: false });
  }
}
