/*
 * Sets the inline display of its host element from the current route and platform. The rule itself
 * lives in `tabBarDisplay`.
 */
import { Directive, effect, ElementRef, inject, input } from '@angular/core';
import { tabBarDisplay } from './tabs-rules';

/** Hides the phone tab bar on full-screen pages. */
@Directive({ selector: '[appTabBar]' })
export class TabBarDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly currentRoute = input<string | null>(null);
  readonly currentPlatform = input<string | null>(null);

  constructor() {
    // Both inputs are read inside the effect, so a change of either one runs it again.
    effect(() => this.shouldHideTabs(this.currentRoute(), this.currentPlatform()));
  }

  shouldHideTabs(route: string | null, platform: string | null): void {
    const display = tabBarDisplay(route, platform);
    // On null nothing is written, so the element keeps the display it was last given.
    if (display) this.element.nativeElement.style.display = display;
  }
}
