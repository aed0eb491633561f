import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  input,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { Platforms } from '@app/foundation/enums/platforms';
import { DESKTOP_MARGIN, gridComponentClass, PHONE_MARGIN } from '../room/tile-layout';

/**
 * The tile container. The room manager puts the tiles in and lays them out (its layouts replace
 * the element's classes); the component adds its own class for the count and the kind whenever
 * either changes. The stylesheet is global: the tiles are made outside any template.
 */
@Component({
  selector: 'zsv-video-call-grid',
  template: `<div #remote id="remote" class="grid ${DESKTOP_MARGIN}"></div>`,
  styleUrl: './video-call-grid.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoCallGridComponent {
  readonly pSize = input(0);
  readonly currentPlatform = input<string | null>(null);
  /** Taken from the host and not used. */
  readonly fullScreenEnabled = input(false);

  private readonly remote = viewChild.required<ElementRef<HTMLElement>>('remote');
  private applied: string[] = [];

  constructor() {
    effect(() => {
      const el = this.remote().nativeElement;
      const kind = this.currentPlatform();
      const own = gridComponentClass(this.pSize(), kind);
      const phone = kind === Platforms.MOBILEWEB || kind === Platforms.HYBRID;
      el.classList.remove(...this.applied);
      this.applied = own ? [own, ...(phone ? [PHONE_MARGIN] : [])] : [];
      el.classList.add(...this.applied);
    });
  }

  /** The element the room manager lays the tiles out in. */
  get remoteVideo(): HTMLElement {
    return this.remote().nativeElement;
  }
}
