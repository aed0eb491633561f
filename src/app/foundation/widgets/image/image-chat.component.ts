/*
 * Fetches an image as a data URL and lets a few signals choose between loading, error, image and
 * empty content. An input change leads through ngOnChanges either straight to a fetch or, with
 * lazy loading, to a visibility watch that starts the same fetch once enough of the box is on
 * screen. Success and failure both finish in ended(); after that a lazy box ignores further
 * changes, while a box without lazy loading fetches again. The full view is separate state that
 * shows the same image.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  input,
  OnChanges,
  OnDestroy,
  output,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, switchMap } from 'rxjs';
import { AppLogger } from '../../logger/app-logger';
import { ImageDataService } from './image-data.service';
import { ImagePlatform } from './image-platform';
import { ImageRequestHeader } from './image-request';
import { readDataUrl } from './read-data-url';

/** Share of the box that must be on screen before a lazy image is fetched. */
export const LAZY_VISIBLE_SHARE = 0.75;

/** Shows one protected image, fetched through the app's image queue, with an optional full view. */
@Component({
  selector: 'zsc-image-chat',
  imports: [TranslatePipe],
  template: `
    <div class="image-box">
      @if (showLoading()) {
        <ng-content select="[show-loading]"></ng-content>
      } @else if (showError()) {
        <ng-content select="[show-error]"></ng-content>
      } @else if (image()) {
        <img
          class="image"
          [class.clickable]="clickable()"
          [src]="image()"
          alt=""
          [attr.role]="clickable() ? 'button' : null"
          [attr.tabindex]="clickable() ? 0 : null"
          [attr.aria-label]="clickable() ? ('BTN_OPEN_IMAGE' | translate) : null"
          (click)="openFullView()"
          (keydown.enter)="openFullView()"
        />
      } @else {
        <ng-content select="[no-image]"></ng-content>
      }
    </div>
    @if (fullView()) {
      @if (platform() === 'phone') {
        <div
          class="full-view phone"
          role="dialog"
          aria-modal="true"
          [attr.aria-label]="'LBL_IMAGE_FULL_VIEW' | translate"
        >
          <button type="button" class="back-bar" (click)="closeFullView()">
            <ng-content select="[back-icon]"></ng-content>
            <span class="back-text">{{ backButtonText() }}</span>
          </button>
          <img id="fullImage" [src]="image()" alt="" />
        </div>
      } @else {
        <div
          class="full-view desktop"
          role="dialog"
          aria-modal="true"
          [attr.aria-label]="'LBL_IMAGE_FULL_VIEW' | translate"
          tabindex="-1"
          (click)="onDesktopTap($event)"
          (keydown.escape)="closeFullView()"
        >
          <div class="close-icon"><ng-content select="[close-icon]"></ng-content></div>
          <img id="fullImage" [src]="image()" alt="" />
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .image {
      display: block;
      max-width: 100%;
    }
    .image.clickable {
      cursor: pointer;
    }
    .full-view {
      position: fixed;
      inset: 0;
      z-index: 100000;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .full-view.desktop {
      background: rgba(0, 0, 0, 0.7);
      outline: none;
    }
    .full-view.desktop #fullImage {
      max-width: 90vw;
      max-height: 95vh;
      object-fit: contain;
    }
    .full-view.desktop .close-icon {
      position: absolute;
      top: 12px;
      right: 16px;
      color: #fff;
      cursor: pointer;
    }
    .full-view.phone {
      background: #000;
    }
    .full-view.phone #fullImage {
      width: 100%;
      height: auto;
      max-height: 100%;
      object-fit: contain;
    }
    .back-bar {
      position: absolute;
      top: calc(8px + env(safe-area-inset-top, 0px));
      left: 8px;
      display: flex;
      align-items: center;
      gap: 4px;
      padding: 8px;
      border: none;
      background: transparent;
      color: #fff;
      font-size: 1rem;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageChatComponent implements OnChanges, OnDestroy {
  readonly imageDataService = inject(ImageDataService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly injector = inject(Injector);

  readonly lazyLoad = input(false);
  readonly apiUrl = input<string | null | undefined>(undefined);
  readonly header = input<ImageRequestHeader | null | undefined>(undefined);
  readonly platform = input<ImagePlatform | string | null | undefined>(undefined);
  readonly clickable = input(false);
  readonly backButtonText = input('Back');

  readonly imageLoaded = output<void>();
  readonly imageFullView = output<boolean>();

  /**
   * Keeps the last image while a later fetch runs or fails; the template asks for loading and
   * error first, so the box hides it meanwhile.
   */
  readonly image = signal<string | null>(null);
  readonly showLoading = signal(false);
  readonly showError = signal(false);
  readonly fullView = signal(false);
  /**
   * Turns true when a request ends, by image or by error, and nothing in the class sets it back.
   */
  readonly imageRequestDone = signal(false);

  /**
   * Set while a fetch is under way, which keeps onVisibility from starting a second.
   */
  private request: Subscription | null = null;
  private observer: IntersectionObserver | null = null;

  ngOnChanges(): void {
    if (this.lazyLoad()) {
      if (this.imageRequestDone()) return;
      // a fetch for the earlier inputs no longer counts
      this.dropRequest();
      this.watch();
    } else {
      this.load();
    }
  }

  ngOnDestroy(): void {
    // Without this a late answer would still reach ended() and emit from a destroyed component.
    this.dropRequest();
    this.observer?.disconnect();
    this.observer = null;
  }

  openFullView(): void {
    // The click is bound even when clickable is false, so this check is what keeps the view shut.
    if (!this.clickable() || !this.image()) return;
    this.fullView.set(true);
    this.imageFullView.emit(true);
    // The layer exists only after the next render, and Escape reaches its handler only with the
    // focus inside it. The injector is passed because a click handler runs outside an injection
    // context.
    if (this.platform() !== ImagePlatform.PHONE) {
      afterNextRender(
        () => this.host.nativeElement.querySelector<HTMLElement>('.full-view.desktop')?.focus(),
        { injector: this.injector },
      );
    }
  }

  closeFullView(): void {
    // Keeps the events paired: no false is sent unless the view was open.
    if (!this.fullView()) return;
    this.fullView.set(false);
    this.imageFullView.emit(false);
  }

  /** On the desktop view a tap anywhere but on the image closes it. */
  onDesktopTap(event: Event): void {
    // The handler sits on the layer, so a tap on the close icon bubbles up to it and closes the
    // view too.
    const target = event.target as HTMLElement | null;
    if (target?.id === 'fullImage') return;
    this.closeFullView();
  }

  private load(): void {
    // Set before the inputs are checked: without an address or header the box stays in the loading
    // state until an input change brings both.
    this.showLoading.set(true);
    this.showError.set(false);
    // an answer for earlier inputs must not show, also when the new ones fetch nothing
    this.dropRequest();
    const url = this.apiUrl();
    const header = this.header();
    if (!url || !header) return;
    // Dropping the subscription cuts off the conversion to a data URL as well, and a failure in
    // either step lands in the same error branch.
    this.request = this.imageDataService
      .invoke(url, 'Get', undefined, header)
      .pipe(switchMap((data) => readDataUrl(data)))
      .subscribe({
        next: (dataUrl) => {
          this.image.set(dataUrl);
          this.showLoading.set(false);
          this.showError.set(false);
          this.ended();
        },
        error: () => {
          this.showLoading.set(false);
          this.showError.set(true);
          this.ended();
        },
      });
  }

  /**
   * The done mark is set before the event goes out, so a listener already sees the final state.
   * imageLoaded means that the request has ended, not that an image came.
   */
  private ended(): void {
    this.request = null;
    this.imageRequestDone.set(true);
    if (this.lazyLoad()) {
      this.observer?.disconnect();
      this.observer = null;
    }
    this.imageLoaded.emit();
  }

  private dropRequest(): void {
    this.request?.unsubscribe();
    this.request = null;
  }

  private watch(): void {
    const box = this.host.nativeElement;
    if (this.observer) {
      // Observing a box that is already observed does nothing. Letting go first makes the browser
      // report its current visibility again, so a box lying still on screen fetches for its new
      // inputs.
      this.observer.unobserve(box);
    } else {
      try {
        this.observer = new IntersectionObserver((entries) => this.onVisibility(entries), {
          // more steps than 0 alone, so a box that scrolls on slowly still passes the share
          threshold: [0, LAZY_VISIBLE_SHARE, 0.9, 1],
        });
      } catch (error) {
        AppLogger.error('Image visibility watch could not be set up', error);
        return;
      }
    }
    this.observer.observe(box);
  }

  private onVisibility(entries: IntersectionObserverEntry[]): void {
    const entry = entries[entries.length - 1];
    if (!entry || !entry.isIntersecting || this.imageRequestDone() || this.request) return;
    const { width, height } = entry.boundingClientRect;
    // A box without area counts as wholly visible once it overlaps. Otherwise a 100 by 100 box
    // with 80 rows showing gives 0.8 and loads, while exactly 0.75 waits for a later report.
    const share = width * height === 0 ? 1 : entry.intersectionRatio;
    if (share > LAZY_VISIBLE_SHARE) this.load();
  }
}
