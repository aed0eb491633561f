/*
 * Shows a logo image beside the product name in one centred row, with the image address worked out
 * by a pipe; if the image fails to load, the name stands alone.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ImageGeneratorPipe } from '@app/foundation/pipes/image-generator.pipe';

/** The app's logo beside the product name, as the setup and provider pages show it. */
@Component({
  selector: 'app-logo-row',
  imports: [ImageGeneratorPipe],
  template: `
    <div class="logo-row">
      @if (!imageFailed()) {
        <img [src]="'zepa-logo' | imageGenerator" alt="ZEPA logo" (error)="imageFailed.set(true)" />
      }
      <span class="product">ZEPA</span>
    </div>
  `,
  styles: `
    .logo-row {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 12px;
      margin: 24px 0 16px;
      user-select: none;
    }
    img {
      height: 48px;
      width: auto;
    }
    .product {
      font-size: 2rem;
      font-weight: 700;
      letter-spacing: 0.08em;
      color: var(--app-color-primary-text);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoRowComponent {
  /**
   * Turned on by the image's error event and not turned off again here, so a failed logo stays out
   * for the life of the component.
   */
  readonly imageFailed = signal(false);
}
