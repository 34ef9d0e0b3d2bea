/*
 * Drives the camera wrapper with a fake scanner plugin and a fake platform, once as a phone and
 * once as a browser. On a phone, start settles the permission, marks the body with a class and
 * scans; in the browser the plugin gets a video element instead. The fake keeps the registered
 * listeners in a map, through which the tests send plugin events and check that none stays behind
 * after a stop or a failed start.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NATIVE_PLATFORM } from '../../core/native/native-platform';
import { CameraRefusedError } from './camera-refused-error';
import { BARCODE_SCANNER, MlkitQrCamera, SCANNER_ACTIVE_CLASS } from './mlkit-qr-camera';

type Listener = (event: unknown) => void;

/**
 * The first argument is the permission state found at the start, the second the state that a
 * request would bring.
 */
function fakeScanner(camera = 'granted', afterRequest = 'granted') {
  const listeners = new Map<string, Listener>();
  return {
    listeners,
    isSupported: vi.fn(async () => ({ supported: true })),
    checkPermissions: vi.fn(async () => ({ camera })),
    requestPermissions: vi.fn(async () => ({ camera: afterRequest })),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      // One listener is kept per event name, and its handle's remove deletes it again, so the size
      // of the map shows what is still registered.
      listeners.set(name, listener);
      return { remove: vi.fn(async () => void listeners.delete(name)) };
    }),
    startScan: vi.fn(async (_options: unknown) => undefined),
    stopScan: vi.fn(async () => undefined),
    openSettings: vi.fn(async () => undefined),
  };
}

function setUp(scanner: ReturnType<typeof fakeScanner>, native: boolean, devices: { kind: string }[] = []) {
  // The property must be configurable, or the cleanup after each test could not delete it. It is
  // set on the navigator itself and outlives the TestBed.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { enumerateDevices: async () => devices } });
  TestBed.configureTestingModule({
    providers: [
      { provide: BARCODE_SCANNER, useValue: scanner },
      { provide: NATIVE_PLATFORM, useValue: { isNativePlatform: () => native, getPlatform: () => (native ? 'android' : 'web') } },
    ],
  });
  // The body comes from the injected DOCUMENT, where the tests look for the active class.
  return { camera: TestBed.inject(MlkitQrCamera), body: TestBed.inject(DOCUMENT).body };
}

const events = () => ({ code: vi.fn(), failed: vi.fn() });
const view = () => document.createElement('video');

afterEach(() => {
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

describe('MlkitQrCamera availability', () => {
  // The phone row has an empty device list and is still available, so the list of media devices
  // counts in the browser alone. There, both a detector and a video input are needed.
  it.each([
    { case: 'a phone whose scanner is supported', native: true, supported: true, devices: [], available: true },
    { case: 'a browser with a detector and a camera', native: false, supported: true, devices: [{ kind: 'videoinput' }], available: true },
    { case: 'a browser with a detector and no camera', native: false, supported: true, devices: [{ kind: 'audioinput' }], available: false },
    { case: 'a browser without a detector', native: false, supported: false, devices: [{ kind: 'videoinput' }], available: false },
  ])('$case: $available', async ({ native, supported, devices, available }) => {
    const scanner = fakeScanner();
    scanner.isSupported.mockResolvedValue({ supported });
    const { camera } = setUp(scanner, native, devices);
    expect(await camera.available()).toBe(available);
  });

  // A rejected support check must come out as false, not as an error, so that a caller can simply
  // ask whether scanning is possible.
  it('a phone build without the plugin counts as unable to scan', async () => {
    const scanner = fakeScanner();
    scanner.isSupported.mockRejectedValue(new Error('not implemented on ios'));
    const { camera } = setUp(scanner, true);
    expect(await camera.available()).toBe(false);
  });
});

describe('MlkitQrCamera on a phone', () => {
  // A camera already granted must not lead to a request. The answer "limited" is enough to start,
  // the same as "granted".
  it.each([
    { camera: 'granted', afterRequest: 'granted', asks: false },
    { camera: 'prompt', afterRequest: 'granted', asks: true },
    { camera: 'prompt-with-rationale', afterRequest: 'limited', asks: true },
  ])('starts with the camera $camera (asked: $asks)', async ({ camera: state, afterRequest, asks }) => {
    const scanner = fakeScanner(state, afterRequest);
    const { camera, body } = setUp(scanner, true);
    await camera.start(view(), events());
    expect(scanner.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(scanner.startScan).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ formats: ['QR_CODE'], lensFacing: 'BACK' }));
    expect(body.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(true);
    await camera.stop();
    // The class has to go with the scan, as it sits on the body and would otherwise outlast the
    // view that started it.
    expect(body.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(false);
    expect(scanner.stopScan).toHaveBeenCalled();
    expect(scanner.listeners.size).toBe(0);
  });

  // In the first row a request would be answered with "granted", so the refusal shows that
  // "denied" is taken as final. In the second the user is asked and says no.
  it.each([
    { camera: 'denied', afterRequest: 'granted' },
    { camera: 'prompt', afterRequest: 'denied' },
  ])('refuses without a picture when the camera is $camera, then $afterRequest', async ({ camera: state, afterRequest }) => {
    const scanner = fakeScanner(state, afterRequest);
    const { camera, body } = setUp(scanner, true);
    await expect(camera.start(view(), events())).rejects.toBeInstanceOf(CameraRefusedError);
    expect(scanner.startScan).not.toHaveBeenCalled();
    // A refused start must leave the page as it was, with no class set for a picture that never
    // comes.
    expect(body.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(false);
  });

  it('tells QR codes only, and a scanner that stops by itself', async () => {
    const scanner = fakeScanner();
    const { camera } = setUp(scanner, true);
    const told = events();
    await camera.start(view(), told);
    // One event may carry several codes. The EAN code is skipped for its format and the second
    // entry for its empty value, which leaves the third.
    scanner.listeners.get('barcodesScanned')!({
      barcodes: [
        { format: 'EAN_13', rawValue: '4006381333931' },
        { format: 'QR_CODE', rawValue: '' },
        { format: 'QR_CODE', rawValue: 'DE*VTN*ESC21' },
      ],
    });
    scanner.listeners.get('barcodesScanned')!({ barcodes: [{ format: 'EAN_13', rawValue: '4006381333931' }] });
    // Comparing the whole call list proves that the event holding just an EAN code reported
    // nothing.
    expect(told.code.mock.calls).toEqual([['DE*VTN*ESC21']]);
    scanner.listeners.get('scanError')!({ message: 'camera lost' });
    expect(told.failed).toHaveBeenCalledExactlyOnceWith({ message: 'camera lost' });
  });
});

describe('MlkitQrCamera in the browser', () => {
  it('hands the view to the plugin and asks for no permission of its own', async () => {
    // The state "prompt" would lead to a request on a phone; here it must not even be looked up.
    const scanner = fakeScanner('prompt');
    const { camera, body } = setUp(scanner, false, [{ kind: 'videoinput' }]);
    const picture = view();
    await camera.start(picture, events());
    expect(scanner.checkPermissions).not.toHaveBeenCalled();
    expect(scanner.startScan).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ videoElement: picture }));
    expect(body.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(false);
  });

  // Browsers report a blocked camera by the name of the exception. The two names that mean refusal
  // become a CameraRefusedError, while NotReadableError is passed on as the very same object, so
  // its cause is not lost.
  it.each([
    { name: 'NotAllowedError', refused: true },
    { name: 'SecurityError', refused: true },
    { name: 'NotReadableError', refused: false },
  ])('a camera that fails with $name: refused $refused, and nothing left listening', async ({ name, refused }) => {
    const scanner = fakeScanner();
    const failure = new DOMException('no', name);
    scanner.startScan.mockRejectedValue(failure);
    const { camera } = setUp(scanner, false, [{ kind: 'videoinput' }]);
    // The promise is kept without awaiting it, because the two kinds of row expect different
    // rejections.
    const started = camera.start(view(), events());
    if (refused) await expect(started).rejects.toBeInstanceOf(CameraRefusedError);
    else await expect(started).rejects.toBe(failure);
    // The caller gets a rejection and may never call stop, so start itself has to remove its
    // listeners and stop the scanner.
    expect(scanner.listeners.size).toBe(0);
    expect(scanner.stopScan).toHaveBeenCalled();
  });
});
