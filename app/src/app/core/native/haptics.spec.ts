/*
 * Checks that a tap reaches the plugin as one medium impact, that a plugin's refusal stays inside
 * tap, and that the platform decides whether the token gives the phone's feedback.
 */
import { TestBed } from '@angular/core/testing';
import { ImpactStyle } from '@capacitor/haptics';
import { HAPTICS, PhoneHaptics } from './haptics';
import { NATIVE_PLATFORM } from './native-platform';

describe('haptics', () => {
  it('taps the phone with a short impact, and a phone without the feedback fails nothing', async () => {
    const plugin = { impact: vi.fn(async () => undefined) };
    new PhoneHaptics(plugin).tap();
    expect(plugin.impact).toHaveBeenCalledExactlyOnceWith({ style: ImpactStyle.Medium });

    const refusing = { impact: vi.fn(() => Promise.reject(new Error('not implemented'))) };
    expect(() => new PhoneHaptics(refusing).tap()).not.toThrow();
    // Gives the rejection its turn before the test ends; tap does not wait for it, so left
    // uncaught it would surface only as an unhandled rejection.
    await Promise.resolve();
  });

  it.each([
    { where: 'on a phone', native: true, taps: true },
    { where: 'in a browser, where the plugin would vibrate', native: false, taps: false },
  ])('uses the phone’s feedback only $where', ({ native, taps }) => {
    // Must precede the inject below, whose factory reads the platform.
    TestBed.configureTestingModule({
      providers: [{ provide: NATIVE_PLATFORM, useValue: { isNativePlatform: () => native, getPlatform: () => (native ? 'ios' : 'web') } }],
    });
    expect(TestBed.inject(HAPTICS) instanceof PhoneHaptics).toBe(taps);
  });
});
