/*
 * Runs the real `ToastService` and translation service against a fake overlay controller and a
 * fake clock. Each test gets its own service from `setup`, asks for toasts, and then reads
 * `controller.made` for the options a toast was created with and `controller.shown()` for what is
 * on screen. Time moves only when a test advances it, so durations are checked to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { fakeOverlayController, settle } from '../../../testing/fake-overlay-controller';
import { ToastService } from './toast.service';

/**
 * What the controller is handed, not what callers of the service pass: the texts are already
 * translated and the close label has become a button.
 */
interface ToastOptions {
  message: string;
  duration: number;
  position: string;
  color?: string;
  buttons: { text: string; role: string }[];
}

const EN = {
  CLOSE: 'Close',
  BUTTON: { OK: 'Ok' },
  TOAST: { SAVE_PROFILE: { SUCCESS: 'Profile saved' } },
  ERROR: { MESSAGE: { NO_CONFIGURATION: 'No configuration found!' } },
};

/**
 * Fake timers go in before any toast is made, so that its duration runs on the clock the tests
 * advance.
 */
function setup() {
  vi.useFakeTimers();
  const controller = fakeOverlayController<ToastOptions>();
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: ToastController, useValue: controller }],
  });
  const translate = TestBed.inject(TranslateService);
  // Without a language in use the texts would come back as their keys.
  translate.setTranslation('en', EN);
  translate.use('en');
  return { toasts: TestBed.inject(ToastService), controller };
}

// The faked clock is global and would otherwise carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('ToastService', () => {
  it('shows a success toast in green with a close button and takes it away after 1500 ms', async () => {
    const { toasts, controller } = setup();
    await toasts.successToast('TOAST.SAVE_PROFILE.SUCCESS');
    expect(controller.made[0].options).toMatchObject({
      message: 'Profile saved',
      duration: 1500,
      position: 'bottom',
      color: 'success',
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
    // Both sides of the limit: still shown at 1499 ms, gone at 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(controller.shown()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.shown()).toHaveLength(0);
  });

  it('keeps an error toast until its close button is tapped', async () => {
    const { toasts, controller } = setup();
    const toast = await toasts.errorToast('ERROR.MESSAGE.NO_CONFIGURATION');
    // `errorToast` passes options without a duration, which the service turns into 0, a toast
    // without a time limit.
    expect(controller.made[0].options).toMatchObject({ message: 'No configuration found!', duration: 0, color: 'danger' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(controller.shown()).toHaveLength(1);
    await toast!.dismiss();
    expect(controller.shown()).toHaveLength(0);
  });

  // Leaving out the options gives 3000 ms, but options without a duration, or with 0, give a toast
  // that stays. The close label falls back to `BUTTON.OK`, here "Ok".
  it.each([
    ['no options', undefined, 3000, 'Ok'],
    ['options without a duration', { color: 'danger' }, 0, 'Ok'],
    ['a zero duration', { duration: 0 }, 0, 'Ok'],
    ['its own duration and close label', { duration: 500, closeButtonText: 'CLOSE' }, 500, 'Close'],
  ])('builds a toast from %s', async (_, options, duration, close) => {
    const { toasts, controller } = setup();
    await toasts.toast('TOAST.SAVE_PROFILE.SUCCESS', options);
    expect(controller.made[0].options).toMatchObject({ duration, buttons: [{ text: close, role: 'cancel' }] });
  });

  it('shows a key missing from the catalogue as the key', async () => {
    const { toasts, controller } = setup();
    await toasts.errorToast('ERROR.NOT_IN_CATALOGUE');
    expect(controller.made[0].options.message).toBe('ERROR.NOT_IN_CATALOGUE');
  });

  it('drops toasts requested while one is on screen, and shows nothing for them later', async () => {
    const { toasts, controller } = setup();
    const first = await toasts.errorToast('ERROR.MESSAGE.NO_CONFIGURATION');
    // A dropped toast is told by `undefined`, not by a rejection.
    expect(await toasts.errorToast('ERROR.NO_INTERNET')).toBeUndefined();
    expect(await toasts.successToast('TOAST.SAVE_PROFILE.SUCCESS')).toBeUndefined();
    await first!.dismiss();
    // Lets whatever the dismissal set off run, so that a toast queued by mistake would appear in
    // `made`.
    await settle();
    expect(controller.made.map((t) => t.options.message)).toEqual(['No configuration found!']);
  });

  it('shows a new toast once the previous one has gone', async () => {
    const { toasts, controller } = setup();
    await toasts.successToast('TOAST.SAVE_PROFILE.SUCCESS');
    await vi.advanceTimersByTimeAsync(1500);
    await toasts.errorToast('ERROR.MESSAGE.NO_CONFIGURATION');
    expect(controller.shown().map((t) => t.options.message)).toEqual(['No configuration found!']);
  });

  // The service remembers its active toast only after creation, so both calls pass the check while
  // it is still unset.
  it('shows both of two toasts requested before the first is created', async () => {
    const { toasts, controller } = setup();
    const both = await Promise.all([toasts.errorToast('ERROR.MESSAGE.NO_CONFIGURATION'), toasts.successToast('TOAST.SAVE_PROFILE.SUCCESS')]);
    expect(both.every((t) => t !== undefined)).toBe(true);
    expect(controller.shown()).toHaveLength(2);
  });
});
