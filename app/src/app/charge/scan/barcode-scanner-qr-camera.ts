import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LoggerService } from '../../core/log/logger.service';
import { NATIVE_PLATFORM } from '../../core/native/native-platform';
import type { QrCamera, ScanOutcome } from './qr-camera';
import { watchScannerDialog } from './web-scanner-dialog';

type ScannerModule = Pick<
  typeof import('@capacitor/barcode-scanner'),
  'CapacitorBarcodeScanner' | 'CapacitorBarcodeScannerTypeHint' | 'CapacitorBarcodeScannerCameraDirection'
>;

/** The plugin, fetched with the first scan: its web scanner brings a decoder that the home screen must not wait for. */
export const BARCODE_SCANNER = new InjectionToken<() => Promise<ScannerModule>>('BarcodeScanner', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/barcode-scanner'),
});

/** The plugin's codes on phones for a scan the user closed and for a camera the phone keeps from the app. */
const CANCELLED = 'OS-PLUG-BARC-0006';
const CAMERA_REFUSED = 'OS-PLUG-BARC-0007';

/**
 * What the plugin's web scanner asks of the camera. It does not report a camera it cannot open, so
 * the browser is asked first: a refusal, or a camera that cannot give that picture, shows before its dialog.
 */
const WEB_CAMERA: MediaStreamConstraints = { video: { facingMode: 'environment', height: { min: 576 } } };

/** `@capacitor/barcode-scanner`: the phone's own scanner screen, and in a browser the plugin's camera dialog. */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerQrCamera implements QrCamera {
  private readonly _platform = inject(NATIVE_PLATFORM);
  private readonly _document = inject(DOCUMENT);
  private readonly _loadScanner = inject(BARCODE_SCANNER);
  private readonly _translate = inject(TranslateService);
  private readonly _logger = inject(LoggerService);

  async available(): Promise<boolean> {
    const native = this._platform.isNativePlatform();
    const devices = this._document.defaultView?.navigator.mediaDevices;
    // Phones bring the scanner's own camera access; their web view need not list the camera.
    if (!devices?.enumerateDevices) return native;
    try {
      return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
    } catch {
      return native;
    }
  }

  async scan(): Promise<ScanOutcome> {
    const native = this._platform.isNativePlatform();
    if (!native) {
      const unfit = await this.askBrowserForCamera();
      if (unfit) return unfit;
    }
    const dialog = native ? undefined : watchScannerDialog(this._document, { dialog: this.text('SCAN.BUTTON'), close: this.text('BUTTON.CANCEL') });
    try {
      const plugin = await this._loadScanner();
      const scanned = plugin.CapacitorBarcodeScanner.scanBarcode({
        hint: plugin.CapacitorBarcodeScannerTypeHint.QR_CODE,
        cameraDirection: plugin.CapacitorBarcodeScannerCameraDirection.BACK,
        scanInstructions: this.text('SCAN.HINT'),
        cancelButtonAccessibilityLabel: this.text('BUTTON.CANCEL'),
        torchButtonOnAccessibilityLabel: this.text('SCAN.TORCH_OFF'),
        torchButtonOffAccessibilityLabel: this.text('SCAN.TORCH_ON'),
      });
      const { ScanResult } = await (dialog ? Promise.race([scanned, dialog.abandoned.then(() => Promise.reject(new ScannerAbandoned()))]) : scanned);
      return ScanResult ? { kind: 'code', text: ScanResult } : { kind: 'failed' };
    } catch (error) {
      const outcome = native ? phoneOutcome(error) : webOutcome(error);
      if (outcome.kind === 'failed') this._logger.warn('The scanner stopped', error);
      return outcome;
    } finally {
      dialog?.end();
    }
  }

  /** A refused or unfit camera as the outcome of the scan; nothing when the scanner may open. */
  private async askBrowserForCamera(): Promise<ScanOutcome | undefined> {
    try {
      const stream = await this._document.defaultView!.navigator.mediaDevices.getUserMedia(WEB_CAMERA);
      stream.getTracks().forEach((track) => track.stop());
      return undefined;
    } catch (error) {
      if (isRefusal(error)) return { kind: 'refused' };
      this._logger.warn('The camera did not start', error);
      return { kind: 'failed' };
    }
  }

  private text(key: string): string {
    return this._translate.instant(key) as string;
  }
}

function phoneOutcome(error: unknown): ScanOutcome {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (code === CANCELLED) return { kind: 'cancelled' };
  if (code === CAMERA_REFUSED) return { kind: 'refused' };
  return { kind: 'failed' };
}

/** The web scanner's camera did not start, and its dialog was taken down without it. */
class ScannerAbandoned extends Error {
  constructor() {
    super('the scanner did not start');
  }
}

/** The web scanner fails with an Error only when its close button is pressed, and with the decoder's text otherwise. */
function webOutcome(error: unknown): ScanOutcome {
  if (error instanceof ScannerAbandoned) return { kind: 'failed' };
  return error instanceof Error && /cancel/i.test(error.message) ? { kind: 'cancelled' } : { kind: 'failed' };
}

/** The browser's answer when the user or the site settings refuse the camera. */
function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
}
