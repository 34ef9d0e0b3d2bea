/*
 * Checks how the update service reacts to service worker events and to the page becoming visible.
 * `setUp` starts the real service on a fake worker, toast controller and reload function, and
 * hands these back so that a test can send events and read what was called. Toasts open
 * asynchronously, so tests wait with `settle()` before they look at them.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { fakeOverlayController, settle } from '../../../testing/fake-overlay-controller';
import { AppUpdateService, PAGE_RELOAD } from './app-update.service';

interface ToastOptions {
  message: string;
  duration: number;
  buttons: { text: string; role: string }[];
}

function setUp(isEnabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  // A fresh mock for each test keeps the counts exact: `start()` listens on the shared document,
  // and a listener from an earlier test calls its own mock.
  const checkForUpdate = vi.fn(async () => false);
  const toasts = fakeOverlayController<ToastOptions>();
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SwUpdate, useValue: { isEnabled, versionUpdates, checkForUpdate } },
      { provide: ToastController, useValue: toasts },
      { provide: PAGE_RELOAD, useValue: reload },
      AppUpdateService,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Real texts are loaded so that the expected toast shows the keys were translated, not passed
  // through.
  translate.setTranslation('en', { CLOSE: 'Close', APP_UPDATE: { READY: 'A new version is ready', RELOAD: 'Reload' } });
  translate.use('en');
  TestBed.inject(AppUpdateService).start();
  return { versionUpdates, toasts, reload, checkForUpdate };
}

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

describe('offering a new version', () => {
  it('shows a toast that stays, with Reload and Close, once a new version is ready', async () => {
    const { versionUpdates, toasts } = setUp();
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    await settle();
    // A version only detected is not yet ready to serve, so it must offer nothing; without the
    // wait above, this could pass before a toast had time to open.
    expect(toasts.made).toHaveLength(0);

    versionUpdates.next(ready);
    await settle();
    expect(toasts.made[0].options).toMatchObject({
      message: 'A new version is ready',
      duration: 0,
      buttons: [
        { text: 'Reload', role: 'action' },
        { text: 'Close', role: 'cancel' },
      ],
    });
  });

  it.each([
    ['Reload reloads the page', 'action', 1],
    ['Close leaves the running version', 'cancel', 0],
  ])('%s', async (_, role, reloads) => {
    const { versionUpdates, toasts, reload } = setUp();
    versionUpdates.next(ready);
    await settle();
    // The role decides the outcome: `action` makes the service reload once, `cancel` not at all.
    // The second wait lets `offerReload` go on after its `await`.
    await toasts.made[0].dismiss(undefined, role);
    await settle();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('looks for a new version each time the app comes back to the screen', async () => {
    const { checkForUpdate } = setUp();
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // The event also fires when the page is hidden, and that one must be filtered out.
    expect(checkForUpdate).not.toHaveBeenCalled();
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    // Gives the document its real visibility back, so that later tests do not see the mocked one.
    visibility.mockRestore();
  });

  it('listens to nothing where no service worker runs', async () => {
    const { versionUpdates, toasts, checkForUpdate } = setUp(false);
    // `start()` returned before subscribing to anything, so neither this event nor the next one
    // has a listener from this service.
    versionUpdates.next(ready);
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(toasts.made).toHaveLength(0);
    expect(checkForUpdate).not.toHaveBeenCalled();
  });
});
