import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from '../foundation/config/ionic-providers';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppStorage } from '../foundation/storage/app-storage';
import { protectedStoreFor } from '../foundation/storage/capacitor-protected-store';
import { ProtectedStore } from '../foundation/storage/protected-store';
import { appRoutes } from './app.routes';
import { AuthInterceptor } from './interceptors/auth.interceptor';
import { NavigationFailureService } from './services/navigation-failure.service';
import { RetryInterceptor } from './interceptors/retry.interceptor';
import { ProviderCache } from './services/provider-cache';
import { AppTranslationLoader } from './translation/app-translation-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      appRoutes,
      withComponentInputBinding(),
      withNavigationErrorHandler((e) => inject(NavigationFailureService).onNavigationError(e)),
      // the root starts it once the splash has painted
      withDisabledInitialNavigation(),
    ),
    provideHttpClient(withInterceptorsFromDi()),
    // the token handling sees each request's end result, after the retries
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: RetryInterceptor, multi: true },
    // the default language is set by the start-up (its first table load would otherwise run
    // while the splash is being drawn)
    provideTranslateService({ loader: provideTranslateLoader(AppTranslationLoader) }),
    // the phone's keychain or keystore in the phone app; a browser has no protected store
    { provide: ProtectedStore, useFactory: () => protectedStoreFor() },
    provideAppInitializer(async () => {
      await AppStorage.useProtectedStore(inject(ProtectedStore));
      ProviderCache.movePairTokens();
    }),
    // the push service answers for the sign-out and the sign-in area's push needs
  ],
};
