/*
 * Shows the item's label as Markdown while the item is to be shown; the label follows the item
 * live, but its style is worked out once at the start.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { MarkdownComponent } from 'ngx-markdown';
import { labelStyle, TextStyle } from '../rules/field-style-rules';
import { ErlFieldBase } from './erl-field-base';

/** A text item: its label alone. */
@Component({
  selector: 'erl-text',
  imports: [MarkdownComponent],
  template: `
    @if (item().show) {
      <div class="erl-block">
        <markdown
          class="erl-label erl-text"
          [data]="item().label"
          [style]="css(style())"
        ></markdown>
      </div>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErlTextComponent extends ErlFieldBase implements OnInit {
  protected readonly style = signal<TextStyle | null>(null);

  override ngOnInit(): void {
    super.ngOnInit();
    // Needs the inputs for the layout and the global style, so it cannot run before `ngOnInit`.
    this.style.set(labelStyle(this.layoutStyle(), this.globals()));
  }
}
