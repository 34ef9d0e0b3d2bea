import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { BUILD_CONFIG } from '@voltanu/build-config';
import { NATIVE_PLATFORM } from '../native/native-platform';
import { AppUpdateService } from './app-update.service';

/**
 * The installable web app: the service worker that keeps the app's own files for a start without
 * network, and the offer of each new version. Only in production web builds: the phone shells
 * carry their files themselves, and on the dev server a worker would serve stale code.
 */
export function provideWebApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('service-worker.js?gateway=' + encodeURIComponent(BUILD_CONFIG.baseUrl)),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !isDevMode() && !inject(NATIVE_PLATFORM).isNativePlatform(),
        registrationStrategy: 'registerWhenStable:30000',
      }),
    },
    provideAppInitializer(() => inject(AppUpdateService).start()),
  ]);
}
