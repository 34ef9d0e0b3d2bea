/*
 * Drives the camera with the plugin, the browser's media devices and the logger replaced by fakes,
 * on a phone or in a browser as `setUp` is told. On a phone the plugin is called directly, and its
 * error codes decide the outcome. In a browser the camera is requested first, and the plugin runs
 * only if that succeeds. The dialog watcher is not replaced, so the test of a stuck scanner works
 * on real DOM elements under fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { LoggerService } from '../../core/log/logger.service';
import { NATIVE_PLATFORM } from '../../core/native/native-platform';
import { BARCODE_SCANNER, BarcodeScannerQrCamera } from './barcode-scanner-qr-camera';
import { GIVE_UP_MS } from './web-scanner-dialog';

/** The plugin's error as Capacitor hands it to the web view: a message and the plugin's code. */
const pluginError = (code: string) => Object.assign(new Error('scan ended'), { code });

/**
 * The defaults describe a phone with no listed devices and a camera that opens with no tracks, so
 * each test names only what differs.
 */
function setUp({ native = true, devices = [] as { kind: string }[], camera = async () => ({ getTracks: () => [] as { stop(): void }[] }) } = {}) {
  const scanBarcode = vi.fn(async (_options: unknown) => ({ ScanResult: 'DE*VTN*ESC21', format: 0 }));
  const getUserMedia = vi.fn(camera);
  // `configurable` lets `afterEach`, and the cases without camera access, delete the property
  // again.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { enumerateDevices: async () => devices, getUserMedia } });
  const logger = { warn: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: NATIVE_PLATFORM, useValue: { isNativePlatform: () => native, getPlatform: () => (native ? 'ios' : 'web') } },
      { provide: LoggerService, useValue: logger },
      {
        provide: BARCODE_SCANNER,
        // Stands in for the lazy import. The enum numbers only have to come back unchanged, as
        // `hint: 0` and `cameraDirection: 1` in the call checked below.
        useValue: async () => ({
          CapacitorBarcodeScanner: { scanBarcode },
          CapacitorBarcodeScannerTypeHint: { QR_CODE: 0 },
          CapacitorBarcodeScannerCameraDirection: { BACK: 1 },
        }),
      },
    ],
  });
  return { camera: TestBed.inject(BarcodeScannerQrCamera), scanBarcode, getUserMedia, logger };
}

afterEach(() => {
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

describe('BarcodeScannerQrCamera', () => {
  // The device list decides wherever it can be read. Without one, the platform does: a phone can
  // scan, a browser cannot.
  it.each([
    { case: 'a phone with a camera', native: true, devices: [{ kind: 'videoinput' }], available: true },
    { case: 'a phone whose web view has no camera access of its own', native: true, devices: undefined, available: true },
    { case: 'a browser with a camera', native: false, devices: [{ kind: 'audioinput' }, { kind: 'videoinput' }], available: true },
    { case: 'a browser without a camera', native: false, devices: [{ kind: 'audioinput' }], available: false },
    { case: 'a browser without camera access at all', native: false, devices: undefined, available: false },
  ])('$case can scan: $available', async ({ native, devices, available }) => {
    const { camera } = setUp({ native, devices: devices ?? [] });
    // An undefined list means no `mediaDevices` at all, which differs from an empty list. The
    // property can go after the service is created because `available` looks it up on each call.
    if (!devices) delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    expect(await camera.available()).toBe(available);
  });

  it("reads a QR code with the phone's scanner, told in the app's words", async () => {
    const { camera, scanBarcode, getUserMedia } = setUp();
    expect(await camera.scan()).toEqual({ kind: 'code', text: 'DE*VTN*ESC21' });
    // No translations are loaded, so each text comes back as its key.
    expect(scanBarcode).toHaveBeenCalledExactlyOnceWith({
      hint: 0,
      cameraDirection: 1,
      scanInstructions: 'SCAN.HINT',
      cancelButtonAccessibilityLabel: 'BUTTON.CANCEL',
      torchButtonOnAccessibilityLabel: 'SCAN.TORCH_OFF',
      torchButtonOffAccessibilityLabel: 'SCAN.TORCH_ON',
    });
    // The phone's scanner asks for the camera itself.
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  // Two codes have an outcome of their own; another code, or an error with none, ends as failed.
  // Only failed scans are logged, since closing the scanner or refusing the camera is the user's
  // choice.
  it.each([
    { case: 'closed by the user', error: pluginError('OS-PLUG-BARC-0006'), outcome: 'cancelled', logged: false },
    { case: 'kept from the camera', error: pluginError('OS-PLUG-BARC-0007'), outcome: 'refused', logged: false },
    { case: 'stopped by an error', error: pluginError('OS-PLUG-BARC-0004'), outcome: 'failed', logged: true },
    { case: 'missing from the build', error: new Error('not implemented'), outcome: 'failed', logged: true },
  ])('a phone scan $case ends $outcome', async ({ error, outcome, logged }) => {
    const { camera, scanBarcode, logger } = setUp();
    scanBarcode.mockRejectedValueOnce(error);
    expect(await camera.scan()).toEqual({ kind: outcome });
    expect(logger.warn).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  describe('in a browser', () => {
    it('asks for the camera as the scanner will, lets it go, and then scans', async () => {
      const stop = vi.fn();
      const { camera, scanBarcode, getUserMedia } = setUp({ native: false, camera: async () => ({ getTracks: () => [{ stop }] }) });
      expect(await camera.scan()).toEqual({ kind: 'code', text: 'DE*VTN*ESC21' });
      expect(getUserMedia).toHaveBeenCalledExactlyOnceWith({ video: { facingMode: 'environment', height: { min: 576 } } });
      // The stream served only as a test of access, so its tracks must be stopped before the
      // scanner opens the camera for itself.
      expect(stop).toHaveBeenCalled();
      // Vitest numbers calls across all mocks, so the two orders can be compared.
      expect(getUserMedia.mock.invocationCallOrder[0]).toBeLessThan(scanBarcode.mock.invocationCallOrder[0]);
    });

    // The outcome hangs on the name of the `DOMException`: the first two names count as a refusal,
    // any other as a failure.
    it.each([
      { case: 'refused by the user', name: 'NotAllowedError', outcome: 'refused' },
      { case: 'refused by the site settings', name: 'SecurityError', outcome: 'refused' },
      { case: 'unable to give the picture', name: 'OverconstrainedError', outcome: 'failed' },
      { case: 'busy in another app', name: 'NotReadableError', outcome: 'failed' },
    ])('a camera $case ends $outcome before the scanner opens', async ({ name, outcome }) => {
      const { camera, scanBarcode } = setUp({ native: false, camera: () => Promise.reject(new DOMException('no', name)) });
      expect(await camera.scan()).toEqual({ kind: outcome });
      // The outcome is returned before the plugin is even loaded.
      expect(scanBarcode).not.toHaveBeenCalled();
    });

    it('ends failed when the driver closes a dialog whose camera never starts, which the plugin itself would leave open', async () => {
      vi.useFakeTimers();
      try {
        const { camera, scanBarcode } = setUp({ native: false });
        // The plugin's dialog, shown; its scanner stays in its start and never answers.
        scanBarcode.mockImplementationOnce(() => {
          const dialog = document.body.appendChild(document.createElement('div'));
          dialog.id = 'cap-os-barcode-scanner-container-dialog';
          dialog.appendChild(document.createElement('span')).id = 'cap-os-barcode-scanner-close-button';
          dialog.style.display = 'block';
          (window as { OSBarcodeWebScanner?: unknown }).OSBarcodeWebScanner = { getState: () => 1, isScanning: false };
          // This promise never settles, so only the watcher's `abandoned` promise can end the race
          // inside `scan`.
          return new Promise(() => undefined);
        });
        // Not awaited yet: the scan cannot end until the button is pressed and the clock has moved
        // on.
        const outcome = camera.scan();
        // Moves no time, but lets the camera request and the plugin's loading finish, so that the
        // dialog exists before the click.
        await vi.advanceTimersByTimeAsync(0);
        document.getElementById('cap-os-barcode-scanner-close-button')!.click();
        // Goes 100 ms past the watcher's limit, so the give-up has surely come due.
        await vi.advanceTimersByTimeAsync(GIVE_UP_MS + 100);
        expect(await outcome).toEqual({ kind: 'failed' });
        expect(document.getElementById('cap-os-barcode-scanner-container-dialog')!.style.display).toBe('none');
      } finally {
        // Done in `finally` so that a failed expectation leaves no fake clock, dialog or global
        // behind for the next test.
        delete (window as { OSBarcodeWebScanner?: unknown }).OSBarcodeWebScanner;
        document.body.innerHTML = '';
        vi.useRealTimers();
      }
    });

    // An `Error` whose message speaks of cancelling counts as closed by the user; the decoder's
    // failure arrives as a plain string and so ends as failed.
    it.each([
      { case: 'closed with its close button', error: new Error('Couldn’t scan because the process was cancelled.'), outcome: 'cancelled' },
      { case: 'stopped by its decoder', error: 'Camera streaming not supported by the browser.', outcome: 'failed' },
    ])('the scanner $case ends $outcome', async ({ error, outcome }) => {
      const { camera, scanBarcode } = setUp({ native: false });
      scanBarcode.mockRejectedValueOnce(error);
      expect(await camera.scan()).toEqual({ kind: outcome });
    });
  });
});
