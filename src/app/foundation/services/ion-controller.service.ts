import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { NavigationStart, Router } from '@angular/router';
import { BehaviorSubject, debounceTime, filter, firstValueFrom } from 'rxjs';
import { Platforms } from '@app/foundation/enums/platforms';
import { ObjectUtil } from '@app/foundation/utils/object-util';
import { OverlayControllers } from './overlay-controllers';

export type PlatformKind = Platforms;

/** The platform kinds, in the order in which they are tested. */
const PLATFORM_KINDS: readonly PlatformKind[] = [
  Platforms.HYBRID,
  Platforms.MOBILEWEB,
  Platforms.DESKTOP,
];

/** Platform kind, app-wide streams, loading overlay and toast. */
@Injectable({ providedIn: 'root' })
export class IonControllerService {
  private readonly platform = inject(Platform);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);

  /** The platform kind; "" until the first decision. */
  readonly currentPlatform$ = new BehaviorSubject<string>('');
  /** The desktop side menu (split pane) is shown. */
  readonly splitVisibility$ = new BehaviorSubject<boolean>(false);
  /** Guid of the patient a practitioner has chosen, or null. */
  readonly nursePatient$ = new BehaviorSubject<string | null>(null);
  /** true: a conversation was just marked as read. */
  readonly chatUnreadMsg$ = new BehaviorSubject<boolean | null>(null);
  /** A chat image fills the screen. */
  readonly imageFullView$ = new BehaviorSubject<boolean>(false);

  private readonly pageToasts = new Set<HTMLIonToastElement>();

  constructor() {
    inject(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationStart),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => {
        for (const toast of this.pageToasts) void toast.dismiss();
        this.pageToasts.clear();
      });
    this.getPlatform();
    this.platform.resize
      .pipe(debounceTime(100), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.getPlatform());
  }

  /** Decides the platform kind and publishes it; undefined when the platform reports none. */
  getPlatform(): PlatformKind | undefined {
    const traits = this.platform.platforms();
    const kind = PLATFORM_KINDS.find((k) => traits.includes(k));
    if (kind) this.currentPlatform$.next(kind);
    return kind;
  }

  updateSplitPaneVisibility(visible: boolean): void {
    this.splitVisibility$.next(visible);
  }

  /**
   * A loading overlay, already being presented; the caller dismisses it. A duration of 0 keeps it
   * until then. Presenting it again does not show a second overlay.
   */
  async presentLoader(
    message: string,
    duration = 0,
    spinner: HTMLIonLoadingElement['spinner'] | null = null,
  ): Promise<HTMLIonLoadingElement> {
    const options = ObjectUtil.removeNullElement({ message, duration, spinner });
    // an overlay without text still needs a name for screen readers
    if (!message) {
      Object.assign(options, {
        htmlAttributes: { 'aria-label': this.translate.instant('LBL_PLEASE_WAIT') },
      });
    }
    const loader = await (await this.overlays.loading()).create(options as object);
    const presenting = loader.present();
    loader.present = () => presenting;
    return loader;
  }

  /**
   * Shows a toast with the translated key (a text that is no key shows as it is). It belongs to
   * the page it was shown on: a move to another page takes it away.
   */
  async presentToast(key: string, duration = 4000, color = 'primary'): Promise<void> {
    const message: string = key ? await firstValueFrom(this.translate.get(key)) : key;
    const toast = await (await this.overlays.toast()).create({ message, duration, color });
    this.pageToasts.add(toast);
    void toast.onDidDismiss().then(() => this.pageToasts.delete(toast));
    void toast.present();
  }
}
