import { Injectable } from '@angular/core';
import { HubConnectionBuilder, ILogger, LogLevel } from '@microsoft/signalr';
import { AppLogger } from '@app/foundation/logger/app-logger';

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
    return new HubConnectionBuilder().withUrl(url).configureLogging(new HubLogger()).build();
  }
}

/** Hub client messages from Information up, written through the app's logger. */
class HubLogger implements ILogger {
  log(level: LogLevel, message: string): void {
    if (level < LogLevel.Information || level === LogLevel.None) return;
    if (level >= LogLevel.Error) AppLogger.error('[hub]', message);
    else if (level === LogLevel.Warning) AppLogger.warn('[hub]', message);
    else AppLogger.info('[hub]', message);
  }
}
