import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The native splash screen shown while the app starts. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new CapacitorSplashScreenAdapter()
      : new WebSplashScreenAdapter(),
})
export abstract class SplashScreenAdapter {
  abstract hide(): Promise<void>;
}

/** A browser has no native splash screen. */
export class WebSplashScreenAdapter extends SplashScreenAdapter {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}

export class CapacitorSplashScreenAdapter extends SplashScreenAdapter {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
