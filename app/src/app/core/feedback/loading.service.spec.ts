/*
 * Runs LoadingService against a fake overlay controller. The busy flag changes at once, while the
 * overlay is created and dismissed asynchronously, so the tests check `isLoading` and the overlays
 * shown separately and call `settle` before expecting an empty screen.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { fakeOverlayController, settle } from '../../../testing/fake-overlay-controller';
import { LoadingService } from './loading.service';

interface LoadingOptions {
  message: string;
  duration?: number;
}

function setup() {
  const controller = fakeOverlayController<LoadingOptions>();
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: LoadingController, useValue: controller }],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { PLEASE_WAIT: 'Please wait...' });
  translate.use('en');
  return { loading: TestBed.inject(LoadingService), controller };
}

// Restores the real clock even when the timed test fails, so that later tests do not hang on a
// frozen one.
afterEach(() => vi.useRealTimers());

describe('LoadingService', () => {
  it('shows "Please wait..." until stopLoad', async () => {
    const { loading, controller } = setup();
    await loading.load();
    expect(controller.shown().map((o) => o.options)).toEqual([{ message: 'Please wait...', duration: undefined }]);
    expect(loading.isLoading).toBe(true);
    loading.stopLoad();
    expect(loading.isLoading).toBe(false);
    await settle();
    expect(controller.shown()).toEqual([]);
  });

  it('does nothing on stopLoad without an overlay', async () => {
    const { loading, controller } = setup();
    loading.stopLoad();
    await settle();
    expect(loading.isLoading).toBe(false);
    expect(controller.create).not.toHaveBeenCalled();
  });

  it('leaves no overlay when stopLoad comes before the overlay is created', async () => {
    const { loading, controller } = setup();
    const loaded = loading.load();
    // The overlay is still only a promise here. It is created all the same and dismissed once it
    // is up, which is why one was made and none is shown.
    loading.stopLoad();
    await loaded;
    await settle();
    expect(loading.isLoading).toBe(false);
    expect(controller.made).toHaveLength(1);
    expect(controller.shown()).toEqual([]);
  });

  it('clears the screen with one stopLoad after two loads', async () => {
    const { loading, controller } = setup();
    await loading.load();
    // Reuses the overlay of the first call, so there is no second one to be left behind.
    await loading.load();
    loading.stopLoad();
    await settle();
    expect(controller.shown()).toEqual([]);
    expect(loading.isLoading).toBe(false);
  });

  it('keeps the later overlay in hand when a load follows an early stopLoad', async () => {
    const { loading, controller } = setup();
    const first = loading.load();
    loading.stopLoad();
    // The early stop has let go of the first overlay, so this load makes its own. The first one's
    // late dismissal must not reset the flag that now belongs to the second.
    const second = loading.load();
    await Promise.all([first, second]);
    await settle();
    expect(loading.isLoading).toBe(true);
    loading.stopLoad();
    await settle();
    expect(controller.shown()).toEqual([]);
    expect(loading.isLoading).toBe(false);
  });

  it('closes by itself after the given seconds', async () => {
    // Must come before the load, so that the overlay's timer runs on the fake clock.
    vi.useFakeTimers();
    const { loading, controller } = setup();
    await loading.load(2);
    expect(controller.made[0].options.duration).toBe(2000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.shown()).toEqual([]);
    // Nobody called `stopLoad`; the flag falls because the service watches for the dismissal.
    expect(loading.isLoading).toBe(false);
  });
});
