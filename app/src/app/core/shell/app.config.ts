/*
 * Gathers the providers the app starts with: change detection without zone.js, Ionic, routing,
 * HTTP requests that pass through the auth interceptor, and translations fetched as JSON files.
 * Angular waits for the promise of the app initializer before it creates the root component, so
 * the token vault has finished loading by the time the first screen is built.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './provide-ionic';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { authInterceptor } from '../../user/auth.interceptor';
import { TokenVault } from '../storage/token-vault';
import { APP_ROUTES } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(APP_ROUTES),
    provideHttpClient(withInterceptors([authInterceptor])),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
    // The account service takes the stored token synchronously when it is created.
    provideAppInitializer(() => inject(TokenVault).load()),
  ],
};
