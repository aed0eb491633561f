import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import {
  catchError,
  EMPTY,
  exhaustMap,
  filter,
  interval,
  map,
  merge,
  Observable,
  ReplaySubject,
  startWith,
  takeUntil,
  takeWhile,
  throwError,
  timer,
} from 'rxjs';
import { BankIdAppAdapter } from '@app/foundation/adapters/bank-id-app.adapter';
import { PlainHttpService } from '@app/foundation/api/plain-http.service';
import { environment } from '@app/foundation/config/environment';
import { BankIdCollect } from '@app/foundation/records/bank-id-collect';
import { BankIdOrder } from '@app/foundation/records/bank-id-order';
import { LoginToken } from '@app/foundation/records/login-token';
import { AuthService } from '@app/foundation/services/auth.service';
import { BankIdDevice, BankIdLaunch } from './bank-id-launch';

/** The QR code is refreshed this often, first one period after it is shown. */
export const BANK_ID_QR_REFRESH_MS = 1000;
/** Collect and login polls send their request at once and then this often. */
export const BANK_ID_POLL_MS = 4000;
/** A road nobody finishes ends after this long. */
export const BANK_ID_TIME_LIMIT_MS = 180_000;

/** A poll ran into its time limit. */
export class BankIdTimeLimitError extends Error {
  override readonly name = 'BankIdTimeLimitError';
  constructor() {
    super('The e-ID order was not finished in time');
  }
}

/** A stop signal that, once fired, also stops every poll started on it later. */
export class BankIdStopSignal {
  private readonly subject = new ReplaySubject<void>(1);
  private firedOnce = false;

  readonly fired$: Observable<void> = this.subject.asObservable();

  get fired(): boolean {
    return this.firedOnce;
  }

  fire(): void {
    if (this.firedOnce) return;
    this.firedOnce = true;
    this.subject.next();
    this.subject.complete();
  }

  /** This signal while it has not fired, else a fresh one. */
  renewed(): BankIdStopSignal {
    return this.firedOnce ? new BankIdStopSignal() : this;
  }
}

export interface BankIdPollOptions {
  /** Ends the poll when it fires. */
  stop?: BankIdStopSignal;
  /** Time from the start after which the poll fails with `BankIdTimeLimitError`. */
  timeLimitMs?: number;
  periodMs?: number;
}

/**
 * Sends the request at once and then every period; a tick that comes while the previous request
 * is still running sends nothing. Ends when the stop signal fires, at the first failed request
 * (whose failure it passes on), with `BankIdTimeLimitError` once the time limit has passed, and
 * when unsubscribed.
 */
export function bankIdPoll<T>(
  request: () => Observable<T>,
  options: BankIdPollOptions = {},
): Observable<T> {
  const limit = options.timeLimitMs ?? BANK_ID_TIME_LIMIT_MS;
  if (limit <= 0) return throwError(() => new BankIdTimeLimitError());
  // the first tick comes at once, not on the next turn
  const ticks = interval(options.periodMs ?? BANK_ID_POLL_MS).pipe(
    startWith(-1),
    exhaustMap(() => request()),
  );
  const limited = merge(
    ticks,
    timer(limit).pipe(
      map(() => {
        throw new BankIdTimeLimitError();
      }),
    ),
  );
  return options.stop ? limited.pipe(takeUntil(options.stop.fired$)) : limited;
}

/** A poll for an order whose reference is not known fails at once and sends nothing. */
function noOrder(): Observable<never> {
  return throwError(() => new Error('No e-ID order reference'));
}

/** Where a collect answer leaves its order. */
export type BankIdCollectState = 'pending' | 'complete' | 'failed';

export function collectState(answer: BankIdCollect): BankIdCollectState {
  if (answer.completionData) return 'complete';
  return answer.status === 'failed' ? 'failed' : 'pending';
}

/**
 * The e-ID pieces shared by the sign-in, the sign-up and document signing: the device, the IP
 * address, the QR refresh, the collect and login polls and the launch of the e-ID app.
 */
@Injectable({ providedIn: 'root' })
export class BankIdFlowService {
  private readonly authService = inject(AuthService);
  private readonly plainHttp = inject(PlainHttpService);
  private readonly platform = inject(Platform);
  private readonly app = inject(BankIdAppAdapter);

  /** The operating system: iOS, Android, or else a computer (in the phone app and browsers alike). */
  device(): BankIdDevice {
    if (this.platform.is('ios')) return 'ios';
    if (this.platform.is('android')) return 'android';
    return 'computer';
  }

  /** This device's public address from the IP-address echo, asked without the app's headers. */
  getIpAddress(): Observable<string> {
    return this.plainHttp.get<{ ip?: unknown } | null>(environment.IP_ECHO_URL).pipe(
      map((answer) => {
        const ip = answer?.ip;
        if (typeof ip !== 'string' || ip === '')
          throw new Error('The IP-address echo sent no address');
        return ip;
      }),
    );
  }

  /**
   * The order's next QR texts: every period (the first one period after the start) the order's
   * start token, secret and time are sent again. A refresh still running when the next tick comes
   * lets that tick pass; a failed refresh is left out. Runs until unsubscribed or the time limit.
   */
  qrRefresh(order: BankIdOrder, timeLimitMs = BANK_ID_TIME_LIMIT_MS): Observable<string> {
    const body = {
      startToken: order.startToken,
      startSecret: order.startSecret,
      orderTime: order.orderTime,
    };
    return interval(BANK_ID_QR_REFRESH_MS).pipe(
      takeUntil(timer(Math.max(0, timeLimitMs))),
      exhaustMap(() =>
        this.authService.postQrCodeRefresh(body).pipe(
          map((answer) => answer.result.qr),
          catchError(() => EMPTY),
        ),
      ),
      filter((qr): qr is string => !!qr),
    );
  }

  /**
   * The order's state, polled: every answer is passed on, and the poll ends after the first that
   * completes the order or reports it failed (see `bankIdPoll` for the other ends).
   */
  collect(
    orderReference: string | null,
    options: BankIdPollOptions = {},
  ): Observable<BankIdCollect> {
    if (!orderReference) return noOrder();
    return bankIdPoll(
      () => this.authService.getBankIDData(orderReference).pipe(map((answer) => answer.result)),
      options,
    ).pipe(takeWhile((answer) => collectState(answer) === 'pending', true));
  }

  /**
   * The exchange of a completed order for the app's tokens, polled: answers with a hint code are
   * passed on and the poll goes on; the first answer without one is passed on and ends it.
   */
  login(orderReference: string | null, options: BankIdPollOptions = {}): Observable<LoginToken> {
    if (!orderReference) return noOrder();
    return bankIdPoll(
      () => this.authService.postLoginBankID(orderReference).pipe(map((answer) => answer.result)),
      options,
    ).pipe(takeWhile((answer) => !!answer.hintCode, true));
  }

  /** Starts the e-ID app by the link; fails when the link cannot be opened. */
  launch(link: BankIdLaunch | null): Promise<void> {
    if (!link) return Promise.reject(new Error('No e-ID link on this device'));
    return this.app.open(link.url, link.target);
  }
}
