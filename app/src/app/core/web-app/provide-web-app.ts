import { EnvironmentInjector, EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { LoggerService } from '../log/logger.service';
import { NATIVE_PLATFORM } from '../native/native-platform';

/**
 * The installable web app: the service worker that keeps the app's own files for a start without
 * network, and the offer of each new version. Only in production web builds: the phone shells
 * carry their files themselves, and on the dev server a worker would serve stale code. Its code
 * comes once `settled` resolves (run in the injection context): the worker's install fetches every
 * file of the app, which must not compete with the start.
 */
export function provideWebApp(settled: () => Promise<void>): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (isDevMode() || inject(NATIVE_PLATFORM).isNativePlatform()) return;
      const injector = inject(EnvironmentInjector);
      const logger = inject(LoggerService);
      void settled()
        .then(() => import('./web-app-start'))
        .then(({ startWebApp }) => startWebApp(injector))
        .catch((error: unknown) => logger.warn('The web app could not be set up', error));
    }),
  ]);
}
