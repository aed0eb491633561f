import { inject, Injectable } from '@angular/core';
import { defer, EMPTY, filter, map, merge, Observable, of, Subject, throwError } from 'rxjs';
import { HubMethod } from '@app/foundation/enums/hub-method';
import { RealtimeEntityType } from '@app/foundation/enums/realtime-entity-type';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { HubClientConnection, HubConnectionFactory } from './hub-connection-factory';
import { RealtimeMessage } from '@app/foundation/records/realtime-message';

export const NO_CONNECTION_MESSAGE =
  'No established connection found for hub. Make sure to call initializeHub() before subscribing.';

/**
 * The app's one connection to the provider's realtime hub, subscribed for one patient. Messages
 * are handed out by entity type on streams that outlive connections. It never reconnects by
 * itself; the root component keeps it up.
 */
@Injectable({ providedIn: 'root' })
export class RealtimeService {
  private readonly factory = inject(HubConnectionFactory);
  private readonly hubObservers = new Map<string, Subject<RealtimeMessage>>(
    Object.values(RealtimeEntityType).map((type) => [type, new Subject<RealtimeMessage>()]),
  );
  private hubConnection: HubClientConnection | null = null;
  private hubConnectionEstablished = false;
  private readonly hubConnectionObserver = new Subject<boolean>();
  /** Bumped by every new attempt and by a disconnect, so a start that ends late knows it is stale. */
  private attempt = 0;
  realtimeUrl = '';

  constructor() {
    this.updateRealtimeApi();
  }

  updateRealtimeApi(): void {
    this.realtimeUrl = (AppStorage.get(AppStorage.keys.HUB_URL) ?? '') + '/realtime';
  }

  /** A new connection subscribed for the patient; completes when the attempt has ended. */
  async initializeHub(patientGuid: string): Promise<void> {
    if (this.hubConnection) {
      await this.disconnectToHub();
      this.hubConnection = null;
    }
    const attempt = ++this.attempt;
    try {
      const connection = this.factory.create(this.realtimeUrl);
      this.hubConnection = connection;
      connection.on(HubMethod.PullMessage, (payload: unknown) =>
        this.publishHub(new RealtimeMessage(payload)),
      );
      connection.onclose(() => {
        if (this.hubConnection === connection) this.hubConnectionEstablished = false;
      });
      await connection.start();
      if (attempt !== this.attempt) {
        // disconnected (or replaced) while starting: this connection must not stay subscribed
        await connection.stop().catch(() => undefined);
        if (this.hubConnection === connection) this.hubConnectionEstablished = false;
      } else {
        connection
          .invoke(HubMethod.SubscribeUser, patientGuid)
          .catch((e: unknown) => AppLogger.warn('SubscribeUser failed', e));
        this.hubConnectionEstablished = true;
      }
    } catch (e) {
      AppLogger.warn('Realtime hub connection failed', e);
      if (attempt === this.attempt) this.hubConnectionEstablished = false;
    }
    this.hubConnectionObserver.next(this.hubConnectionEstablished);
  }

  /** Messages of the entity type from now on. */
  subscribeToHub(entityType: string): Observable<RealtimeMessage> {
    if (!this.hubConnection) return throwError(() => new Error(NO_CONNECTION_MESSAGE));
    const stream = this.hubObservers.get(entityType);
    if (!stream) {
      return throwError(() => new Error('Entity type ' + entityType + ' is not supported.'));
    }
    return stream.asObservable();
  }

  publishHub(message: RealtimeMessage): void {
    const stream = message.entityType ? this.hubObservers.get(message.entityType) : undefined;
    if (stream) stream.next(message);
    else AppLogger.debug('Realtime message of unknown type dropped', message.entityType);
  }

  /** Stops an established connection; a connection still starting is stopped once it has started. */
  async disconnectToHub(): Promise<void> {
    const connection = this.hubConnection;
    if (!connection) return;
    if (!this.hubConnectionEstablished) {
      this.attempt++;
      return;
    }
    try {
      await connection.stop();
    } catch (e) {
      AppLogger.warn('Realtime hub stop failed', e);
    }
    this.hubConnectionEstablished = false;
  }

  /** One value at the end of each attempt: true when connected. */
  listConnectionState(): Observable<boolean> {
    return this.hubConnectionObserver.asObservable();
  }

  getState(): boolean {
    return this.hubConnectionEstablished;
  }
}

/**
 * Emits at once when the hub is connected, and again after each later connection: the moments to
 * (re)subscribe to the hub's messages.
 */
export function hubConnections(
  realtime: Pick<RealtimeService, 'listConnectionState' | 'getState'>,
): Observable<void> {
  return merge(
    realtime.listConnectionState().pipe(filter(Boolean)),
    defer(() => (realtime.getState() ? of(true) : EMPTY)),
  ).pipe(map(() => undefined));
}
