import { computed, Directive, input, OnInit, signal } from '@angular/core';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import type { FieldCallback } from '../model/field-callback';
import type { FieldDescriptor } from '../model/field-descriptor';
import type { ItemGroup } from '../model/form-model';
import type { LayoutStyle } from '../model/layout-style';
import type { GlobalStyle, TextStyle } from '../rules/field-style-rules';
import { setupLayouts } from '../rules/layout-rules';

/**
 * What every field component is given. A field reads its item live through `item()` and writes
 * only the item's `value`; the form model then announces the change.
 */
let nextLabelId = 0;

@Directive()
export abstract class ErlFieldBase extends SubscriptionManager implements OnInit {
  readonly group = input.required<ItemGroup>();
  readonly callback = input<FieldCallback | undefined>(undefined);
  readonly globalBackColor = input<string>('');
  readonly globalFontWeight = input<string | null>(null);
  readonly globalFontSize = input<number>(0);
  readonly globalFontStyle = input<string | null>(null);
  readonly globalFontColor = input<string>('');
  /** The field's position in the registry of `FieldService`. */
  readonly formIndex = input<number>(0);

  /** Id of the field's label, for the controls it names. */
  protected readonly labelId = `erl-label-${nextLabelId++}`;

  private readonly revision = signal(0);

  /** The item as it stands now. */
  protected readonly item = computed<FieldDescriptor>(() => {
    this.revision();
    return this.group().getRawValue();
  });

  ngOnInit(): void {
    this.addSubscription(
      'valueChanges',
      this.group().valueChanges.subscribe(() => {
        this.revision.update((n) => n + 1);
        this.onItemChange();
      }),
    );
  }

  /** Called after every announced change of the item. */
  protected onItemChange(): void {
    // fields that keep their own copy of the value follow the item here
  }

  /** The item's layout as it was when the field started. */
  protected layoutStyle(): LayoutStyle {
    return setupLayouts(this.group().controls.layout.value);
  }

  protected globals(): GlobalStyle {
    return {
      backColor: this.globalBackColor(),
      fontWeight: this.globalFontWeight(),
      fontSize: this.globalFontSize(),
      fontStyle: this.globalFontStyle(),
      fontColor: this.globalFontColor(),
    };
  }

  /** Inline style of a text; without `withColor` the text keeps the kit's colour. */
  protected css(
    style: TextStyle | null | undefined,
    withColor = true,
  ): Record<string, string | number | null> {
    if (!style) return {};
    return {
      'background-color': style.background ?? null,
      color: withColor ? (style.color ?? null) : null,
      'font-weight': style.weight ?? null,
      'font-style': style.italic === undefined ? null : style.italic ? 'italic' : 'normal',
      'font-size': style.size ?? null,
    };
  }

  /** The label as plain text (Markdown escapes taken out), for plain labels and accessible names. */
  protected plainLabel(): string {
    return (this.item().label ?? '').replace(/\\(.)/g, '$1');
  }

  /** Writes the item's value: one change of the form. */
  protected writeValue(value: FieldDescriptor['value']): void {
    this.group().controls.value.setValue(value);
  }
}
