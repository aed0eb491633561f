import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { ActivityTime } from '@app/foundation/records';
import { ActivityNamePipe } from '@app/foundation/pipes/activity-name.pipe';
import { DateFormatPipe } from '@app/foundation/pipes/date-format.pipe';
import { codePrefix } from '../activity-code';

/** The header line of an activity card: start and category name, or the name alone for an open activity. */
@Component({
  selector: 'app-activity-header',
  imports: [DateFormatPipe],
  template: `@if (isOpen()) {
      {{ name() }}
    } @else {
      {{ start()?.value | date: 'yyyy-MM-dd HH:mm' }} - {{ name() }}
    }`,
  styles: `
    :host {
      display: block;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      font-size: 13px;
      line-height: 18px;
      color: var(--ion-color-step-600, #5f5f5f);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivityHeaderComponent {
  readonly code = input<string | null | undefined>(null);
  readonly type = input<string | null | undefined>(null);
  readonly start = input<ActivityTime | null | undefined>(null);
  /** Accepted, not shown. */
  readonly status = input<string | null | undefined>(null);

  private readonly language = toSignal(inject(TranslateService).onLangChange);
  private readonly names = new ActivityNamePipe();

  readonly prefix = computed(() => codePrefix(this.code()));
  /** The category's name in the language in use; named anew when the language changes. */
  readonly name = computed(() => {
    this.language();
    return this.names.transform(this.prefix()) ?? '';
  });
  readonly isOpen = computed(() => String(this.type() ?? '').toLowerCase() === 'open');
}
