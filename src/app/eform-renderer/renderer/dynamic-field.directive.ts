/*
 * Puts a live field component in the place of an item group, chosen by the group's type control.
 * The inputs are read a single time in ngOnInit, so later changes to them, or to the type, do not
 * swap or update the component; it follows patches through the group it shares with the model. Its
 * index in FieldService ties the registration to the release at the end.
 */
import {
  ComponentRef,
  Directive,
  inject,
  input,
  OnDestroy,
  OnInit,
  ViewContainerRef,
} from '@angular/core';
import { AppLogger } from '@app/foundation/logger/app-logger';
import type { FieldCallback } from '../model/field-callback';
import type { ItemGroup } from '../model/form-model';
import { FieldService } from '../services/field.service';
import { FieldComponentMap } from './field-component-map';

/** Creates, once, the field component of its item's kind in its place and registers it. */
@Directive({ selector: '[erlDynamicField]' })
export class DynamicFieldDirective implements OnInit, OnDestroy {
  readonly group = input.required<ItemGroup>();
  readonly callback = input<FieldCallback | undefined>(undefined);
  readonly globalBackColor = input<string | null | undefined>(null);
  readonly globalFontWeight = input<string | null | undefined>(null);
  readonly globalFontSize = input<number | null | undefined>(null);
  readonly globalFontStyle = input<string | null | undefined>(null);
  readonly globalFontColor = input<string | null | undefined>(null);

  private readonly container = inject(ViewContainerRef);
  private readonly fieldService = inject(FieldService);
  private componentRef: ComponentRef<unknown> | null = null;
  /**
   * Stays -1 while no component exists; ngOnDestroy therefore checks componentRef before using it.
   */
  private position = -1;

  ngOnInit(): void {
    const group = this.group();
    const kind = group.controls.type.value;
    if (!kind) return;
    const component = FieldComponentMap[kind];
    if (!component) {
      AppLogger.warn('No field component for the kind', kind);
      return;
    }
    const ref = this.container.createComponent(component);
    // Taken before save, because formIndex and the later release both rely on this being the index
    // at which the field is registered.
    this.position = this.fieldService.components.length;
    ref.setInput('group', group);
    ref.setInput('callback', this.callback());
    // Unset globals become an empty string, null or 0 here, so the field components do not receive
    // undefined for them.
    ref.setInput('globalBackColor', this.globalBackColor() ?? '');
    ref.setInput('globalFontWeight', this.globalFontWeight() ?? null);
    ref.setInput('globalFontSize', this.globalFontSize() ?? 0);
    ref.setInput('globalFontStyle', this.globalFontStyle() ?? null);
    ref.setInput('globalFontColor', this.globalFontColor() ?? '');
    ref.setInput('formIndex', this.position);
    this.fieldService.save(group, ref.instance);
    this.componentRef = ref;
  }

  ngOnDestroy(): void {
    if (this.componentRef) this.fieldService.release(this.position);
  }
}
