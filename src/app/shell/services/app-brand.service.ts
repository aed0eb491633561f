import { HttpErrorResponse } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AppEndpoints } from '@app/foundation/api/endpoints/app-endpoints';
import { fillPath } from '@app/foundation/api/path-template';
import { environment } from '@app/foundation/config/environment';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { AppService } from '@app/foundation/services/app.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { ColorPalette, Rgb } from '@app/foundation/utils/color-palette';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { PlainHttpService } from '../interceptors/plain-http.service';
import { ConnectionNoticeService } from './connection-notice.service';

export interface BrandColors {
  colorPrimary?: string | null;
  colorSecondary?: string | null;
}

/** The app's own teal, used for both branded theme colours when a provider gives none. */
export const APP_THEME = { color: '#2cb8be', shade: '#27a2a7', tint: '#41bfc5' } as const;

const LIGHT = '#f5f5f5';
const DARK = '#1c1b1b';
const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** Provider colours and logos: fetched, applied to the theme, kept for the next start. */
@Injectable({ providedIn: 'root' })
export class AppBrandService {
  private readonly appService = inject(AppService);
  private readonly plainHttp = inject(PlainHttpService);
  private readonly document = inject(DOCUMENT);

  colorPrimary: string | null = null;
  colorSecondary: string | null = null;
  colorIABSecondary: string | null = null;
  brandLogoLarge: string | null = null;
  readonly logoLarge$ = new BehaviorSubject<string | null>(null);
  brandLogoSmall: string | null = null;
  readonly logoSmall$ = new BehaviorSubject<string | null>(null);
  /** The logo addresses last asked for, so a logo that could not load is tried again. */
  private logoAddresses: { large: string | null; small: string | null } = {
    large: null,
    small: null,
  };

  constructor() {
    // a logo that fell back to the name comes back with the server
    inject(ConnectionNoticeService)
      .reachable$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.retryLogos());
  }

  /** Applies the stored branding at once, then fetches the current one and stores it. */
  useSavedBranding(): Promise<void> {
    const primary: string | null = AppStorage.get(AppStorage.keys.BRAND_COLOR_PRIMARY);
    const secondary: string | null = AppStorage.get(AppStorage.keys.BRAND_COLOR_SECONDARY);
    this.colorPrimary = primary ?? APP_THEME.color;
    this.getratio();
    this.setAppTheme({ colorPrimary: primary, colorSecondary: secondary });
    void this.updateLogo(
      AppStorage.get(AppStorage.keys.BRAND_LOGO_LARGE),
      AppStorage.get(AppStorage.keys.BRAND_LOGO_SMALL),
    );
    const code: string | null = AppStorage.get(AppStorage.keys.SERVICE_ACCOUNT);
    return this.getBranding(fillPath(AppEndpoints.GET_APP_BRANDING, { providerCode: code }), true);
  }

  /** Fetches and applies the branding; a 404 (no branding) goes back to the app's own theme. */
  async getBranding(path: string, save = false): Promise<void> {
    try {
      const answer: any = await firstValueFrom(this.appService.getBranding(path));
      if (answer?.logo) {
        void this.updateLogo(
          AppBrandService.logoAddress(answer.logo.large),
          AppBrandService.logoAddress(answer.logo.small),
        );
      }
      if (answer?.color) {
        this.setAppTheme({
          colorPrimary: answer.color.primary,
          colorSecondary: answer.color.secondary,
        });
      }
      if (save) this.saveAppBranding();
    } catch (e) {
      AppLogger.warn('Branding not loaded', e);
      if (e instanceof HttpErrorResponse && e.status === 404) this.resetTheme();
    }
  }

  /** Sets "primary" (and "zepa-second") from the primary colour, then "zepa-second" from the secondary. */
  setAppTheme(colors: BrandColors): void {
    const primary = AppBrandService.normalize(colors.colorPrimary);
    const secondary = AppBrandService.normalize(colors.colorSecondary);
    if (primary) {
      this.applyColor('primary', primary);
      this.colorPrimary = primary;
      this.applyColor('zepa-second', primary);
      this.colorSecondary = primary;
      this.getratio();
    }
    if (secondary) {
      this.applyColor('zepa-second', secondary);
      this.colorSecondary = secondary;
    }
  }

  saveAppBranding(): void {
    AppStorage.saveWithNullCheck(AppStorage.keys.BRAND_COLOR_PRIMARY, this.colorPrimary);
    AppStorage.saveWithNullCheck(AppStorage.keys.BRAND_COLOR_SECONDARY, this.colorSecondary);
    AppStorage.saveWithNullCheck(AppStorage.keys.BRAND_COLOR_IAB_SECONDARY, this.colorIABSecondary);
    AppStorage.saveWithNullCheck(AppStorage.keys.BRAND_LOGO_LARGE, this.brandLogoLarge);
    AppStorage.saveWithNullCheck(AppStorage.keys.BRAND_LOGO_SMALL, this.brandLogoSmall);
  }

  /** Back to the app's own theme without logos; the in-app browser colour stays. */
  resetTheme(): void {
    for (const name of ['primary', 'zepa-second']) this.applyPalette(name, APP_THEME);
    this.colorPrimary = null;
    this.colorSecondary = null;
    this.brandLogoLarge = null;
    this.brandLogoSmall = null;
    this.logoAddresses = { large: null, small: null };
    this.logoLarge$.next(null);
    this.logoSmall$.next(null);
    AppStorage.clean(AppStorage.keys.BRAND_COLOR_PRIMARY);
    AppStorage.clean(AppStorage.keys.BRAND_COLOR_SECONDARY);
    AppStorage.clean(AppStorage.keys.BRAND_LOGO_LARGE);
    AppStorage.clean(AppStorage.keys.BRAND_LOGO_SMALL);
  }

  /** Publishes each logo once it has loaded, null when it cannot be loaded or is not given. */
  async updateLogo(large?: string | null, small?: string | null): Promise<void> {
    this.logoAddresses = { large: large ?? null, small: small ?? null };
    await Promise.all([
      this.publishLogo(small, (v) => {
        this.brandLogoSmall = v;
        this.logoSmall$.next(v);
      }),
      this.publishLogo(large, (v) => {
        this.brandLogoLarge = v;
        this.logoLarge$.next(v);
      }),
    ]);
  }

  /** Loads the image as raw data, without the app's headers; resolves true when it loaded. */
  async checkLogo(address: string): Promise<boolean> {
    try {
      await firstValueFrom(this.plainHttp.get(address, { responseType: 'blob' }));
      return true;
    } catch (e) {
      AppLogger.warn('Brand logo not loaded', e);
      // it bypasses the interceptors, so it reports its own failure
      this.appService.postLogError(e).subscribe({ error: () => undefined });
      return false;
    }
  }

  /** Light or dark buttons for the in-app browser's toolbar, whichever contrasts with the primary. */
  getratio(): void {
    const ratio = this.calculateRatio(this.colorPrimary ?? APP_THEME.color, LIGHT);
    if (ratio === null) return;
    this.colorIABSecondary = ratio < 1 / 3 ? LIGHT : DARK;
  }

  hexToRgb(color: string | null | undefined): Rgb | null {
    const hex = AppBrandService.normalize(color);
    if (!hex) return null;
    const n = parseInt(hex.slice(1), 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
  }

  /** Relative luminance (WCAG 2.0) of one colour's channels. */
  luminance(r: number, g: number, b: number): number {
    const [R, G, B] = [r, g, b].map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
    });
    return 0.2126 * R + 0.7152 * G + 0.0722 * B;
  }

  /** (darker + 0.05) / (lighter + 0.05): the inverse of the contrast ratio; null for an unreadable colour. */
  calculateRatio(color1: string, color2: string): number | null {
    const a = this.hexToRgb(color1);
    const b = this.hexToRgb(color2);
    if (!a || !b) return null;
    const la = this.luminance(a.r, a.g, a.b);
    const lb = this.luminance(b.r, b.g, b.b);
    return (Math.min(la, lb) + 0.05) / (Math.max(la, lb) + 0.05);
  }

  private retryLogos(): void {
    const { large, small } = this.logoAddresses;
    const missing =
      (small && this.logoSmall$.value === null) || (large && this.logoLarge$.value === null);
    if (missing) void this.updateLogo(large, small);
  }

  private async publishLogo(
    address: string | null | undefined,
    publish: (v: string | null) => void,
  ): Promise<void> {
    if (!address) {
      publish(null);
      return;
    }
    publish((await this.checkLogo(address)) ? address : null);
  }

  private applyColor(name: string, color: string): void {
    const palette = new ColorPalette(color);
    this.applyPalette(name, {
      color,
      shade: palette.shadeHex ?? color,
      tint: palette.tintHex ?? color,
    });
  }

  private applyPalette(name: string, p: { color: string; shade: string; tint: string }): void {
    const style = this.document.body?.style;
    if (!style) return;
    const rgb = this.hexToRgb(p.color);
    style.setProperty(`--ion-color-${name}`, p.color);
    style.setProperty(`--ion-color-${name}-shade`, p.shade);
    style.setProperty(`--ion-color-${name}-tint`, p.tint);
    if (rgb) style.setProperty(`--ion-color-${name}-rgb`, `${rgb.r}, ${rgb.g}, ${rgb.b}`);
    // text drawn on the colour, and the colour itself as text on a light page, stay readable
    const contrast = ColorPalette.textOn(p.color);
    const c = this.hexToRgb(contrast)!;
    style.setProperty(`--ion-color-${name}-contrast`, contrast);
    style.setProperty(`--ion-color-${name}-contrast-rgb`, `${c.r}, ${c.g}, ${c.b}`);
    style.setProperty(`--app-color-${name}-text`, ColorPalette.readableOnWhite(p.color));
  }

  /** "#rrggbb" in lower case for any readable colour text; null for anything else. */
  private static normalize(color: string | null | undefined): string | null {
    const m = HEX.exec((color ?? '').trim());
    if (!m) return null;
    const digits = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1];
    return '#' + digits.toLowerCase();
  }

  /** A logo path on the provider's server, under the API address with "/provider" written "provider". */
  private static logoAddress(path: string | null | undefined): string | null {
    if (!path) return null;
    return environment.API_URL + String(path).replace('/provider', 'provider');
  }
}
