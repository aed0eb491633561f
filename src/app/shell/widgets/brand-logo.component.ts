import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Platforms } from '@app/foundation/enums/platforms';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { AppBrandService } from '../services/app-brand.service';

/** The provider's small logo in a page header; the provider's name while there is no logo. */
@Component({
  selector: 'app-brand-logo',
  template: `
    @if (logo(); as src) {
      <div class="logo-box">
        <img [src]="src" [alt]="accountName ?? ''" (error)="onImageError()" />
      </div>
    } @else {
      <div class="text-box" [class.mobile-web]="platform() === mobileWeb">{{ accountName }}</div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .logo-box img {
      display: block;
      height: 30px;
      width: auto;
      max-width: 100%;
    }
    .text-box {
      font-size: 12px;
      line-height: 14px;
      white-space: normal;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrandLogoComponent {
  private readonly brand = inject(AppBrandService);
  readonly logo = toSignal(this.brand.logoSmall$, { initialValue: null });
  readonly platform = toSignal(inject(IonControllerService).currentPlatform$, {
    initialValue: '',
  });
  readonly mobileWeb = Platforms.MOBILEWEB;
  /** Read once: a change of provider shows when the page is built again. */
  readonly accountName: string | null = AppStorage.get(AppStorage.keys.ACCOUNT_NAME);

  /** A logo that does not load gives way to the name in every small logo of the app. */
  onImageError(): void {
    this.brand.logoSmall$.next(null);
  }
}
