/*
 * Fetches the provider's services each time the page is entered and opens a chosen one by one of
 * three ways: the in-app browser, the installed app or the system browser. A fetch sends a code
 * derived from the device's traits and settles three signals together: the list, the loading flag
 * and the error text. Opening starts at openApp, which handles embedded links itself and passes
 * the rest to openAppLauncher. The device is worked out anew for each fetch and each opening, and
 * the decisions about it are plain functions in service-rules.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppLauncherAdapter } from '@app/foundation/adapters/app-launcher.adapter';
import { SystemBrowserAdapter } from '@app/foundation/adapters/system-browser.adapter';
import { requestFailure } from '@app/foundation/api/request-failure';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { ServiceApp } from '@app/foundation/records/service-app';
import { AppService } from '@app/foundation/services/app.service';
import { InAppBrowserService } from '@app/foundation/services/in-app-browser.service';
import { ListUtil } from '@app/foundation/utils/list-util';
import { BrandLogoComponent } from '@app/shell/widgets/brand-logo.component';
import { HeaderProfileComponent } from '@app/shell/widgets/header-profile.component';
import { MinimizedVideoCallComponent } from '@app/shell/widgets/minimized-video-call.component';
import { registerZepaIcons, zepaGlyph } from '@app/shell/widgets/zepa-icons';
import { ProfilePageBase } from '../profile-page-base';
import {
  deviceKind,
  getAppFallbackLink,
  isEmbedded,
  launchPlan,
  platformTypeCode,
  serviceErrorText,
} from './service-rules';

/**
 * The name the running fetch is held under in the subscription list. The check, the disposal and
 * the adding must use the same name, or a second fetch would run beside the first.
 */
const SERVICES_FETCH = 'getAppServicesSubscription';

/** The provider's apps and web services for this kind of device, opened in or outside the app. */
@Component({
  selector: 'app-service-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    BrandLogoComponent,
    HeaderProfileComponent,
    MinimizedVideoCallComponent,
  ],
  templateUrl: './service-list.page.html',
  styleUrls: ['../profile-page.scss', './service-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceListPage extends ProfilePageBase {
  private readonly appService = inject(AppService);
  private readonly platformService = inject(Platform);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly systemBrowser = inject(SystemBrowserAdapter);
  private readonly launcher = inject(AppLauncherAdapter);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  /**
   * Emptied again when a fetch fails, so services from an earlier answer do not stand beside an
   * error text.
   */
  readonly appServices = signal<ServiceApp[]>([]);
  readonly fetchingServices = signal(false);
  /** The text of a failed fetch; null while the list stands. */
  readonly errorText = signal<string | null>(null);
  readonly servicesIcon = zepaGlyph('zepa-services');

  constructor() {
    super();
    registerZepaIcons();
  }

  /**
   * Ionic keeps a page alive under the ones pushed over it, so the constructor does not run on a
   * return; this hook does, and the list is fetched again.
   */
  ionViewWillEnter(): void {
    this.getAppServices();
  }

  /**
   * The cast is needed because deviceKind asks with plain strings, while the platform's check
   * accepts a fixed set of names.
   */
  private device() {
    return deviceKind((trait) => this.platformService.is(trait as never));
  }

  /** Fetches the list; a newer fetch replaces one still running, so an older answer never wins. */
  getAppServices(): void {
    // Set before subscribing, since an answer that came at once would clear the flag first and
    // leave it stuck on true afterwards.
    this.fetchingServices.set(true);
    if (this.subscriptionList.has(SERVICES_FETCH)) this.disposeSubscription(SERVICES_FETCH);
    this.addSubscription(
      SERVICES_FETCH,
      this.appService.getAppServices(platformTypeCode(this.device())).subscribe({
        next: (answer) => {
          const data = answer.result?.data;
          // Data that is missing or not an array gives an empty list and no error. Titles alone
          // are compared, so two entries titled "Chat" count as one even when their links differ.
          this.appServices.set(
            Array.isArray(data)
              ? ListUtil.getDistinctList(data, (a, b) => a.title === b.title)
              : [],
          );
          this.errorText.set(null);
          this.fetchingServices.set(false);
        },
        error: (e: unknown) => {
          const { status, errorCode } = requestFailure(e);
          this.appServices.set([]);
          // The parts are translated one by one and then joined. With status 404 they are
          // "Service" and ERR_REQUEST_FAILED, so the text is the two results run together. It is
          // fixed at this moment and does not follow a later change of language.
          this.errorText.set(
            serviceErrorText(status, errorCode)
              .map((part) => this.translate.instant(part) as string)
              .join(''),
          );
          this.fetchingServices.set(false);
        },
      }),
    );
  }

  /** An embedded service opens inside the app on a phone or tablet; any other is launched. */
  async openApp(app: ServiceApp): Promise<void> {
    if (!isEmbedded(app)) {
      await this.openAppLauncher(app);
      return;
    }
    await this.platformService.ready();
    // The cast holds because isEmbedded has already found the link to be a string containing the
    // marker.
    const link = app.universalLink as string;
    // A browser on a phone counts as mobile too. This call is awaited, so its failure reaches the
    // caller, whereas openOutside logs its own.
    if (this.device().mobile) await this.inAppBrowser.openInAppBrowser(link);
    else this.openOutside(link);
  }

  /**
   * Starts the installed app; when it is not installed, or the device cannot start apps (a
   * browser is never asked), its web or store address opens instead.
   */
  async openAppLauncher(app: ServiceApp): Promise<void> {
    const device = this.device();
    // On Android with bundleId "a.b" the launcher is asked about "a.b" and handed { packageName:
    // 'a.b' }; on iOS both come from appLink.
    const { identifier, argument } = launchPlan(app, device);
    const fallback = getAppFallbackLink(app);
    let installed = false;
    if (this.launcher.available && identifier) {
      // A check that fails counts as not installed, so the fallback address still gets its turn.
      installed = await this.launcher.canLaunch(identifier).catch(() => false);
    }
    if (installed) {
      // From here on the fallback is out of play: a start that fails after a positive check is
      // logged, and no address opens.
      this.launcher.launch(argument).catch((e: unknown) => AppLogger.warn('App not started', e));
      return;
    }
    if (!fallback) {
      AppLogger.warn('The service has no address to open');
      return;
    }
    this.openOutside(fallback);
  }

  /** Not called by any control: the frame page of the service tab for an address. */
  openFrame(url: string): void {
    // The address travels in the navigation state, not in the route's path.
    void this.nav.navigateForward(buildRoutePath(AppRoutes.SERVICE.ZEPA_FRAME), { state: { url } });
  }

  /** The system browser on a phone, a new browser tab elsewhere. */
  private openOutside(address: string): void {
    this.systemBrowser.open(address).catch((e: unknown) => AppLogger.warn('Not opened', e));
  }
}
