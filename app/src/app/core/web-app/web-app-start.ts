import { APP_INITIALIZER, EnvironmentInjector, createEnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { BUILD_CONFIG } from '@voltanu/build-config';
import { AppUpdateService } from './app-update.service';

/** The service worker registered now, and new versions offered from now on. */
export function startWebApp(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [
      provideServiceWorker('service-worker.js?gateway=' + encodeURIComponent(BUILD_CONFIG.baseUrl), { registrationStrategy: 'registerImmediately' }),
      AppUpdateService,
    ],
    parent,
    'web app',
  );
  // Angular registers its worker in an app initializer, and an injector made after the start runs none.
  runInInjectionContext(injector, () => {
    for (const initializer of inject(APP_INITIALIZER)) void initializer();
  });
  injector.get(AppUpdateService).start();
}
