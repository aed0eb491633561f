/*
 * Shows the product text in the stored language, above fixed rows of information about the
 * product, its maker and the release. Everything displayed is computed once, while the component
 * is constructed, from the stored language and the environment values. The only later activity is
 * a click on a link, which is handed to the system browser.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { SystemBrowserAdapter } from '@app/foundation/adapters/system-browser.adapter';
import { environment } from '@app/foundation/config/environment';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { ImageGeneratorPipe } from '@app/foundation/pipes/image-generator.pipe';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { ProfilePageBase } from '../profile-page-base';
import { SettingsBackComponent } from '../widgets/settings-back.component';
import { SettingsToolbarComponent } from '../widgets/settings-toolbar.component';
import { aboutLanguage, aboutText } from './about-text';

/** A line of a row; with `href` its text after `label` is a link opened outside the app. */
interface AboutLine {
  text: string;
  /**
   * Plain text in front of the link, as 'E-post: ' stands before the e-mail address.
   */
  label?: string;
  href?: string;
}

/** One information row: an icon and its lines (bold lines first). */
interface AboutRow {
  icon: string;
  bold: readonly string[];
  lines: readonly AboutLine[];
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
  private readonly systemBrowser = inject(SystemBrowserAdapter);
  /**
   * Must stay above productText, which reads it while the fields are initialised in order. With
   * nothing stored it is 'sv'; with 'fi' stored it stays 'fi' and productText becomes null, since
   * there is no Finnish text.
   */
  readonly languageKey = aboutLanguage(AppStorage.get(AppStorage.keys.LANGUAGE_KEY));
  readonly productText = aboutText(this.languageKey);

  readonly rows: readonly AboutRow[] = AboutZepaPage.buildRows();

  /** The maker's e-mail and web address open outside the app. */
  openLink(event: Event, href: string): void {
    // Keeps the web view from following the anchor itself, so the address is opened once, by the
    // adapter.
    event.preventDefault();
    this.systemBrowser
      .open(href)
      .catch((e: unknown) => AppLogger.warn('The address could not be opened', e));
  }

  /**
   * Static, so a field initialiser can call it without relying on any instance state. The order of
   * the rows is the order on the page, and the spec addresses them by index. A row without bold or
   * lines, like the last one, is an icon alone.
   */
  private static buildRows(): AboutRow[] {
    const maker = environment.ABOUT_MAKER;
    return [
      { icon: 'about-ce', bold: ['Medicinteknisk utrustning', 'Direktiv 93/42/EEG'], lines: [] },
      {
        icon: 'about-norla',
        bold: [],
        lines: [
          { text: maker.company },
          { text: maker.street },
          { text: maker.postcodeTown },
          { text: maker.country },
          { label: 'E-post: ', text: maker.email, href: 'mailto:' + maker.email },
          { text: maker.web, href: maker.web },
        ],
      },
      { icon: 'about-ref', bold: [], lines: [{ text: 'ZEPA Platform' }] },
      {
        icon: 'about-version',
        bold: [],
        lines: [
          { text: 'Version ' + environment.VERSION_NUMBER },
          { text: environment.ABOUT_RELEASE_MONTH },
        ],
      },
      { icon: 'about-eifu', bold: [], lines: [] },
    ];
  }
}
