import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  DestroyRef,
  Directive,
  effect,
  ElementRef,
  inject,
  input,
  OnDestroy,
  OnInit,
  signal,
  TemplateRef,
} from '@angular/core';
import { rowOffsets, rowWindow } from './row-window';

/** The element that scrolls the rows (an ion-content). */
export interface RowScrollHost {
  getScrollElement(): Promise<HTMLElement>;
}

export interface RowContext<T> {
  $implicit: T;
}

/** Lists up to this many rows are drawn whole. */
const EAGER_ROWS = 150;
/** Pixels drawn beyond each edge of the visible band. */
const OVERSCAN = 800;

/** One drawn row: carries its key and reports its size to the list. */
@Directive({
  selector: '[appVirtualRow]',
  host: { '[attr.data-row-key]': 'appVirtualRow()' },
})
export class VirtualRowDirective implements OnInit, OnDestroy {
  readonly appVirtualRow = input.required<string>();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly list = inject<VirtualRowsComponent<unknown>>(VirtualRowsComponent);

  ngOnInit(): void {
    this.list.observe(this.element);
  }

  ngOnDestroy(): void {
    this.list.unobserve(this.element);
  }
}

/**
 * A long list drawn in windows: only the rows near the visible part of the scroll host are in the
 * page, the rest are stand-in space of their measured (or estimated) height. Short lists are drawn
 * whole. The host keeps scrolling natively, so pull-to-refresh and scroll positions work as usual.
 */
@Component({
  selector: 'app-virtual-rows',
  imports: [NgTemplateOutlet, VirtualRowDirective],
  template: `
    @if (window().before) {
      <div aria-hidden="true" [style.height.px]="window().before"></div>
    }
    @for (row of shown(); track key()(row)) {
      <div [appVirtualRow]="key()(row)">
        <ng-container *ngTemplateOutlet="template(); context: { $implicit: row }" />
      </div>
    }
    @if (window().after) {
      <div aria-hidden="true" [style.height.px]="window().after"></div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VirtualRowsComponent<T> implements OnDestroy {
  readonly rows = input.required<readonly T[]>();
  /** A key per row, unique in the list and the same for the same row in a later list. */
  readonly key = input.required<(row: T) => string>();
  /** The height of a row not measured yet. */
  readonly estimate = input<(row: T) => number>(() => 80);
  readonly scrollHost = input<RowScrollHost | null | undefined>(null);

  readonly template = contentChild.required<TemplateRef<RowContext<T>>>(TemplateRef);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly measured = new Map<string, number>();
  private readonly measuredVersion = signal(0);
  /** The visible band, measured from this element's top. */
  private readonly band = signal({ top: 0, height: 0 });
  private scrollElement: HTMLElement | null = null;
  private frame = 0;
  private readonly detach: (() => void)[] = [];
  private resizeObserver: ResizeObserver | null = null;

  readonly windowed = computed(() => this.rows().length > EAGER_ROWS);

  private readonly offsets = computed(() => {
    this.measuredVersion();
    const key = this.key();
    const estimate = this.estimate();
    return rowOffsets(this.rows().map((row) => this.measured.get(key(row)) ?? estimate(row)));
  });

  readonly window = computed(() => {
    const n = this.rows().length;
    if (!this.windowed()) return { start: 0, end: n, before: 0, after: 0 };
    const band = this.band();
    return rowWindow(this.offsets(), band.top, band.height, OVERSCAN);
  });

  readonly shown = computed(() => {
    const { start, end } = this.window();
    return this.rows().slice(start, end);
  });

  constructor() {
    effect(() => {
      const scrollHost = this.scrollHost();
      if (scrollHost) void this.follow(scrollHost);
    });
    inject(DestroyRef).onDestroy(() => cancelAnimationFrame(this.frame));
  }

  private async follow(scrollHost: RowScrollHost): Promise<void> {
    const element = await scrollHost.getScrollElement();
    if (!element || element === this.scrollElement) return;
    this.stopFollowing();
    this.scrollElement = element;
    const onScroll = () => this.schedule();
    element.addEventListener('scroll', onScroll, { passive: true });
    this.detach.push(() => element.removeEventListener('scroll', onScroll));
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => this.schedule());
      observer.observe(element);
      this.detach.push(() => observer.disconnect());
    }
    this.updateBand();
  }

  private stopFollowing(): void {
    for (const undo of this.detach.splice(0)) undo();
    this.scrollElement = null;
  }

  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.updateBand();
    });
  }

  private updateBand(): void {
    const element = this.scrollElement;
    if (!element) return;
    const top =
      element.getBoundingClientRect().top - this.host.nativeElement.getBoundingClientRect().top;
    const next = { top: Math.round(top), height: element.clientHeight };
    const current = this.band();
    if (current.top !== next.top || current.height !== next.height) this.band.set(next);
  }

  /** Called by the drawn rows: their height is known from now on. */
  observe(element: HTMLElement): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.resizeObserver ??= new ResizeObserver((entries) => this.onResize(entries));
    this.resizeObserver.observe(element);
  }

  unobserve(element: HTMLElement): void {
    this.resizeObserver?.unobserve(element);
  }

  private onResize(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const key = (entry.target as HTMLElement).dataset['rowKey'];
      if (!key || !entry.target.isConnected) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (Math.abs((this.measured.get(key) ?? -1) - height) >= 0.5) {
        this.measured.set(key, height);
        changed = true;
      }
    }
    if (changed) this.measuredVersion.update((n) => n + 1);
  }

  ngOnDestroy(): void {
    this.stopFollowing();
    this.resizeObserver?.disconnect();
  }
}
