import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './provide-ionic';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { authInterceptor } from '../user/auth.interceptor';
import { GATEWAY_INTERCEPTORS } from '../core/http/gateway-interceptors';
import { provideTextCatalogue } from '../core/i18n/text-catalogue-store';
import { TokenVault } from '../core/storage/token-vault';
import { provideWebApp } from '../core/web-app/provide-web-app';
import { AfterFirstScreen } from './after-first-screen';
import { APP_ROUTES } from './app.routes';
import { NavigationFailures } from './navigation-failures';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // A failed navigation is told by NavigationFailures; its callers see a refused one. Screens take their
    // route's parameters as inputs.
    provideRouter(APP_ROUTES, withRouterConfig({ resolveNavigationPromiseOnError: true }), withComponentInputBinding()),
    // The token goes only to the gateway's origin, so it is added once the gateway's address is.
    provideHttpClient(withInterceptors([...GATEWAY_INTERCEPTORS, authInterceptor])),
    provideTextCatalogue({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
    // The account service takes the stored token synchronously when it is created.
    provideAppInitializer(() => inject(TokenVault).load()),
    provideAppInitializer(() => inject(NavigationFailures).watch()),
    provideWebApp(() => inject(AfterFirstScreen).afterPrefetch()),
  ],
};
