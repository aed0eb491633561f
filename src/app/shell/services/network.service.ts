import { inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { NetworkAdapter } from '@app/foundation/adapters/network.adapter';

export enum NetworkStatus {
  ONLINE = 0,
  OFFLINE = 1,
}

/** Whether the device is online, and each change of it. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  /** ONLINE at start, whatever the device's real state. */
  private previousStatus = NetworkStatus.ONLINE;
  private readonly networkObserver = new Subject<boolean>();

  constructor() {
    inject(NetworkAdapter).onStatusChange((connected) => this.onStatus(connected));
  }

  /** true when the device comes back online, false when it goes offline; once per change. */
  listenToNetwork(): Observable<boolean> {
    return this.networkObserver.asObservable();
  }

  isNetworkConnected(): boolean {
    return this.previousStatus === NetworkStatus.ONLINE;
  }

  private onStatus(connected: boolean): void {
    const status = connected ? NetworkStatus.ONLINE : NetworkStatus.OFFLINE;
    if (status === this.previousStatus) return;
    this.previousStatus = status;
    this.networkObserver.next(connected);
  }
}
