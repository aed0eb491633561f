import { Injectable } from '@angular/core';
import type { HubConnection, IHttpConnectionOptions, ILogger, LogLevel } from '@microsoft/signalr';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { AppStorage } from '@app/foundation/storage/app-storage';

/**
 * The hub's credential: the stored access token, read at each (re)connection, so a refreshed
 * token is the one sent (as "Authorization: Bearer" and, on the WebSocket, `access_token`).
 */
export function hubConnectionOptions(): IHttpConnectionOptions {
  return {
    accessTokenFactory: () => (AppStorage.get(AppStorage.keys.TOKEN) as string | null) ?? '',
  };
}

/** The part of a hub connection the realtime client uses. */
export interface HubClientConnection {
  start(): Promise<void>;
  stop(): Promise<void>;
  invoke(method: string, ...args: unknown[]): Promise<unknown>;
  on(method: string, handler: (...args: any[]) => void): void;
  onclose(handler: (error?: Error) => void): void;
}

/** Builds hub connections; tests swap in a fake. */
@Injectable({ providedIn: 'root', useFactory: () => new SignalRConnectionFactory() })
export abstract class HubConnectionFactory {
  abstract create(url: string): HubClientConnection;
}

/** SignalR client with its default transports, logging at Information. */
export class SignalRConnectionFactory extends HubConnectionFactory {
  create(url: string): HubClientConnection {
    return new LazySignalRConnection(url);
  }
}

/**
 * A SignalR connection whose client library is loaded at the first start, so it stays out of the
 * app's first download. Handlers registered before the start are handed on when it is built.
 */
class LazySignalRConnection implements HubClientConnection {
  private connection: HubConnection | null = null;
  private readonly handlers: [string, (...args: any[]) => void][] = [];
  private readonly closeHandlers: ((error?: Error) => void)[] = [];

  constructor(private readonly url: string) {}

  async start(): Promise<void> {
    if (!this.connection) {
      const signalR = await import('@microsoft/signalr');
      const connection = new signalR.HubConnectionBuilder()
        .withUrl(this.url, hubConnectionOptions())
        .configureLogging(new HubLogger(signalR.LogLevel))
        .build();
      for (const [method, handler] of this.handlers) connection.on(method, handler);
      for (const handler of this.closeHandlers) connection.onclose(handler);
      this.connection = connection;
    }
    await this.connection.start();
  }

  async stop(): Promise<void> {
    await this.connection?.stop();
  }

  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    if (!this.connection) return Promise.reject(new Error('Hub connection not started'));
    return this.connection.invoke(method, ...args);
  }

  on(method: string, handler: (...args: any[]) => void): void {
    this.handlers.push([method, handler]);
    this.connection?.on(method, handler);
  }

  onclose(handler: (error?: Error) => void): void {
    this.closeHandlers.push(handler);
    this.connection?.onclose(handler);
  }
}

/** Hub client messages from Information up, written through the app's logger. */
class HubLogger implements ILogger {
  constructor(private readonly levels: typeof LogLevel) {}

  log(level: LogLevel, message: string): void {
    const L = this.levels;
    if (level < L.Information || level === L.None) return;
    if (level >= L.Error) AppLogger.error('[hub]', message);
    else if (level === L.Warning) AppLogger.warn('[hub]', message);
    else AppLogger.info('[hub]', message);
  }
}
