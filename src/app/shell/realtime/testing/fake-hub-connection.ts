/*
 * Puts a hub connection in the hands of a test, which then plays the server. The factory builds
 * each connection with its current start mode and keeps it in a list, where the test finds it to
 * finish a manual start, push messages to the registered handlers or cut the line. Calls from the
 * code under test are recorded instead of sent.
 */
import { HubClientConnection, HubConnectionFactory } from '../hub-connection-factory';

/** A hub connection under the test's control: start resolves or fails when the test says. */
export class FakeHubConnection implements HubClientConnection {
  readonly handlers = new Map<string, ((...args: any[]) => void)[]>();
  readonly closeHandlers: ((error?: Error) => void)[] = [];
  readonly invocations: { method: string; args: unknown[] }[] = [];
  started = false;
  stopped = false;
  /**
   * Set only by a start in 'manual' mode and cleared by finishStart, so a second finishStart does
   * nothing.
   */
  private pendingStart: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(
    readonly url: string,
    private readonly startMode: 'resolve' | 'reject' | 'manual',
  ) {}

  start(): Promise<void> {
    if (this.startMode === 'resolve') {
      this.started = true;
      return Promise.resolve();
    }
    if (this.startMode === 'reject') return Promise.reject(new Error('Failed to connect'));
    return new Promise((resolve, reject) => {
      this.pendingStart = {
        resolve: () => {
          this.started = true;
          resolve();
        },
        reject,
      };
    });
  }

  /** Ends a start begun in 'manual' mode. */
  finishStart(ok = true): void {
    if (ok) this.pendingStart?.resolve();
    else this.pendingStart?.reject(new Error('Failed to connect'));
    this.pendingStart = null;
  }

  /**
   * Runs the close handlers without an error, while drop passes one and leaves stopped unchanged,
   * so a test can tell a wanted end from a lost connection.
   */
  stop(): Promise<void> {
    this.stopped = true;
    this.started = false;
    for (const h of this.closeHandlers) h();
    return Promise.resolve();
  }

  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    this.invocations.push({ method, args });
    return Promise.resolve(null);
  }

  on(method: string, handler: (...args: any[]) => void): void {
    // A new array replaces the old one, so a handler added while receive is looping is first
    // called for the next message.
    this.handlers.set(method, [...(this.handlers.get(method) ?? []), handler]);
  }

  onclose(handler: (error?: Error) => void): void {
    this.closeHandlers.push(handler);
  }

  /** The server sends a message. */
  receive(method: string, ...args: unknown[]): void {
    for (const h of this.handlers.get(method) ?? []) h(...args);
  }

  /** The server or the network closes the connection. */
  drop(): void {
    this.started = false;
    for (const h of this.closeHandlers) h(new Error('closed'));
  }
}

export class FakeHubConnectionFactory extends HubConnectionFactory {
  readonly created: FakeHubConnection[] = [];
  /**
   * Read when create runs, so a change affects only connections made afterwards.
   */
  startMode: 'resolve' | 'reject' | 'manual' = 'resolve';

  create(url: string): FakeHubConnection {
    const c = new FakeHubConnection(url, this.startMode);
    this.created.push(c);
    return c;
  }

  get last(): FakeHubConnection {
    return this.created[this.created.length - 1];
  }
}
