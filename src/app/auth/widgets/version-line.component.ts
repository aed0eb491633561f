import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '@app/foundation/config/environment';

/** "Version" and the app version, at the foot of the setup and sign-in pages. */
@Component({
  selector: 'app-version-line',
  imports: [TranslatePipe],
  template: `<p class="version">{{ 'LBL_VERSION' | translate }} {{ version }}</p>`,
  styles: `
    .version {
      text-align: center;
      font-size: 0.8rem;
      color: var(--ion-color-medium);
      margin: 24px 0 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VersionLineComponent {
  readonly version = environment.VERSION_NUMBER;
}
