/*
 * Test doubles for the platform services: network, lifecycle, splash screen, system browser and
 * device language. The test plays the platform by calling emit or by pushing into the pause and
 * resume subjects, then reads the counters and lists.
 */
import { Subject } from 'rxjs';
import { AppLifecycleAdapter } from '../app-lifecycle.adapter';
import { DeviceLanguageAdapter } from '../device-language.adapter';
import { NetworkAdapter } from '../network.adapter';
import { SplashScreenAdapter } from '../splash-screen.adapter';
import { SystemBrowserAdapter } from '../system-browser.adapter';

export class FakeNetworkAdapter extends NetworkAdapter {
  private listeners: ((connected: boolean) => void)[] = [];
  onStatusChange(listener: (connected: boolean) => void): () => void {
    this.listeners.push(listener);
    // Unsubscribing builds a new array instead of editing the old one, so a listener that removes
    // itself during emit does not make the running loop skip its neighbour.
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  /** The platform reports a connect (true) or disconnect (false) event. */
  emit(connected: boolean): void {
    for (const l of this.listeners) l(connected);
  }
}

export class FakeAppLifecycleAdapter extends AppLifecycleAdapter {
  readonly pause$ = new Subject<void>();
  readonly resume$ = new Subject<void>();
}

export class FakeSplashScreenAdapter extends SplashScreenAdapter {
  hidden = 0;
  hide(): Promise<void> {
    this.hidden++;
    return Promise.resolve();
  }
}

export class FakeSystemBrowserAdapter extends SystemBrowserAdapter {
  readonly opened: string[] = [];
  /**
   * No scheme is checked here, so an address the real adapters refuse still resolves and is
   * recorded.
   */
  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

export class FakeDeviceLanguageAdapter extends DeviceLanguageAdapter {
  constructor(public tag = 'en-US') {
    super();
  }
  getLanguageTag(): Promise<string> {
    return Promise.resolve(this.tag);
  }
}
