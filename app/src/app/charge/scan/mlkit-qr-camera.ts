import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { NATIVE_PLATFORM } from '../../core/native/native-platform';
import { CameraRefusedError } from './camera-refused-error';
import type { QrCamera, QrCameraEvents } from './qr-camera';

/** The page shows through to the camera behind the web view while this class is on the body. */
export const SCANNER_ACTIVE_CLASS = 'vtn-scanner-active';

const ALLOWED = ['granted', 'limited'];

/** The plugin as an injectable value, so that tests can stand in for the phone's scanner. */
export const BARCODE_SCANNER = new InjectionToken<typeof BarcodeScanner>('BarcodeScanner', {
  providedIn: 'root',
  factory: () => BarcodeScanner,
});

/** The ML Kit scanner on phones; on the web the same plugin's browser implementation (camera and BarcodeDetector). */
@Injectable({ providedIn: 'root' })
export class MlkitQrCamera implements QrCamera {
  private readonly _platform = inject(NATIVE_PLATFORM);
  private readonly _document = inject(DOCUMENT);
  private readonly _scanner = inject(BARCODE_SCANNER);
  private listeners: PluginListenerHandle[] = [];

  get canOpenSettings(): boolean {
    return this._platform.isNativePlatform();
  }

  async available(): Promise<boolean> {
    try {
      if (!(await this._scanner.isSupported()).supported) return false;
      if (this._platform.isNativePlatform()) return true;
      // Without a camera the browser's detector has nothing to look at.
      const devices = (await this._document.defaultView?.navigator.mediaDevices?.enumerateDevices()) ?? [];
      return devices.some((device) => device.kind === 'videoinput');
    } catch {
      // A phone whose build lacks the plugin answers "not implemented".
      return false;
    }
  }

  async start(view: HTMLVideoElement, events: QrCameraEvents): Promise<void> {
    await this.stop();
    const native = this._platform.isNativePlatform();
    if (native) await this.allowCamera();
    this.listeners = [
      await this._scanner.addListener('barcodesScanned', ({ barcodes }) => {
        const text = barcodes.find((barcode) => barcode.format === BarcodeFormat.QrCode && barcode.rawValue)?.rawValue;
        if (text) events.code(text);
      }),
      await this._scanner.addListener('scanError', (error) => events.failed(error)),
    ];
    try {
      if (native) this._document.body.classList.add(SCANNER_ACTIVE_CLASS);
      await this._scanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back, videoElement: view });
    } catch (error) {
      await this.stop();
      throw isRefusal(error) ? new CameraRefusedError() : error;
    }
  }

  async stop(): Promise<void> {
    this._document.body.classList.remove(SCANNER_ACTIVE_CLASS);
    const listeners = this.listeners;
    this.listeners = [];
    await Promise.allSettled([...listeners.map((listener) => listener.remove()), this._scanner.stopScan()]);
  }

  openSettings(): Promise<void> {
    return this._scanner.openSettings();
  }

  /** The plugin's own permission flow: asks once, when the phone has not been asked yet. */
  private async allowCamera(): Promise<void> {
    let { camera } = await this._scanner.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await this._scanner.requestPermissions());
    if (!ALLOWED.includes(camera)) throw new CameraRefusedError();
  }
}

/** The browser's answer when the user or the site settings refuse the camera. */
function isRefusal(error: unknown): boolean {
  return error instanceof CameraRefusedError || (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError'));
}
