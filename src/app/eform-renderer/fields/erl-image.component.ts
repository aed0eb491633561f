import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MarkdownComponent } from 'ngx-markdown';
import { ErlFieldBase } from './erl-field-base';

/** An image item: its label, then the image, never wider than the space it has. */
@Component({
  selector: 'erl-image',
  imports: [MarkdownComponent],
  template: `
    @if (item().show) {
      <div class="erl-block">
        @if (item().label) {
          <markdown class="erl-label" [data]="item().label"></markdown>
        }
        <img
          class="erl-image"
          alt=""
          [src]="item().value"
          [style.width]="item().size?.width ?? null"
          [style.max-height]="item().size?.height ?? null"
        />
      </div>
    }
  `,
  styles: `
    .erl-image {
      display: block;
      max-width: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErlImageComponent extends ErlFieldBase {}
