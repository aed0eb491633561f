import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { environment } from '@app/foundation/config/environment';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { AppService } from '@app/foundation/services/app.service';
import { catchError, defer, finalize, Observable, retry, tap, throwError, timer } from 'rxjs';
import { ConnectionNoticeService } from '../services/connection-notice.service';

export interface RetryStrategy {
  maxRetryAttempts: number;
  scalingDuration: number;
  statusCodes: number[];
  excludedEndpoints: string[];
}

export const RETRY_STRATEGY: RetryStrategy = {
  maxRetryAttempts: 3,
  scalingDuration: 5000,
  statusCodes: [500],
  excludedEndpoints: ['log/info', 'log/error'],
};

/** 1, 1, 2, 3, 5, 8 … for n = 0, 1, 2, 3, 4, 5 … */
export function fibonacci(n: number): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i <= n; i++) [a, b] = [a + b, a];
  return b;
}

/** Whether the address lies under the base address (a longer host or path name is no match). */
export function isUnder(url: string, base: string): boolean {
  if (!base || !url.startsWith(base)) return false;
  const rest = url.charAt(base.length);
  return rest === '' || rest === '/' || rest === '?' || rest === '#' || base.endsWith('/');
}

/**
 * Retries a 500 after 5, 10 and 15 s, posts every other failure to the error log, and moves the
 * app from a failing common-start server to its backup for the rest of the run.
 */
@Injectable()
export class RetryInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);
  readonly strategy = RETRY_STRATEGY;
  /** A failure without an answer was posted, and no answer has come since. */
  private noAnswerReported = false;

  private readonly commonUrl = environment.COMMON_URL;
  private readonly commonUrlBackup = environment.COMMON_BACKUP;
  private readonly commonUrlDev = environment.COMMON_URL_DEV;
  private readonly commonUrlBackupDev = environment.COMMON_BACKUP_DEV;

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      // the user hears of a request still retried once its first retry has failed too
      let noticed = false;
      const notice = this.injector.get(ConnectionNoticeService);
      return next.handle(req).pipe(
        tap({
          next: (ev) => {
            if (!(ev instanceof HttpResponse)) return;
            notice.answered();
            this.noAnswerReported = false;
          },
          error: (err: unknown) => {
            if (!(err instanceof HttpErrorResponse)) return;
            if (err.status === 0) {
              notice.failed(0);
            } else {
              notice.answered();
              this.noAnswerReported = false;
            }
          },
        }),
        retry({
          delay: (err: unknown, n: number) => {
            const wait = this.retryDelay(req, err, n);
            if (n === 2 && !noticed && wait !== null) {
              noticed = true;
              notice.retryStarted();
            }
            return wait ?? throwError(() => err);
          },
        }),
        finalize(() => {
          if (noticed) notice.retryEnded();
        }),
        catchError((err: unknown) => this.onFailure(req, next, err)),
      );
    });
  }

  /** The wait before the next try of a failed request, or null when it is not tried again. */
  private retryDelay(
    req: HttpRequest<unknown>,
    err: unknown,
    n: number,
  ): Observable<number> | null {
    const excluded = this.strategy.excludedEndpoints.find((e) => req.url.includes(e));
    if (excluded) {
      AppLogger.debug('Excluded Endpoint ' + excluded);
      return null;
    }
    const status = err instanceof HttpErrorResponse ? err.status : null;
    if (status === null || !this.strategy.statusCodes.includes(status)) return null;
    if (n > this.strategy.maxRetryAttempts) return null;
    const wait = fibonacci(n) * this.strategy.scalingDuration;
    AppLogger.info('Attempt ' + n + ': retrying in ' + wait + 'ms');
    return timer(wait);
  }

  private onFailure(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    err: unknown,
  ): Observable<HttpEvent<unknown>> {
    if (this.strategy.excludedEndpoints.some((e) => req.url.includes(e))) {
      return throwError(() => err);
    }
    const status = err instanceof HttpErrorResponse ? err.status : null;
    // requests that get no answer at all (server or network gone) come in storms: the first is
    // reported, the rest only once a server has answered again
    if (status !== 0 || !this.noAnswerReported) this.postLog(err);
    if (status === 0) this.noAnswerReported = true;
    if (isUnder(req.url, this.commonUrl) && !(req.url.includes('/TNC/') && status === 404)) {
      environment.COMMON_URL = environment.COMMON_BACKUP;
      return next.handle(this.moved(req, this.commonUrl, this.commonUrlBackup));
    }
    if (isUnder(req.url, this.commonUrlDev) && !(req.url.includes('/TNC/') && status === 404)) {
      environment.COMMON_URL_DEV = environment.COMMON_BACKUP_DEV;
      return next.handle(this.moved(req, this.commonUrlDev, this.commonUrlBackupDev));
    }
    return throwError(() => err);
  }

  private moved(req: HttpRequest<unknown>, from: string, to: string): HttpRequest<unknown> {
    AppLogger.warn('Common-start server failed; using its backup for this run');
    return req.clone({ url: to + req.url.slice(from.length) });
  }

  /** Sent on its own (the app service masks credentials); its answer is ignored. */
  private postLog(err: unknown): void {
    try {
      this.injector
        .get(AppService)
        .postLogError(err)
        .subscribe({ error: () => undefined });
    } catch (e) {
      AppLogger.warn('Error log not sent', e);
    }
  }
}
