/*
 * Reports connection changes to a listener as a boolean, from window events in a browser and from
 * the Capacitor Network plugin on a phone. Nothing is reported at registration, so the caller
 * learns the state only at the first change. Each call registers separately and returns its own
 * stop function.
 */
import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { AppLogger } from '../logger/app-logger';

/** The platform's network-status events: true when connected, false when disconnected. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new CapacitorNetworkAdapter() : new WebNetworkAdapter(),
})
export abstract class NetworkAdapter {
  /** Calls the listener at each status event; the returned function stops listening. */
  abstract onStatusChange(listener: (connected: boolean) => void): () => void;
}

/** Browser online/offline events. */
export class WebNetworkAdapter extends NetworkAdapter {
  onStatusChange(listener: (connected: boolean) => void): () => void {
    // Kept in constants because removal works only with the same function objects that were added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

/** The phone app's network plugin. */
export class CapacitorNetworkAdapter extends NetworkAdapter {
  onStatusChange(listener: (connected: boolean) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    Network.addListener('networkStatusChange', (status) => listener(status.connected))
      .then((h) => {
        handle = h;
        // When stopping came before the plugin delivered its handle, there was nothing to remove
        // yet, so the late handle is removed on arrival.
        if (stopped) void h.remove();
      })
      .catch((e: unknown) => AppLogger.warn('Network status unavailable', e));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
