/*
 * Follows the brand service's large logo address and shows it as an image, falling back to the
 * projected content when there is no address or the image reports an error.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AppBrandService } from '@app/shell/services/app-brand.service';

/**
 * The provider's large logo on the sign-in pages; while none is known (or it fails to load), the
 * content the page places inside.
 */
@Component({
  selector: 'app-sign-in-logo',
  template: `
    <div class="sign-in-logo">
      @if (logo(); as address) {
        <img [src]="address" alt="Provider logo" (error)="failed.set(address)" />
      } @else {
        <ng-content></ng-content>
      }
    </div>
  `,
  styles: `
    .sign-in-logo {
      display: flex;
      justify-content: center;
      align-items: center;
      min-height: 64px;
      margin: 16px 0 24px;
    }
    img {
      max-height: 96px;
      max-width: 80%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInLogoComponent {
  /**
   * Null covers the time before the first address arrives.
   */
  private readonly large = toSignal(inject(AppBrandService).logoLarge$, { initialValue: null });
  /**
   * Keeps the address that failed rather than a flag, so a different address is tried again: after
   * "a.png" fails, "b.png" is still shown.
   */
  readonly failed = signal<string | null>(null);
  readonly logo = computed(() => {
    const address = this.large();
    return address && address !== this.failed() ? address : null;
  });
}
