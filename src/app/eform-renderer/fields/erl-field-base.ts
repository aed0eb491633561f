import { computed, Directive, input, OnInit, signal } from '@angular/core';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import type { FieldCallback } from '../model/field-callback';
import type { FieldDescriptor } from '../model/field-descriptor';
import type { ItemGroup } from '../model/form-model';

/**
 * What every field component is given. A field reads its item live through `item()` and writes
 * only the item's `value`; the form model then announces the change.
 */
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

  private readonly revision = signal(0);

  /** The item as it stands now. */
  protected readonly item = computed<FieldDescriptor>(() => {
    this.revision();
    return this.group().getRawValue();
  });

  ngOnInit(): void {
    this.addSubscription(
      'valueChanges',
      this.group().valueChanges.subscribe(() => this.revision.update((n) => n + 1)),
    );
  }

  /** Writes the item's value: one change of the form. */
  protected writeValue(value: FieldDescriptor['value']): void {
    this.group().controls.value.setValue(value);
  }
}
