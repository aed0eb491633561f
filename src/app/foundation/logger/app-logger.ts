/* eslint-disable no-console */
import { scrubValue } from './scrub';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** The app's one logger: every argument is scrubbed of credentials before it is written. */
export class AppLogger {
  /** Lowest level written; tests may raise it to keep output quiet. */
  static level: LogLevel = 'debug';
  private static readonly order: LogLevel[] = ['debug', 'info', 'warn', 'error'];

  static debug(...args: unknown[]): void {
    AppLogger.write('debug', args);
  }
  static info(...args: unknown[]): void {
    AppLogger.write('info', args);
  }
  static warn(...args: unknown[]): void {
    AppLogger.write('warn', args);
  }
  static error(...args: unknown[]): void {
    AppLogger.write('error', args);
  }

  private static write(level: LogLevel, args: unknown[]): void {
    if (AppLogger.order.indexOf(level) < AppLogger.order.indexOf(AppLogger.level)) return;
    const text = args.map((a) => scrubValue(a));
    console[level](...text);
  }
}
