import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { AppBrandService } from '../services/app-brand.service';

/** The provider's large logo; the host's own content while there is none. */
@Component({
  selector: 'app-brand-logo-large',
  template: `
    @if (logo(); as src) {
      <div class="logo-box">
        <img [src]="src" [alt]="accountName ?? ''" (error)="onImageError()" />
      </div>
    } @else {
      <ng-content></ng-content>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .logo-box {
      max-height: 100px;
    }
    .logo-box img {
      display: block;
      max-height: 100px;
      max-width: 100%;
      width: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrandLogoLargeComponent {
  private readonly brand = inject(AppBrandService);
  readonly logo = toSignal(this.brand.logoLarge$, { initialValue: null });
  readonly accountName: string | null = AppStorage.get(AppStorage.keys.ACCOUNT_NAME);

  /** A logo that does not load gives way to the placeholder in every large logo of the app. */
  onImageError(): void {
    this.brand.logoLarge$.next(null);
  }
}
