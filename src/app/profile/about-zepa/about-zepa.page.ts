import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '@app/foundation/config/environment';
import { ImageGeneratorPipe } from '@app/foundation/pipes/image-generator.pipe';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { ProfilePageBase } from '../profile-page-base';
import { SettingsBackComponent } from '../widgets/settings-back.component';
import { SettingsToolbarComponent } from '../widgets/settings-toolbar.component';
import { aboutLanguage, aboutText } from './about-text';

/** One information row: an icon and its lines (bold lines first). */
interface AboutRow {
  icon: string;
  bold: readonly string[];
  lines: readonly string[];
}

/** What the product is, its device marking, the maker, the platform and the release. */
@Component({
  selector: 'app-about-zepa',
  imports: [
    IonHeader,
    IonContent,
    TranslatePipe,
    ImageGeneratorPipe,
    SettingsToolbarComponent,
    SettingsBackComponent,
  ],
  templateUrl: './about-zepa.page.html',
  styleUrls: ['../profile-page.scss', './about-zepa.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutZepaPage extends ProfilePageBase {
  readonly languageKey = aboutLanguage(AppStorage.get(AppStorage.keys.LANGUAGE_KEY));
  readonly productText = aboutText(this.languageKey);

  readonly rows: readonly AboutRow[] = AboutZepaPage.buildRows();

  private static buildRows(): AboutRow[] {
    const maker = environment.ABOUT_MAKER;
    return [
      { icon: 'about-ce', bold: ['Medicinteknisk utrustning', 'Direktiv 93/42/EEG'], lines: [] },
      {
        icon: 'about-norla',
        bold: [],
        lines: [
          maker.company,
          maker.street,
          maker.postcodeTown,
          maker.country,
          'E-post: ' + maker.email,
          maker.web,
        ],
      },
      { icon: 'about-ref', bold: [], lines: ['ZEPA Platform'] },
      {
        icon: 'about-version',
        bold: [],
        lines: ['Version ' + environment.VERSION_NUMBER, environment.ABOUT_RELEASE_MONTH],
      },
      { icon: 'about-eifu', bold: [], lines: [] },
    ];
  }
}
