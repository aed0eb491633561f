import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '@app/foundation/config/environment';

/** A stand-alone splash page: logo, product name and version, shown 50 ms after it starts. */
@Component({
  selector: 'app-zepa-splash',
  imports: [IonHeader, IonToolbar, IonContent],
  template: `
    <ion-header class="ion-no-border"><ion-toolbar></ion-toolbar></ion-header>
    <ion-content>
      @if (showContent()) {
        <div class="splash-content">
          <img src="assets/icon/zepa-logo.png" alt="ZEPA logo" />
          <h1>ZEPA</h1>
          <p>{{ version }}</p>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .splash-content {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      height: 100%;
      gap: 8px;
    }
    img {
      width: 120px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SplashPage implements OnInit, OnDestroy {
  /**
   * A signal, because the page is OnPush: setting it from the timer marks the view for an update,
   * which a plain field would not do.
   */
  readonly showContent = signal(false);
  readonly version = environment.VERSION_NUMBER;
  private timer: ReturnType<typeof setTimeout> | null = null;

  ngOnInit(): void {
    this.timer = setTimeout(() => this.showContent.set(true), 50);
  }

  ngOnDestroy(): void {
    // Clearing a timer that has already fired has no effect, so this needs no check of
    // showContent.
    if (this.timer) clearTimeout(this.timer);
  }
}
