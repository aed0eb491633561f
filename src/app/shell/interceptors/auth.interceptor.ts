import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { AuthService } from '@app/foundation/services/auth.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, catchError, filter, Observable, switchMap, take, throwError } from 'rxjs';
import { AppCacheService } from '../services/app-cache.service';
import { AuthSessionError } from './auth-session-error';
import { OverlayControllers } from '@app/foundation/services/overlay-controllers';

/** Path of the token refresh; that request is never held back nor refreshed itself. */
const REFRESH_PATH = 'authentication/pairingcode/newtoken';

/**
 * Expired sessions: a 401 "ServiceSessionFailedError" refreshes the token once for every waiting
 * request; the other session errors end the session with the session-expired alert.
 */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);

  refreshTokenInProgress = false;
  refreshTokenSubject = new BehaviorSubject<string | null>(null);
  sessionExpiredShown = false;

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (req.url.includes(REFRESH_PATH)) return next.handle(req);
    return next.handle(req).pipe(catchError((err: unknown) => this.onFailure(req, next, err)));
  }

  /** A copy of the request with Authorization "Bearer " + the stored token. */
  addAuthenticationToken(req: HttpRequest<unknown>): HttpRequest<unknown> {
    const token: string | null = AppStorage.get(AppStorage.keys.TOKEN);
    return token ? req.clone({ setHeaders: { Authorization: 'Bearer ' + token } }) : req;
  }

  private onFailure(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    err: unknown,
  ): Observable<HttpEvent<unknown>> {
    // only requests that carried the user's credential take part: never a third party's
    if (!(err instanceof HttpErrorResponse) || !req.headers.has('Authorization')) {
      return throwError(() => err);
    }
    const token: string | null = AppStorage.get(AppStorage.keys.TOKEN);
    const stored: string | null = AppStorage.get(AppStorage.keys.REFRESH_TOKEN);
    const refreshToken = stored && stored !== 'null' ? stored : null;

    if (this.refreshTokenInProgress) return this.repeatAfterRefresh(req, next, err);
    if (!token || err.status !== 401) return throwError(() => err);

    switch (errorCodeOf(err)) {
      case AuthSessionError.ServiceSessionError:
        if (refreshToken) {
          this.startRefresh(refreshToken);
          return this.repeatAfterRefresh(req, next, null);
        }
        this.endSession();
        return throwError(() => err);
      case AuthSessionError.TokenFailedError:
      case AuthSessionError.AuthenticationFailedError:
        this.endSession();
        return throwError(() => err);
      default:
        return throwError(() => err);
    }
  }

  /**
   * Waits on the current refresh, then sends the request once more with the new token. When the
   * refresh fails, the request fails too: with its own failure, or the refresh's when it has none.
   */
  private repeatAfterRefresh(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    own: HttpErrorResponse | null,
  ): Observable<HttpEvent<unknown>> {
    return this.refreshTokenSubject.pipe(
      filter((t): t is string => t !== null),
      take(1),
      catchError((refreshErr: unknown) => throwError(() => own ?? refreshErr)),
      switchMap(() => next.handle(this.addAuthenticationToken(req))),
    );
  }

  /** One refresh, independent of the request that started it, so a cancel cannot strand it. */
  private startRefresh(refreshToken: string): void {
    this.refreshTokenInProgress = true;
    this.refreshTokenSubject.next(null);
    const waiting = this.refreshTokenSubject;
    this.injector
      .get(AuthService)
      .getRefreshTokenV2(refreshToken)
      .pipe(take(1))
      .subscribe({
        next: (answer: any) => {
          const newToken: unknown = answer?.result?.acessToken;
          if (typeof newToken !== 'string' || newToken === '') {
            this.failRefresh(waiting, new Error('Token refresh gave no access token'));
            return;
          }
          AppStorage.save(AppStorage.keys.TOKEN, newToken);
          this.refreshTokenInProgress = false;
          this.refreshTokenSubject = new BehaviorSubject<string | null>(null);
          waiting.next(newToken);
          waiting.complete();
        },
        error: (e: unknown) => this.failRefresh(waiting, e),
        complete: () => {
          if (this.refreshTokenInProgress && this.refreshTokenSubject === waiting) {
            this.failRefresh(waiting, new Error('Token refresh ended without an answer'));
          }
        },
      });
  }

  /** A failed refresh ends the session; whoever waited on it fails rather than waits on. */
  private failRefresh(waiting: BehaviorSubject<string | null>, e: unknown): void {
    AppLogger.warn('Token refresh failed', e);
    this.refreshTokenInProgress = false;
    this.refreshTokenSubject = new BehaviorSubject<string | null>(null);
    this.endSession();
    waiting.error(e);
  }

  private endSession(): void {
    AppStorage.clean(AppStorage.keys.TOKEN);
    void this.showSessionExpired();
  }

  /** The session-expired alert, one at a time; its button leads back to the sign-in road. */
  async showSessionExpired(): Promise<void> {
    if (this.sessionExpiredShown) return;
    this.sessionExpiredShown = true;
    try {
      const translate = this.injector.get(TranslateService);
      const alert = await (
        await this.injector.get(OverlayControllers).alert()
      ).create({
        header: translate.instant('LBL_SESSION_EXPIRED'),
        backdropDismiss: false,
        buttons: [
          {
            text: translate.instant('MSG_BTN_FEATURE_NOT_AVAILABLE_OK'),
            handler: () => {
              void this.toSignIn();
            },
          },
        ],
      });
      void alert.onDidDismiss().then(() => {
        this.sessionExpiredShown = false;
      });
      await alert.present();
    } catch (e) {
      AppLogger.error('Session-expired alert failed', e);
      this.sessionExpiredShown = false;
    }
  }

  private toSignIn(): Promise<boolean> {
    const used = this.injector.get(AppCacheService).getProviderUsed();
    const page =
      used?.loginMethod === 'pairCode' ? AppRoutes.AUTH.PAIR_CODE : AppRoutes.AUTH.LOGIN_METHOD;
    return this.injector.get(NavController).navigateRoot(buildRoutePath(page));
  }
}

function errorCodeOf(err: HttpErrorResponse): string | null {
  const body: unknown = err.error;
  if (typeof body === 'object' && body !== null && 'errorCode' in body) {
    const code = (body as { errorCode: unknown }).errorCode;
    return typeof code === 'string' ? code : null;
  }
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed === 'object' && parsed !== null && 'errorCode' in parsed) {
        const code = (parsed as { errorCode: unknown }).errorCode;
        return typeof code === 'string' ? code : null;
      }
    } catch {
      return null;
    }
  }
  return null;
}
