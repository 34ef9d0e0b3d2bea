import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter, fromEvent } from 'rxjs';
import { ToastService } from '../feedback/toast.service';
import { LoggerService } from '../log/logger.service';

/** Reloads the page; a token so that tests can watch it. */
export const PAGE_RELOAD = new InjectionToken<() => void>('PageReload', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});

/** Offers a new version of the web app once its service worker has it ready in the cache; provided with the worker. */
@Injectable()
export class AppUpdateService {
  private readonly _updates = inject(SwUpdate);
  private readonly _toast = inject(ToastService);
  private readonly _logger = inject(LoggerService);
  private readonly _reload = inject(PAGE_RELOAD);
  private readonly _document = inject(DOCUMENT);

  start(): void {
    if (!this._updates.isEnabled) return;
    this._updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offerReload();
      if (event.type === 'VERSION_INSTALLATION_FAILED') this._logger.warn('A new version could not be installed', event.error);
    });
    // The worker looks for a new version when the app is opened; an installed app that comes
    // back from the background is not opened anew, so it looks then too.
    fromEvent(this._document, 'visibilitychange')
      .pipe(filter(() => this._document.visibilityState === 'visible'))
      .subscribe(() => this._updates.checkForUpdate().catch((error) => this._logger.warn('Looking for a new version failed', error)));
  }

  private async offerReload(): Promise<void> {
    this._logger.info('A new version is ready');
    // The page reloaded is served by the new version; until then the running one stays whole.
    if (await this._toast.actionToast('APP_UPDATE.READY', 'APP_UPDATE.RELOAD')) this._reload();
  }
}
