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
import { ProviderCache } from '../services/provider-cache';
import { SignInState } from '../services/sign-in-state';
import { AuthSessionError } from './auth-session-error';
import { OverlayControllers } from '@app/foundation/services/overlay-controllers';

/** Path of the token refresh; that request is never held back nor refreshed itself. */
const REFRESH_PATH = 'authentication/pairingcode/newtoken';

const SESSION_ERRORS: readonly string[] = [
  AuthSessionError.ServiceSessionError,
  AuthSessionError.TokenFailedError,
  AuthSessionError.AuthenticationFailedError,
];

/** The token a request was sent with ("bearer " or "Bearer " + token), or null. */
function sentToken(req: HttpRequest<unknown>): string | null {
  const m = /^bearer\s+(.+)$/i.exec(req.headers.get('Authorization') ?? '');
  return m ? m[1] : null;
}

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
    const code = err.status === 401 ? errorCodeOf(err) : null;
    const sessionError = SESSION_ERRORS.includes(code ?? '');

    // only an expired session is repeated; any other failure (a 409 of a POST, say) is final
    if (this.refreshTokenInProgress) {
      return code === AuthSessionError.ServiceSessionError
        ? this.repeatAfterRefresh(req, next, err)
        : throwError(() => err);
    }
    if (!token || !sessionError) return throwError(() => err);
    // sent with a token that a refresh has replaced since: once more with the stored one
    if (sentToken(req) !== token) return next.handle(this.addAuthenticationToken(req));

    if (code === AuthSessionError.ServiceSessionError && refreshToken) {
      this.startRefresh(refreshToken);
      return this.repeatAfterRefresh(req, next, err);
    }
    this.endSession();
    return throwError(() => err);
  }

  /**
   * Waits on the current refresh, then sends the request once more with the new token. When the
   * refresh fails, the request fails with its own failure.
   */
  private repeatAfterRefresh(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    own: HttpErrorResponse,
  ): Observable<HttpEvent<unknown>> {
    return this.refreshTokenSubject.pipe(
      filter((t): t is string => t !== null),
      take(1),
      catchError(() => throwError(() => own)),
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
            this.failRefresh(waiting, new Error('Token refresh gave no access token'), true);
            return;
          }
          AppStorage.save(AppStorage.keys.TOKEN, newToken);
          const newRefresh: unknown = answer?.result?.refreshToken;
          if (typeof newRefresh === 'string' && newRefresh !== '' && newRefresh !== 'null') {
            AppStorage.save(AppStorage.keys.REFRESH_TOKEN, newRefresh);
          }
          this.refreshTokenInProgress = false;
          this.refreshTokenSubject = new BehaviorSubject<string | null>(null);
          waiting.next(newToken);
          waiting.complete();
        },
        error: (e: unknown) => this.failRefresh(waiting, e, AuthInterceptor.refused(e)),
        complete: () => {
          if (this.refreshTokenInProgress && this.refreshTokenSubject === waiting) {
            this.failRefresh(waiting, new Error('Token refresh ended without an answer'), false);
          }
        },
      });
  }

  /** The server turned the refresh token down (rather than failing or not being reached). */
  static refused(e: unknown): boolean {
    return e instanceof HttpErrorResponse && (e.status === 401 || e.status === 403);
  }

  /**
   * A failed refresh fails whoever waited on it. Only a refused refresh token ends the session;
   * after a lost connection or a server failure the session stays, and a later 401 tries again.
   */
  private failRefresh(waiting: BehaviorSubject<string | null>, e: unknown, refused: boolean): void {
    AppLogger.warn('Token refresh failed', e);
    this.refreshTokenInProgress = false;
    this.refreshTokenSubject = new BehaviorSubject<string | null>(null);
    if (refused) {
      AppStorage.clean(AppStorage.keys.REFRESH_TOKEN);
      this.endSession();
    }
    waiting.error(e);
  }

  private endSession(): void {
    AppStorage.clean(AppStorage.keys.TOKEN);
    // a sign-in that fails shows its own message; only a session that existed can expire
    if (this.injector.get(SignInState).running) return;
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
    const used = ProviderCache.used();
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
