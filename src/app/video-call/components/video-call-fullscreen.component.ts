/*
 * Provides an empty element for video and derives its classes from the tile count and the
 * platform.
 */
import { ChangeDetectionStrategy, Component, computed, ElementRef, input, viewChild } from '@angular/core';
import { Platforms } from '@app/foundation/enums/platforms';

/** The full-screen container; the room manager keeps it hidden and empty. */
@Component({
  selector: 'zsv-video-call-fullscreen',
  template: `<div #full id="fullscreenremote" [class]="classes()"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoCallFullscreenComponent {
  readonly pSize = input(0);
  readonly currentPlatform = input<string | null>(null);

  private readonly full = viewChild.required<ElementRef<HTMLElement>>('full');

  /**
   * One tile on MOBILEWEB gives 'flex-center grid mobile mobile-max-1', on other platforms
   * 'flex-center grid max-1'; another count adds no max class.
   */
  readonly classes = computed(() => {
    const mobileWeb = this.currentPlatform() === Platforms.MOBILEWEB;
    const list = ['flex-center', 'grid'];
    if (mobileWeb) list.push('mobile');
    if (this.pSize() === 1) list.push(mobileWeb ? 'mobile-max-1' : 'max-1');
    return list.join(' ');
  });

  /**
   * The required query throws until the view has been created, so read this only after the first
   * render.
   */
  get fullScreenRemoteVideo(): HTMLElement {
    return this.full().nativeElement;
  }
}
